// The chat channel: Socket.IO on the service's own HTTP server. A socket is
// authenticated once, at connection, by its session token; every message is
// stored with the sender the token names and announced to both users.
import type { FastifyInstance } from 'fastify';
import { createAdapter } from '@socket.io/redis-adapter';
import { Server, type Socket } from 'socket.io';

import { SESSION_ENDED_EVENT, SESSION_REFUSED, type SendMessageAck } from '../../src/services/types';

import { sessionPolicyOf, tokenHashOf, userIdForSession } from './auth';
import { chatRefusal } from './chatRules';
import type { Queries } from './data/schema';
import type { SharedState } from './shared';
import type {} from './limiters';
import {
  loadChatUser,
  MAX_MESSAGE_LENGTH,
  storeMessageOnce,
  toMessageRecord,
  type ChatUser,
  type MessageRecord,
  type MessageRow,
} from './messages';
import { userRoom } from './rooms';
import { boundSockets } from './socketBounds';
import { findUserRow } from './users';

export const realtimeTexts = {
  sessionInvalid: 'Sessão inválida. Entre novamente.',
  invalidMessage: 'Mensagem inválida.',
  messageTooLong: 'Mensagem longa demais.',
  userNotFound: 'Usuário não encontrado.',
  chatWithYourself: 'Você não pode conversar com você mesmo.',
  failed: 'Não foi possível enviar a mensagem.',
  tooFast: 'Muitas mensagens seguidas. Aguarde um pouco.',
} as const;

export interface Realtime {
  /** Null until the channel is attached. */
  io: Server | null;
  /** Stops the checks of the connections' bounds. */
  stopBounds?: () => void;
  /** Stops the sweep of sockets whose sessions ended. */
  stopSweep?: () => void;
}

/** How often the open sockets' sessions are checked again (an idle one expires without a send). */
export const SESSION_SWEEP_MS = 60_000;

declare module 'fastify' {
  interface FastifyInstance {
    realtime: Realtime;
  }
}

type Ack = (answer: SendMessageAck) => void;
type TypingAck = (answer: { success: boolean; error?: string }) => void;


function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The acknowledgement callback, when the client asked for one. */
function ackOf<T extends Ack | TypingAck>(args: unknown[]): T {
  const last = args[args.length - 1];
  return (typeof last === 'function' ? last : () => {}) as T;
}

/** An optional client id: absent, or text of 1 to 64 letters, digits and dashes (a UUID). */
function clientIdOf(payload: unknown): { clientId?: string } | { error: string } {
  const clientId = isRecord(payload) ? payload.clientId : undefined;
  if (clientId === undefined || clientId === null) return {};
  if (typeof clientId !== 'string' || !/^[A-Za-z0-9-]{1,64}$/.test(clientId)) return { error: realtimeTexts.invalidMessage };
  return { clientId };
}

/** The refusal of a message over the user's allowance, with the seconds until it has room again. */
function tooFast(retryAfter: number): SendMessageAck {
  return { success: false, error: realtimeTexts.tooFast, retryAfter };
}

/** A stored message as the app receives it, with both users' records. */
async function messageRecordOf(app: FastifyInstance, row: MessageRow): Promise<MessageRecord> {
  const origin = app.contentHost.origin;
  const users = new Map<string, ChatUser | { _id: string }>();
  for (const id of new Set([row.sender_id, row.recipient_id])) users.set(id, (await loadChatUser(app.data, id, origin)) ?? { _id: id });
  return toMessageRecord(row, origin, (id) => users.get(id) ?? { _id: id });
}

/**
 * Sends a stored message as "new-message" to every socket of both users. A resend of a
 * stored message is not announced again: those sockets had it, or reload it on reconnecting.
 */
export async function announceMessage(app: FastifyInstance, row: MessageRow): Promise<MessageRecord> {
  const message = await messageRecordOf(app, row);
  // One emit to both rooms: a socket in both is sent the event once.
  app.realtime.io?.to([userRoom(row.sender_id), userRoom(row.recipient_id)]).emit('new-message', { message });
  return message;
}

/** The partner a payload names, checked: an existing user other than the sender. */
async function partnerOf(db: Queries, senderId: string, payload: unknown): Promise<{ id: string } | { error: string }> {
  const chatId = isRecord(payload) ? payload.chatId : undefined;
  if (typeof chatId !== 'string' || chatId === '' || chatId.length > 64) return { error: realtimeTexts.invalidMessage };
  if (chatId === senderId) return { error: realtimeTexts.chatWithYourself };
  if (!(await findUserRow(db, chatId))) return { error: realtimeTexts.userNotFound };
  return { id: chatId };
}

/**
 * Closes the sockets of a user's ended sessions (all of the user's when no hashes are
 * given): a socket lives on its token, and an ended session must not keep sending.
 */
export async function disconnectSessions(app: FastifyInstance, userId: string, tokenHashes?: readonly string[]): Promise<void> {
  const io = app.realtime.io;
  if (!io) return;
  const ended = tokenHashes ? new Set(tokenHashes) : null;
  for (const socket of await io.in(userRoom(userId)).fetchSockets()) {
    if (ended && !ended.has(String(socket.data.tokenHash))) continue;
    socket.emit(SESSION_ENDED_EVENT, {});
    socket.disconnect(true);
  }
}

/**
 * Closes this instance's sockets whose session no longer holds (gone idle, or ended
 * where no event reached): a socket that only listens must not go on receiving.
 */
