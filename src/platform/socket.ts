// The realtime connection: a Socket.IO client (protocol 5) over WebSocket, the same
// library on Android and the web. Tests replace it at this boundary. The client's code
// loads when the first connection opens, outside the first download (a signed-out
// start never needs it), and not before the start's first screen is shown: a
// signed-in start draws its feed first.
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

import { log } from '../log';
import { afterFirstScreen } from './startup';

export type ConnectionOptions = Partial<ManagerOptions & SocketOptions> & Record<string, unknown>;

/** The part of a Socket.IO client socket the chat channel uses. */
export interface ChannelSocket {
  /** Whether the connection is up now. */
  readonly connected: boolean;
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  removeAllListeners(): unknown;
  disconnect(): unknown;
  connect(): unknown;
}

type Listener = (...args: unknown[]) => void;

/**
 * A socket at once, whose connection opens once the client has loaded: listeners and
 * emits made meanwhile are handed over in order, as the client itself buffers emits
 * made before it connects.
 */
export function openSocket(url: string, options: ConnectionOptions): ChannelSocket {
  let real: Socket | null = null;
  let closed = false;
  const listeners: [string, Listener][] = [];
  const emits: [string, unknown[]][] = [];
  const client = new Promise<typeof import('socket.io-client')>((resolve) => afterFirstScreen(() => resolve(import('socket.io-client'))));
  client.then(
    ({ io }) => {
      if (closed) return;
      const socket = io(url, options);
      real = socket;
      for (const [event, listener] of listeners) socket.on(event, listener);
      for (const [event, args] of emits) socket.emit(event, ...args);
      listeners.length = 0;
      emits.length = 0;
    },
    (error: unknown) => log.error('realtime: could not load the client', error),
  );
  return {
    get connected() {
      return real?.connected ?? false;
    },
    on(event, listener) {
      if (real) real.on(event, listener);
      else listeners.push([event, listener]);
      return this;
    },
    emit(event, ...args) {
      if (real) real.emit(event, ...args);
      else emits.push([event, args]);
      return this;
    },
    removeAllListeners() {
      listeners.length = 0;
      real?.removeAllListeners();
      return this;
    },
    disconnect() {
      closed = true;
      emits.length = 0;
      real?.disconnect();
      return this;
    },
    connect() {
      closed = false;
      real?.connect();
      return this;
    },
  };
}
