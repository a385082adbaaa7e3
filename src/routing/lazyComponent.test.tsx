/*
 * Checks when a lazy component asks for its code and what is drawn meanwhile. The load functions
 * are mocks, so their call counts show that drawing, drawing again and preloading share one load.
 * The dialog cases also depend on the start-up queue, which this file shares, so their order
 * matters.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { firstScreenShown } from '../platform/startup';
import { lazyComponent } from './lazyComponent';

describe('lazyComponent', () => {
  it('draws the fallback, then the loaded component with its props', async () => {
    // Receives the promise's resolver once load is called, so the test decides when the code
    // arrives and can see the fallback first. The empty function only gives the variable a value
    // until then.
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

// One start per test file (the module holds the start's queue): the first case runs
// while it is going on, the second ends it.
describe('a lazy dialog drawn hidden until opened', () => {
  type DialogProps = { show: boolean };
  function dialog() {
    // Draws text even when hidden, so a test can tell a dialog drawn hidden from one not drawn at
    // all.
    const load = jest.fn(async () => ({ Dialog: ({ show }: DialogProps) => <Text>{show ? 'aberto' : 'escondido'}</Text> }));
    return { Lazy: lazyComponent(load, (m) => m.Dialog, null, (props: DialogProps) => props.show), load };
  }

  it('opened while the app starts, it loads and draws at once', async () => {
    const { Lazy, load } = dialog();
    const { rerender } = render(<Lazy show={false} />);
    expect(screen.queryByText('escondido')).toBeNull();
    expect(load).not.toHaveBeenCalled();
    rerender(<Lazy show />);
    expect(await screen.findByText('aberto')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hidden while the app starts, it is neither drawn nor loaded until the start is over', async () => {
    const { Lazy, load } = dialog();
    render(<Lazy show={false} />);
    expect(screen.queryByText('escondido')).toBeNull();
    expect(load).not.toHaveBeenCalled();
    // Ends the start for the whole file. The queued load and the drawing that follows both ask for
    // the code, yet share one promise, hence the single call below.
    firstScreenShown();
    expect(await screen.findByText('escondido')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