export async function sweepEndedSessions(app: FastifyInstance): Promise<number> {
  const io = app.realtime.io;
  if (!io) return 0;
  let closed = 0;
  for (const socket of [...io.of('/').sockets.values()]) {
    const userId = await userIdForSession(app.data, String(socket.data.tokenHash), sessionPolicyOf(app));
    if (userId === String(socket.data.userId)) continue;
    socket.emit(SESSION_ENDED_EVENT, {});
    socket.disconnect(true);
    closed += 1;
  }
  return closed;
}

/** Whether the socket's session still holds (it may have ended or gone idle since the socket opened); closes it when not. */
async function sessionHolds(app: FastifyInstance, socket: Socket, userId: string, ack: Ack | TypingAck): Promise<boolean> {
  if ((await userIdForSession(app.data, String(socket.data.tokenHash), sessionPolicyOf(app))) === userId) return true;
  ack({ success: false, error: realtimeTexts.sessionInvalid });
  socket.emit(SESSION_ENDED_EVENT, {});
  socket.disconnect(true);
  return false;
}

function onSocket(app: FastifyInstance, socket: Socket): void {
  const userId = String(socket.data.userId);
  void socket.join(userRoom(userId));

  socket.on('send-user-message', async (...args: unknown[]) => {
    const ack = ackOf<Ack>(args);
    // Counted per user before anything else, so a flood costs the service next to nothing.
    const wait = await app.limiters.chatMessages.take(userId);
    if (wait !== null) return ack(tooFast(wait));
    if (!(await sessionHolds(app, socket, userId, ack))) return;
    const payload = args[0];
    const partner = await partnerOf(app.data, userId, payload);
    if ('error' in partner) return ack({ success: false, error: partner.error });
    const content = isRecord(payload) ? payload.content : undefined;
    if (typeof content !== 'string' || content === '') return ack({ success: false, error: realtimeTexts.invalidMessage });
    if (content.length > MAX_MESSAGE_LENGTH) return ack({ success: false, error: realtimeTexts.messageTooLong });
    const client = clientIdOf(payload);
    if ('error' in client) return ack({ success: false, error: client.error });
    const refusal = await chatRefusal(app.data, userId, partner.id);
    if (refusal !== null) return ack({ success: false, error: refusal });
    try {
      // The sender is the socket's user; the kind of a typed message is always "normal".
      const stored = await storeMessageOnce(app.data, { senderId: userId, recipientId: partner.id, content, clientId: client.clientId });
      ack({ success: true, message: stored.repeat ? await messageRecordOf(app, stored.row) : await announceMessage(app, stored.row) });
    } catch (error) {
      app.log.error({ err: error }, 'chat message could not be stored');
      ack({ success: false, error: realtimeTexts.failed });
    }
  });

  socket.on('send-user-typing', async (...args: unknown[]) => {
    const ack = ackOf<TypingAck>(args);
    if ((await app.limiters.chatTyping.take(userId)) !== null) return ack({ success: false, error: realtimeTexts.tooFast });
    if (!(await sessionHolds(app, socket, userId, ack))) return;
    const partner = await partnerOf(app.data, userId, args[0]);
    if ('error' in partner) return ack({ success: false, error: partner.error });
    const refusal = await chatRefusal(app.data, userId, partner.id);
    if (refusal !== null) return ack({ success: false, error: refusal });
    socket.to(userRoom(partner.id)).emit('recieve-user-typing', { sender: userId });
    ack({ success: true });
  });
}

/** Declares the channel's holder; `attachRealtime` fills it once the HTTP server exists. */
export function registerRealtime(app: FastifyInstance, webOrigins: readonly string[], shared?: SharedState): void {
  app.decorate('realtime', { io: null } as Realtime);
  app.addHook('onReady', async () => {
    attachRealtime(app, webOrigins, shared);
  });
  // Open WebSockets would hold the HTTP server's close forever. Their transports are
  // closed without a disconnect packet: a client told it was disconnected by the
  // service would not reconnect by itself once the service is back.
  app.addHook('preClose', async () => {
    const io = app.realtime.io;
    if (!io) return;
    app.realtime.stopBounds?.();
    app.realtime.stopSweep?.();
    io.engine.close();
    app.realtime.io = null;
  });
}

/** Puts Socket.IO on the app's HTTP server ("/socket.io/"), checking each socket's token. */
export function attachRealtime(app: FastifyInstance, webOrigins: readonly string[], shared?: SharedState): Server {
  if (app.realtime.io) return app.realtime.io;
  const io = new Server(app.server, {
    cors: { origin: [...webOrigins] },
    serveClient: false,
    // Several instances share rooms through Redis: an emit to a user's room reaches
    // their sockets on every instance.
    ...(shared ? { adapter: createAdapter(shared.pub, shared.sub, { key: shared.channel }) } : {}),
  });
  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const tokenHash = tokenHashOf(isRecord(auth) ? auth.token : undefined);
    // The app tells a refused session from a failed connection by the status in `data`.
    const refuse = () => next(Object.assign(new Error(realtimeTexts.sessionInvalid), { data: { status: SESSION_REFUSED } }));
    if (tokenHash === null) return refuse();
    userIdForSession(app.data, tokenHash, sessionPolicyOf(app)).then(
      (userId) => {
        if (userId === null) return refuse();
        socket.data.userId = userId;
        socket.data.tokenHash = tokenHash;
        next();
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'socket session could not be checked');
        next(new Error(realtimeTexts.failed));
      },
    );
  });
  io.on('connection', (socket) => onSocket(app, socket));
  app.realtime.stopBounds = boundSockets(app, io);
  const sweep = setInterval(() => {
    sweepEndedSessions(app).catch((error: unknown) => app.log.error({ err: error }, 'session sweep failed'));
  }, SESSION_SWEEP_MS);
  sweep.unref();
  app.realtime.stopSweep = () => clearInterval(sweep);
  app.realtime.io = io;
  return io;
}
