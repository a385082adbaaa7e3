// The realtime channel: one Socket.IO connection, authenticated with the session token,
// that turns the service's events into chat actions and the chat sends into emits.
import type { Middleware, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { REHYDRATE } from 'redux-persist';

import { Config } from '../config';
import { log } from '../log';
import { openSocket as openPlatformSocket, type ChannelSocket, type ConnectionOptions } from '../platform/socket';
import { sessionRefused } from '../services/api';
import { SESSION_ENDED_EVENT, SESSION_REFUSED, type ChannelAuth, type ChatMessage, type OutgoingChatMessage } from '../services/types';
import {
  connectionEstablished,
  connectionFailed,
  fetchUserChat,
  fetchUsersIChatted,
  listEntryOf,
  messageAcknowledged,
  messageDeferred,
  messageFailed,
  messagesReceived,
  retryMessage,
  sendUserMessage,
  sendUserTyping,
  setSomeoneIsTyping,
  startConnecting,
  type ReceivedMessage,
} from './chat';
import { ACK_TIMEOUT_MS, nextToSend, SEND_FAILED_TEXT, type OutboxEntry } from './outbox';
import { selectMyId, selectToken } from './session';
import { healSocialLists, socialHandlers } from './socialChannel';
import { accountDeleted, logout, passwordWasReset, removeUser, sessionExpired, setUser } from './user';
import type { NotificationSounds } from './sounds';
import type { RootState } from './store';
import { isRecord, narrowChatMessage, narrowSendAck } from '../services/narrow';

export const TYPING_SHOWS_MS = 3000;

/** The saved record has been restored (redux-persist's own action). */
function isRestored(action: unknown): boolean {
  return isRecord(action) && action.type === REHYDRATE;
}

export type { ChannelSocket };
export type SocketOpener = (url: string, options: ConnectionOptions) => ChannelSocket;

export interface ChatMiddlewareDeps {
  sounds: NotificationSounds;
  /** Opens the connection; tests and benchmarks pass their own. */
  openSocket?: SocketOpener;
}

/**
 * `showOnline` gives the "Aparecer online" switch as it stands at each (re)connection:
 * it travels with the handshake, so the service never announces a user who hid.
 */
export function connectionOptions(token: string, showOnline?: () => boolean): ConnectionOptions {
  const handshake = (): ChannelAuth => (showOnline ? { token, showOnline: showOnline() } : { token });
  return {
    transports: ['websocket'],
    upgrade: false,
    auth: showOnline ? (answer: (data: object) => void) => answer(handshake()) : handshake(),
    reconnection: true,
    forceNew: false,
    withCredentials: true,
    // Ignored by the WebSocket transport; kept for services that read it.
    origins: '*',
  };
}

type ChannelDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;

/** A "new-message" payload whose message has a sender, a recipient and a text; anything else is refused. */
export function incomingMessage(payload: unknown): ChatMessage | null {
  return isRecord(payload) ? narrowChatMessage(payload.message) : null;
}

export function createChatMiddleware({ sounds, openSocket = openPlatformSocket }: ChatMiddlewareDeps): Middleware<object, RootState, ChannelDispatch> {
  // The connection and the token it was opened with.
  let connection: { socket: ChannelSocket; userId: string } | null = null;

  return (api) => {
    const playSound = () => {
      try {
        sounds.play(api.getState().user.userSessionData.notificationSound);
      } catch (error) {
        log.error('chat: notification sound failed', error);
      }
    };

    // A connection belongs to the user signed in when it was opened: while another user
    // (or nobody) is signed in, its events are dropped and nothing is sent through it.
    const signedInId = () => selectMyId(api.getState());

    // The sender: one message out at a time, in outbox order, so the order holds and a
    // resend after a lost answer is the only copy out. It runs while the connection is up.
    let inFlight: { clientId: string; chatId: string; content: string; timer: ReturnType<typeof setTimeout> } | null = null;
    let wake: ReturnType<typeof setTimeout> | null = null;

    const stopSending = () => {
      if (inFlight) clearTimeout(inFlight.timer);
      inFlight = null;
      if (wake) clearTimeout(wake);
      wake = null;
    };

    const onAck = (attempt: NonNullable<typeof inFlight>, entry: OutboxEntry, answer: unknown) => {
      const current = inFlight === attempt;
      if (current) stopSending();
      // The account that wrote it may have signed out meanwhile.
      if (signedInId() !== entry.owner) return;
      const ack = narrowSendAck(answer);
      // A success that comes late still counts: the service has the message.
      if (ack?.success) api.dispatch(messageAcknowledged({ clientId: entry.clientId, message: ack.message }));
      else if (current && ack?.retryAfter !== undefined) {
        api.dispatch(messageDeferred({ clientId: entry.clientId, error: ack.error, notBefore: Date.now() + ack.retryAfter * 1000 }));
      } else if (current) api.dispatch(messageFailed({ clientId: entry.clientId, error: ack?.error ?? SEND_FAILED_TEXT }));
      if (current) sendNext();
    };

    const sendNext = () => {
      const me = signedInId();
      if (inFlight || !connection || !me || connection.userId !== me || !connection.socket.connected) return;
      const next = nextToSend(api.getState().chat.outbox, me, Date.now());
      if (next.kind === 'wait') {
        if (wake) clearTimeout(wake);
        wake = setTimeout(() => {
          wake = null;
          sendNext();
        }, next.until - Date.now());
        return;
      }
      if (next.kind === 'none') return;
      const { entry } = next;
      const attempt = {
        clientId: entry.clientId,
        chatId: entry.chatId,
        content: entry.content,
        // No answer within the wait, the connection up all along: failed.
        timer: setTimeout(() => {
          if (inFlight !== attempt) return;
          stopSending();
          api.dispatch(messageFailed({ clientId: entry.clientId, error: SEND_FAILED_TEXT }));
          sendNext();
        }, ACK_TIMEOUT_MS),
      };
      inFlight = attempt;
      const payload: OutgoingChatMessage = { chatId: entry.chatId, content: entry.content, messageType: 'normal', clientId: entry.clientId };
      connection.socket.emit('send-user-message', payload, (answer: unknown) => onAck(attempt, entry, answer));
    };

    // Messages received in this turn of the event loop, handed to the store together at
    // the end of it: a burst becomes one action instead of two per message.
    let received: ReceivedMessage[] = [];
    let receivedFor = '';
    const deliver = () => {
      const batch = received;
      received = [];
      // Dropped if the user who received them signed out meanwhile.
      if (batch.length > 0 && signedInId() === receivedFor) api.dispatch(messagesReceived(batch));
    };

    const onNewMessage = (payload: unknown) => {
      const message = incomingMessage(payload);
      if (!message) {
        log.error('chat: an unreadable "new-message" was dropped');
        return;
      }
      const state = api.getState();
      const senderId = message.sender._id;
      const me = selectMyId(state);
      if (state.user.userBlockedCache[senderId]) return;
      // A service that does not keep client ids: my message that is out now, told by its text.
      if (senderId === me && message.clientId === undefined && inFlight?.chatId === message.chatId._id && inFlight.content === message.content) {
        message.clientId = inFlight.clientId;
      }
      const listEntry = listEntryOf(message, me);
      let chatId = message.chatId._id;
      if (senderId !== me) {
        // The list update does not change the active conversation.
        const active = state.chat.activeUserIdChat;
        playSound();
        chatId = senderId === active ? active : senderId;
      }
      if (received.length === 0) {
        receivedFor = me;
        setTimeout(deliver, 0);
      }
      received.push({ listEntry, append: { message, chatId } });
    };

    const onTyping = (payload: unknown) => {
      const sender = isRecord(payload) ? payload.sender : undefined;
      if (typeof sender !== 'string' || sender === '') return;
      api.dispatch(setSomeoneIsTyping({ userId: sender, typing: true }));
      // Each signal has its own timer; none is cancelled.
      setTimeout(() => api.dispatch(setSomeoneIsTyping({ userId: sender, typing: false })), TYPING_SHOWS_MS);
    };

    const close = () => {
      stopSending();
      if (!connection) return;
      connection.socket.removeAllListeners();
      connection.socket.disconnect();
      connection = null;
    };

    const open = (token: string) => {
      close();
      const userId = signedInId();
      const socket = openSocket(Config.SOCKETS_URI, connectionOptions(token, () => api.getState().user.userOptionData.showOnline));
      connection = { socket, userId };
      let connects = 0;
      const guarded =
        (handler: (payload: unknown) => void) =>
        (payload?: unknown) => {
          if (signedInId() === userId) handler(payload);
        };
      socket.on('connect', () => {
        connects += 1;
        guarded(() => {
          api.dispatch(connectionEstablished());
          sendNext();
          if (connects === 1) return;
          // Whatever was announced while the connection was down is only in the service.
          healSocialLists(api.dispatch);
          void api.dispatch(fetchUsersIChatted());
          const active = api.getState().chat.activeUserIdChat;
          if (active) void api.dispatch(fetchUserChat({ userId: active }));
        })();
      });
      // A drop is a failure until the client has reconnected by itself: sends wait meanwhile.
      // A message out now may or may not have been stored; it goes again, with its client id.
      socket.on(
        'disconnect',
        guarded(() => {
          stopSending();
          api.dispatch(connectionFailed());
        }),
      );
      // The service ended this session (elsewhere: a sign-out, a new password, the account deleted).
      socket.on(SESSION_ENDED_EVENT, guarded(() => api.dispatch(sessionRefused({ token }))));
      socket.on('error', guarded(() => api.dispatch(connectionFailed())));
      socket.on(
        'connect_error',
        guarded((error) => {
          api.dispatch(connectionFailed());
          if (isRecord(error) && isRecord(error.data) && error.data.status === SESSION_REFUSED) api.dispatch(sessionRefused({ token }));
        }),
      );
      socket.on('recieve-user-typing', guarded(onTyping));
      socket.on('new-message', guarded(onNewMessage));
      for (const [event, handler] of Object.entries(socialHandlers(api.dispatch, api.getState))) socket.on(event, guarded(handler));
    };

    const emit = (event: string, payload: object) => {
      if (!connection || connection.userId !== signedInId()) return;
      // The acknowledgement of a typing signal is asked for and ignored.
      connection.socket.emit(event, payload, () => {});
    };

    return (next) => (action) => {
      if (startConnecting.match(action)) {
        const token = selectToken(api.getState());
        if (token) open(token);
      } else if (sendUserTyping.match(action)) {
        emit('send-user-typing', { chatId: action.payload.chatId });
      }
      const result = next(action);
      if (sendUserMessage.match(action) || retryMessage.match(action)) sendNext();
      // The session owns the connection, whatever screen comes first: it opens once the
      // saved record is back or a sign-in brings a token, and closes on sign-out.
      if (isRestored(action) || setUser.match(action)) {
        if (selectToken(api.getState())) api.dispatch(startConnecting());
      } else if ((removeUser.match(action) || sessionExpired.match(action) || passwordWasReset.match(action) || accountDeleted.match(action) || logout.match(action)) && connection) {
        close();
        api.dispatch(connectionFailed());
      }
      return result;
    };
  };
}
