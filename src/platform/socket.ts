// The realtime connection: a Socket.IO client (protocol 5) over WebSocket, the same
// library on Android and the web. Tests replace it at this boundary.
import { io, type ManagerOptions, type SocketOptions } from 'socket.io-client';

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

export function openSocket(url: string, options: ConnectionOptions): ChannelSocket {
  return io(url, options);
}
