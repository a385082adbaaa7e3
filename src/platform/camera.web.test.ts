// The browser form of the camera, whichever target the test runs under: the file is
// named with its extension so that the Android target does not pick camera.native.tsx,
// and taken as it is, past the scripted camera that jest.setup puts in its place.
const { requestCameraAccess } = jest.requireActual<typeof import('./camera')>('./camera.tsx');

function browserError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

function browserWith(mediaDevices: object | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices }, configurable: true, writable: true });
}

describe('camera access in the browser', () => {
  it('is granted when the front camera opens, and the probe stream is closed again', async () => {
    const stop = jest.fn();
    const getUserMedia = jest.fn(async () => ({ getTracks: () => [{ stop }, { stop }] }));
    browserWith({ getUserMedia });
    expect(await requestCameraAccess()).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ video: expect.objectContaining({ facingMode: 'user' }) }));
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the user refuses', 'NotAllowedError', 'refused'],
    ['the page may not ask', 'SecurityError', 'refused'],
    ['there is no camera', 'NotFoundError', 'unavailable'],
    ['no camera fits', 'OverconstrainedError', 'unavailable'],
    ['the camera is busy', 'NotReadableError', 'unavailable'],
  ])('%s: %s gives "%s"', async (_case, name, answer) => {
    browserWith({ getUserMedia: jest.fn(async () => Promise.reject(browserError(name))) });
    expect(await requestCameraAccess()).toBe(answer);
  });

  it('a browser without a camera API is "unavailable"', async () => {
    browserWith(undefined);
    expect(await requestCameraAccess()).toBe('unavailable');
  });
});
