// The socket as it is, past the stand-in that jest.setup puts in its place.
const { openSocket } = jest.requireActual<typeof import('./socket')>('./socket');

/**
 * One shared object stands for the client's socket. Its `connected` is true from the start, so a
 * false from `openSocket`'s socket can only mean the client is not attached yet.
 */
const mockReal = {
  connected: true,
  on: jest.fn(),
  emit: jest.fn(),
  removeAllListeners: jest.fn(),
  disconnect: jest.fn(),
  connect: jest.fn(),
};
jest.mock('socket.io-client', () => ({ io: jest.fn(() => mockReal) }));
const { io } = jest.requireMock<{ io: jest.Mock }>('socket.io-client');

const { firstScreenShown } = jest.requireActual<typeof import('./startup')>('./startup');

/**
 * A timer turn lets the pending promise callbacks run first, among them the one that calls `io`.
 */
const loaded = () => new Promise((resolve) => setTimeout(resolve, 0));
const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

// Clears the recorded calls but keeps the implementations, so `io` still returns `mockReal`.
beforeEach(() => jest.clearAllMocks());

// First in the file: the start is going on until this case ends it.
it("the client loads only once the start's first screen is shown", async () => {
  const socket = openSocket('http://127.0.0.1:4000', {});
  await loaded();
  expect(io).not.toHaveBeenCalled();
  // The start stays over for the cases below, which therefore wait for `loaded` alone.
  firstScreenShown();
  await painted();
  await loaded();
  expect(io).toHaveBeenCalledTimes(1);
  socket.disconnect();
});

describe('the realtime socket, whose client loads on the first connection', () => {
  it('hands the listeners and emits made while loading to the client, in order, then passes straight through', async () => {
    const socket = openSocket('http://127.0.0.1:4000', { transports: ['websocket'] });
    const onConnect = () => {};
    const onMessage = () => {};
    socket.on('connect', onConnect);
    socket.emit('send-user-typing', { to: 'b' });
    socket.on('new-message', onMessage);
    expect(socket.connected).toBe(false);
    await loaded();
    expect(io).toHaveBeenCalledWith('http://127.0.0.1:4000', { transports: ['websocket'] });
    // Listeners and emits wait in separate queues, and listeners are handed over first. Order is
    // kept within each queue: "new-message" was added after the emit, yet is attached before it is
    // sent.
    expect(mockReal.on.mock.calls).toEqual([
      ['connect', onConnect],
      ['new-message', onMessage],
    ]);
    expect(mockReal.emit.mock.calls).toEqual([['send-user-typing', { to: 'b' }]]);
    expect(socket.connected).toBe(true);
    // The client is attached now, so this emit reaches it at once, with no wait.
    socket.emit('send-user-message', { content: 'oi' });
    expect(mockReal.emit).toHaveBeenLastCalledWith('send-user-message', { content: 'oi' });
  });

  it('opens no connection when it is closed before the client has loaded', async () => {
    const socket = openSocket('http://127.0.0.1:4000', {});
    socket.on('connect', () => {});
    socket.emit('send-user-typing', {});
    socket.removeAllListeners();
    // Closing sets a flag that is read once the client has loaded, before `io` is called; that is
    // why no connection opens at all.
    socket.disconnect();
    await loaded();
    expect(io).not.toHaveBeenCalled();
  });
});
