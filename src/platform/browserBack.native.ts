// Android: the back key reaches the overlay's Modal (`onRequestClose`); there is no
// browser history to keep in step.
export function useCloseOnBrowserBack(_open: boolean, _close: (() => void) | undefined): void {}
