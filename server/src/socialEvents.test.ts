// Who hears of each social event on the channel, and who must not: a stranger,
// a user blocked either way, and anyone while the user's "Aparecer online" is off.
import type { Socket } from 'socket.io-client';
import { newId } from './db';

import { SOCIAL_EVENTS, type FriendRequestEvent, type FriendshipEvent, type NotificationEvent, type PresenceEvent } from '../../src/services/types';
import { connectClient, originOf } from './chatTestSupport';
import { notificationMark, notificationsAfter } from './notifications';
import { userRoom } from './rooms';
import { befriend, insertPost, type TestUser } from './formTestSupport';
import { jsonOf, type TestApp } from './testSupport';
import { appWithThreeUsers } from './testing/threeUsers';

let t: TestApp;
let origin: string;
let ana: TestUser;
let bruno: TestUser;
let stranger: TestUser;
/**
 * Holds the connections opened through listen, so that afterEach can close those a test left open.
 */
const sockets: Socket[] = [];

beforeEach(async () => {
  ({ t, users: [ana, bruno, stranger] } = await appWithThreeUsers());
  for (const user of [ana, bruno, stranger]) await withPicturePost(user);
  // Port 0 lets the system pick a free port. The socket clients need a real listener, and its
  // address can be read only once listening has begun.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  origin = originOf(t.app.server.address());
});

afterEach(async () => {
  // splice(0) empties the shared list as it hands over the sockets, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await t.close();
});

async function withPicturePost(user: TestUser): Promise<string> {
  const postId = await insertPost(t, user);
  await t.sql('INSERT INTO post_media (id, post_id, position, path, content_type) VALUES (?, ?, 0, ?, ?)')
    .run(newId(), postId, '/seed/post-sunset.jpg', 'image/jpeg');
  return postId;
}

/**
 * Here `a` blocks `b`, as a report row with `a` as reporter. It is written straight to the table,
 * so no route runs and no request is involved.
 */
async function block(a: TestUser, b: TestUser): Promise<void> {
  await t.sql("INSERT INTO reports (id, reporter_id, reported_user_id, reason) VALUES (?, ?, ?, '1')").run(newId(), a.id, b.id);
}

/**
 * Goes through inject, not the network, while the events it causes still travel over the real
 * sockets.
 */
function send(user: TestUser, method: 'GET' | 'POST', url: string, payload?: object) {
  return t.app.inject({ method, url: `/v1${url}`, headers: { 'x-access-token': user.token }, payload });
}

/** A connection that records every social event it is sent. */
interface Listener {
  socket: Socket;
  /**
   * In order of arrival. Tests empty it with `length = 0` when they need to wait for a later event
   * of a kind already seen.
   */
  events: { event: string; payload: unknown }[];
  /** Resolves once an event of this kind has arrived. */
  next(event: string): Promise<unknown>;
  /** Resolves once everything the service sent before now has arrived. */
  flush(): Promise<void>;
}

/**
 * Opens a connection, records its events and returns after a first flush, so the user already
 * counts as online when a test goes on. `auth` travels with the handshake, which lets a test set
 * showOnline before that.
 */
async function listen(user: TestUser, auth: { showOnline?: boolean } = {}): Promise<Listener> {
  const socket = await connectClient(origin, user.token, auth);
  sockets.push(socket);
  const events: Listener['events'] = [];
  const waiting: { event: string; resolve: (payload: unknown) => void }[] = [];
  for (const event of Object.values(SOCIAL_EVENTS)) {
    socket.on(event, (payload: unknown) => {
      events.push({ event, payload });
      // filter makes a copy, so removing entries from `waiting` inside the loop skips none. All
      // waiters for this kind get the same payload.
      for (const wait of waiting.filter((w) => w.event === event)) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.resolve(payload);
      }
    });
  }
  // Every connection is counted by the service before it answers a first round trip.
  const flush = async () => {
    // Only the acknowledgement matters. Messages on one connection arrive in order, so events sent
    // to it earlier are recorded by the time the answer comes; that lets tests assert that nothing
    // arrived without a fixed delay.
    await socket.emitWithAck('send-user-typing', {});
  };
  await flush();
  return {
    socket,
    events,
    flush,
    // Answers from the recorded events first, so it does not matter whether the event came before
    // or after the call. It does not consume: a second call for the same kind returns the first
    // payload again. If the event never comes, the promise stays pending and the test times out.
    next: (event) => {
      const seen = events.find((entry) => entry.event === event);
      if (seen) return Promise.resolve(seen.payload);
      return new Promise((resolve) => waiting.push({ event, resolve }));
    },
  };
}

