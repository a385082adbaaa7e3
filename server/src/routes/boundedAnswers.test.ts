// Lists that grow with other people's writes answer a bounded part, in the same shape.
import { addChatUser, type ChatTestUser } from '../chatTestSupport';
import { storeMessage } from '../messages';
import { jsonOf, makeTestApp, type TestApp } from '../testSupport';
import { CHAT_LIST_LIMIT } from './chats';
import { REPLIES_PER_COMMENT } from './comments';
import { FRIEND_REQUESTS_LIMIT } from './friends';

let t: TestApp;
let me: ChatTestUser;

beforeEach(async () => {
  t = await makeTestApp();
  me = await addChatUser(t.data, 'eu');
});
afterEach(() => t.close());

/**
 * Gives every row its own time, so that "newest" has one answer. Seconds past 59 carry over into
 * minutes: at(75) is 12:01:15.
 */
const at = (second: number) => new Date(Date.UTC(2026, 0, 1, 12, 0, second)).toISOString();
const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { 'x-access-token': me.token } });

/** Users named pessoaN, inserted directly: enough of them to pass a limit. */
function people(count: number): Promise<ChatTestUser[]> {
  // One transaction for the whole batch. The users are added one after another, so the index in
  // the result matches the number in the name.
  return t.data.transaction().execute(async (trx) => {
    const made: ChatTestUser[] = [];
    for (let n = 0; n < count; n += 1) made.push(await addChatUser(trx, `pessoa${n}`));
    return made;
  });
}

it(`the chat list holds the ${CHAT_LIST_LIMIT} most recent partners`, async () => {
  const partners = await people(CHAT_LIST_LIMIT + 10);
  await t.data.transaction().execute(async (trx) => {
    for (const [n, partner] of partners.entries()) {
      // Partner n writes at second n, so a higher number means a more recent chat.
      await storeMessage(trx, { senderId: partner.id, recipientId: me.id, content: `oi ${n}`, createdAt: at(n) });
    }
  });
  const answer = jsonOf(await get('/v1/chats/users-i-chatted-app'));
  const lasts = answer.lastMessageUsers as { content: string }[][];
  expect(lasts).toHaveLength(CHAT_LIST_LIMIT);
  expect((answer.users as unknown[]).length).toBe(CHAT_LIST_LIMIT);
  expect(lasts[0][0].content).toBe(`oi ${CHAT_LIST_LIMIT + 9}`);
  // Ten partners more than the limit were made, so oi 0 to oi 9 fall off and oi 10 is the oldest
  // one left.
  expect(lasts[CHAT_LIST_LIMIT - 1][0].content).toBe('oi 10');
});

it(`the chat list, short of the limit, holds every partner but the blocked ones`, async () => {
  const [a, b, c] = await people(3);
  for (const [n, partner] of [a, b, c].entries()) {
    await storeMessage(t.data, { senderId: partner.id, recipientId: me.id, content: `oi ${n}`, createdAt: at(n) });
  }
  // The report names b, the middle of the three, so the gap shows between two chats that stay.
  await t.sql("INSERT INTO reports (id, reporter_id, reported_user_id, reason) VALUES ('r1', ?, ?, '1')").run(me.id, b.id);
  const lasts = jsonOf(await get('/v1/chats/users-i-chatted-app')).lastMessageUsers as { content: string }[][];
  expect(lasts.map(([last]) => last.content)).toEqual(['oi 2', 'oi 0']);
});

it(`the requests to accept are the ${FRIEND_REQUESTS_LIMIT} newest`, async () => {
  const askers = await people(FRIEND_REQUESTS_LIMIT + 5);
  // Written straight to the table, which gives each request a chosen time; accepted is not set and
  // takes the column's default.
  await t.data
    .insertInto('friendships')
    .values(askers.map((asker, n) => ({ id: `f${n}`, requester_id: asker.id, addressee_id: me.id, created_at: at(n) })))
    .execute();
  const rows = jsonOf(await get('/v1/api/profile/get-friends-to-accept')).friends as { _id: string }[];
  expect(rows).toHaveLength(FRIEND_REQUESTS_LIMIT);
  expect(rows[0]._id).toBe(`f${FRIEND_REQUESTS_LIMIT + 4}`);
  // With five askers too many, f0 to f4 are cut and f5 closes the list.
  expect(rows.at(-1)?._id).toBe('f5');
});

it(`a comment shows its ${REPLIES_PER_COMMENT} newest replies in the order written; its other comments keep theirs`, async () => {
  const [writer] = await people(1);
  await t.sql("INSERT INTO posts (id, owner_id, text, public) VALUES ('post1', ?, 'post', 1)").run(me.id);
  const comment = (id: string, parentId: string | null, content: string, createdAt: string) => ({
    id,
    post_id: 'post1',
    owner_id: writer.id,
    parent_id: parentId,
    content,
    created_at: createdAt,
  });
  // The two parents go in before the replies, whose parent_id points at them.
  await t.data.insertInto('comments').values([comment('busy', null, 'muito respondido', at(0)), comment('quiet', null, 'pouco respondido', at(1))]).execute();
  // The replies are one millisecond apart, so all 5,000 have different times and the newest ones
  // are well defined: r0 at midnight, r4999 at 4.999 seconds past.
  const replies = Array.from({ length: 5_000 }, (_, n) => comment(`r${n}`, 'busy', `resposta ${n}`, new Date(Date.UTC(2026, 0, 2) + n).toISOString()));
  // In slices: an engine binds a bounded number of values per statement.
  for (let start = 0; start < replies.length; start += 500) await t.data.insertInto('comments').values(replies.slice(start, start + 500)).execute();
  // This reply is a day older than any reply to the busy comment. A limit applied to the post's
  // replies as a whole, instead of per comment, would push it out.
  await t.data.insertInto('comments').values(comment('q0', 'quiet', 'uma resposta', at(2))).execute();
  const comments = jsonOf(await get('/v1/api/post/post1/app/comment')).comments as { _id: string; comments: { content: string }[] }[];
  const byId = new Map(comments.map((entry) => [entry._id, entry.comments.map((reply) => reply.content)]));
  // The newest are picked but shown oldest first, so the list ends with resposta 4999.
  expect(byId.get('busy')).toEqual(Array.from({ length: REPLIES_PER_COMMENT }, (_, n) => `resposta ${5_000 - REPLIES_PER_COMMENT + n}`));
  expect(byId.get('quiet')).toEqual(['uma resposta']);
});
