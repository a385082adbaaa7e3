/*
 * Drives the picture viewer the way a user does, through its labels, and checks the counter and
 * the arrows at both ends of the list. Closing is only reported to a mock, so the test itself
 * changes `visible` by rerendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ImageViewer } from './ImageViewer';

describe('image viewer', () => {
  it('starts at the first picture, moves with the arrows, and starts again at a new opening', () => {
    // The same array goes into every render of this test, so only the change of `visible` can send
    // the viewer back to the first picture.
    const images = ['http://x/a.png', 'http://x/b.png', 'http://x/c.png'];
    const close = jest.fn();
    const view = render(<ImageViewer images={images} visible onRequestClose={close} />);
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(screen.queryByLabelText('Imagem anterior')).toBeNull();
    fireEvent.press(screen.getByLabelText('Próxima imagem'));
    fireEvent.press(screen.getByLabelText('Próxima imagem'));
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(screen.queryByLabelText('Próxima imagem')).toBeNull();
    fireEvent.press(screen.getByLabelText('Fechar'));
    expect(close).toHaveBeenCalledTimes(1);

    view.rerender(<ImageViewer images={images} visible={false} onRequestClose={close} />);
    // The pattern matches the counter at any position out of three.
    expect(screen.queryByText(/\/ 3/)).toBeNull();
    view.rerender(<ImageViewer images={images} visible onRequestClose={close} />);
    expect(screen.getByText('1 / 3')).toBeTruthy();
  });

  it('a single picture has no arrows and no counter', () => {
    render(<ImageViewer images={['http://x/a.png']} visible onRequestClose={jest.fn()} />);
    expect(screen.getByLabelText('Imagem 1 de 1')).toBeTruthy();
    expect(screen.queryByText('1 / 1')).toBeNull();
    expect(screen.queryByLabelText('Próxima imagem')).toBeNull();
  });
});