/** Until the service holds this many connections of the user. */
async function connectionsOf(user: TestUser, count: number): Promise<void> {
  const io = t.app.realtime.io;
  if (!io) throw new Error('no channel');
  // setImmediate gives the event loop a turn between looks, so pending disconnects can be handled.
  // The loop has no limit of its own; a count that is never reached ends in the test's timeout.
  while ((await io.in(userRoom(user.id)).fetchSockets()).length !== count) await new Promise((resolve) => setImmediate(resolve));
  // The presence count follows the disconnect within the same turn.
  await new Promise((resolve) => setImmediate(resolve));
}

const kinds = (listener: Listener) => listener.events.map((entry) => entry.event);

describe('friend-request', () => {
  it('reaches every connection of the asked user with the requester, and nobody else', async () => {
    const [phone, laptop, mine, other] = [await listen(bruno), await listen(bruno), await listen(ana), await listen(stranger)];
    expect((await send(ana, 'POST', '/api/profile/add-friend', { userId: bruno.id })).statusCode).toBe(200);

    for (const device of [phone, laptop]) {
      const { row } = (await device.next(SOCIAL_EVENTS.friendRequest)) as FriendRequestEvent;
      // `following` holds the other side as bruno sees it, so here it is the requester, ana.
      expect(row.following._id).toBe(ana.id);
      // The event must carry the same row id as the pending list, so that both name one request.
      const pending = jsonOf(await send(bruno, 'GET', '/api/profile/get-friends-to-accept')).friends as { _id: string }[];
      expect(pending.map((entry) => entry._id)).toEqual([row._id]);
    }
    // Flushing comes before the checks for absence; otherwise a late event would slip past them.
    await Promise.all([mine.flush(), other.flush()]);
    expect(kinds(mine)).not.toContain(SOCIAL_EVENTS.friendRequest);
    expect(other.events).toEqual([]);
  });

  // The arrangements are functions because this table is built before beforeEach has assigned the
  // users; calling block here directly would pass undefined.
  it.each([
    ['the asker blocked the asked', () => block(ana, bruno)],
    ['the asked blocked the asker', () => block(bruno, ana)],
  ])('is not sent when %s', async (_case, arrange) => {
    await arrange();
    const receiver = await listen(bruno);
    await send(ana, 'POST', '/api/profile/add-friend', { userId: bruno.id });
    await receiver.flush();
    // Stricter than looking for the request event alone: the notification that otherwise comes
    // with a request must be missing too.
    expect(receiver.events).toEqual([]);
  });
});

describe('friendship', () => {
  it('tells the asker that the request was accepted, with the new friend', async () => {
    // Sent before anyone listens, so the events recorded below come from the acceptance.
    await send(ana, 'POST', '/api/profile/add-friend', { userId: bruno.id });
    const [asker, other] = [await listen(ana), await listen(stranger)];
    // Asking back is how a request is accepted: the same route, called by the asked user, answers
    // `friends: true`.
    expect(jsonOf(await send(bruno, 'POST', '/api/profile/add-friend', { userId: ana.id })).friends).toBe(true);

    const event = (await asker.next(SOCIAL_EVENTS.friendship)) as FriendshipEvent;
    expect(event).toMatchObject({ change: 'accepted', userId: bruno.id, row: { following: { _id: bruno.id } } });
    await other.flush();
    expect(other.events).toEqual([]);
  });

  // The third column chooses the starting point: true makes them friends beforehand, false leaves
  // just ana's open request. The same remove-friend path therefore yields 'ended' in the first row
  // and 'cancelled' in the last.
  it.each([
    ['ended from the friends list', '/api/profile/remove-friend', true, 'ended'],
    ['ended from search', '/api/profile/remove-friend/search', true, 'ended'],
    ['taken back before an answer', '/api/profile/remove-friend', false, 'cancelled'],
  ] as const)('tells the other user of a friendship %s', async (_case, path, friends, change) => {
    if (friends) await befriend(t, ana, bruno);
    else await send(ana, 'POST', '/api/profile/add-friend', { userId: bruno.id });
    const receiver = await listen(bruno);
    expect((await send(ana, 'POST', path, { userId: bruno.id, searchPhrase: '' })).statusCode).toBe(200);
    // An exact match, since announceFriendship adds a row only for 'accepted'.
    expect(await receiver.next(SOCIAL_EVENTS.friendship)).toEqual({ change, userId: ana.id });
  });

  it('does not tell the asker that the request was declined', async () => {
    await send(ana, 'POST', '/api/profile/add-friend', { userId: bruno.id });
    const asker = await listen(ana);
    // The route that cancels a request for its asker declines it when the asked user calls it.
    expect(jsonOf(await send(bruno, 'POST', '/api/profile/remove-friend', { userId: ana.id })).outcome).toBe('declined');
    await asker.flush();
    expect(kinds(asker)).not.toContain(SOCIAL_EVENTS.friendship);
  });
});

