/*
 * Holds the loader's promise open to see the fallback first, then resolves it and checks that
 * later draws and `preload` share that one load.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from './lazyComponent';

describe('lazyComponent', () => {
  it('draws the fallback, then the loaded component with its props', async () => {
    // Starts as an empty function so it can be called before TypeScript sees an assignment; the
    // loader replaces it with the promise's real resolver when first called.
    let resolve: (module: { Hello: (props: { name: string }) => React.ReactElement }) => void = () => {};
    const load = jest.fn(() => new Promise<{ Hello: (props: { name: string }) => React.ReactElement }>((done) => (resolve = done)));
    const Lazy = lazyComponent(load, (m) => m.Hello, <Text>carregando</Text>);
    render(<Lazy name="Ana" />);
    expect(screen.getByText('carregando')).toBeTruthy();
    resolve({ Hello: ({ name }) => <Text>{`Oi ${name}`}</Text> });
    expect(await screen.findByText('Oi Ana')).toBeTruthy();
    // Loaded once, however often it is drawn or preloaded.
    render(<Lazy name="Bia" />);
    await Lazy.preload();
    expect(await screen.findByText('Oi Bia')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