describe('notification', () => {
  it('brings the post owner the record the notifications read answers, and nobody else', async () => {
    const postId = await withPicturePost(bruno);
    const [owner, liker, other] = [await listen(bruno), await listen(ana), await listen(stranger)];
    expect((await send(ana, 'POST', '/api/post/app/like', { payload: { id: postId, liked: true } })).statusCode).toBe(200);

    const { notification } = (await owner.next(SOCIAL_EVENTS.notification)) as NotificationEvent;
    expect(notification.is_read).toBe(false);
    // The count read marks nothing; the list read then answers the same record.
    expect(jsonOf(await send(bruno, 'GET', '/api/utils/notifications-unread')).unread).toEqual([notification._id]);
    const listed = jsonOf(await send(bruno, 'GET', '/api/utils/notifications-app')).notifications as NotificationEvent['notification'][];
    // The whole record must match, including `is_read: false`, so the list answers the state from
    // before its own marking.
    expect(listed.find((entry) => entry._id === notification._id)).toEqual(notification);
    expect(jsonOf(await send(bruno, 'GET', '/api/utils/notifications-unread')).unread).toEqual([]);

    await Promise.all([liker.flush(), other.flush()]);
    expect(liker.events).toEqual([]);
    expect(other.events).toEqual([]);
  });

  it('comes with a friend request, beside the friend-request event', async () => {
    const receiver = await listen(bruno);
    await send(ana, 'POST', '/api/profile/add-friend', { userId: bruno.id });
    // Waiting by kind makes the test independent of which of the two events arrives first.
    const { notification } = (await receiver.next(SOCIAL_EVENTS.notification)) as NotificationEvent;
    expect(notification).toMatchObject({ notificationType: 'friend_request', route: 'ViewProfile' });
  });

  it("a write announces only its own actor's notifications, not another's made meanwhile", async () => {
    const [brunoPost, anaPost] = [await withPicturePost(bruno), await withPicturePost(ana)];
    // Takes the steps of withNotifications by hand, because the stranger's write has to fall
    // between the mark and the read.
    const mark = await notificationMark(t.app.data);
    // Stranger's like lands between the mark and the read of what Ana's like made.
    await t.sql('INSERT INTO post_likes (post_id, user_id) VALUES (?, ?)').run(anaPost, stranger.id);
    await t.sql('INSERT INTO post_likes (post_id, user_id) VALUES (?, ?)').run(brunoPost, ana.id);
    const made = await notificationsAfter(t.app.data, mark, 'http://x', 'http://x/default.png', ana.id);
    // Both likes came after the mark, but the stranger's, which would show as ana's notification,
    // is left out because the last argument names ana as the actor.
    expect(made.map((entry) => [entry.userId, entry.notification.notificationType])).toEqual([[bruno.id, 'like']]);
  });

  it('is not sent to a user who blocked the liker', async () => {
    const postId = await withPicturePost(bruno);
    await block(bruno, ana);
    const owner = await listen(bruno);
    await send(ana, 'POST', '/api/post/app/like', { payload: { id: postId, liked: true } });
    await owner.flush();
    // Nothing arrives, as withNotifications passes over a recipient who has a block with the actor
    // in either direction.
    expect(owner.events).toEqual([]);
  });
});

describe('presence', () => {
  // The ids that this user's own read of the online list answers, to compare with what the events
  // said.
  const onlineFor = async (user: TestUser) =>
    (jsonOf(await send(user, 'GET', '/chats/users-online/app')).users as { _id: string }[]).map((entry) => entry._id);

  it('tells friends, and only friends, when a user comes online and goes away', async () => {
    await befriend(t, ana, bruno);
    // Both listen before ana connects, so her arrival is sent to connections that already exist.
    const [friend, other] = [await listen(bruno), await listen(stranger)];
    const anaSocket = await listen(ana);
    expect(await friend.next(SOCIAL_EVENTS.presence)).toMatchObject({ userId: ana.id, online: true, user: { _id: ana.id } });

    // A second device of hers is no news; closing one of two is none either.
    const second = await listen(ana);
    second.socket.disconnect();
    await connectionsOf(ana, 1);
    await friend.flush();
    // Her connections went from 1 to 2 and back to 1, yet the one event from her first arrival is
    // still all there is.
    expect(kinds(friend)).toEqual([SOCIAL_EVENTS.presence]);

    // Without this, next would return the earlier online event instead of waiting for the offline
    // one.
    friend.events.length = 0;
    anaSocket.socket.disconnect();
    expect(await friend.next(SOCIAL_EVENTS.presence)).toEqual({ userId: ana.id, online: false } satisfies PresenceEvent);
    await other.flush();
    expect(kinds(other)).not.toContain(SOCIAL_EVENTS.presence);
  });

  it('announces nothing and lists nobody across a block', async () => {
    await befriend(t, ana, bruno);
    await block(bruno, ana);
    const friend = await listen(bruno);
    await listen(ana);
    await friend.flush();
    expect(friend.events).toEqual([]);
    expect(await onlineFor(bruno)).toEqual([]);
    // Both are online to a third user, in either order: connections within one millisecond tie.
    expect((await onlineFor(stranger)).sort()).toEqual([ana.id, bruno.id].sort());
  });

  it('never shows a user whose switch is off, in the read or in the events', async () => {
    await befriend(t, ana, bruno);
    const friend = await listen(bruno);
    // The switch comes with the handshake: she is hidden from her first moment online.
    await listen(ana, { showOnline: false });
    await friend.flush();
    expect(friend.events).toEqual([]);
    expect(await onlineFor(bruno)).toEqual([]);

    expect((await send(ana, 'POST', '/api/profile/show-online', { showOnline: true })).statusCode).toBe(200);
    expect(await friend.next(SOCIAL_EVENTS.presence)).toMatchObject({ userId: ana.id, online: true });
    // Turning the switch on while connected is enough; ana does not have to reconnect to be
    // listed.
    expect(await onlineFor(bruno)).toEqual([ana.id]);

    friend.events.length = 0;
    await send(ana, 'POST', '/api/profile/show-online', { showOnline: false });
    // To a friend, switching off looks the same as going away: the payload matches that of a real
    // disconnect.
    expect(await friend.next(SOCIAL_EVENTS.presence)).toEqual({ userId: ana.id, online: false });
    expect(await onlineFor(bruno)).toEqual([]);
    // Just ana disappears; bruno, still connected with his switch untouched, stays listed for the
    // stranger.
    expect(await onlineFor(stranger)).toEqual([bruno.id]);

    // Going away while hidden is no news either.
    friend.events.length = 0;
    for (const socket of sockets.filter((s) => s !== friend.socket)) socket.disconnect();
    // Waits until the service has seen ana leave, so the flush after it would bring any event her
    // disconnect had caused.
    await connectionsOf(ana, 0);
    await friend.flush();
    expect(friend.events).toEqual([]);
  });

  it('refuses a switch that is not true or false', async () => {
    // The text 'no' is truthy in JavaScript, so a loose check would read it as on; the route has
    // to answer 400 instead.
    expect((await send(ana, 'POST', '/api/profile/show-online', { showOnline: 'no' })).statusCode).toBe(400);
  });
});
