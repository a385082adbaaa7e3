/*
 * Checks the message log against plain arrays: the same messages go in, and messagesOf must give
 * back the same list. Sizes and indexes sit around the places where the structure changes shape,
 * so both the tail and the tree get read, appended to and replaced. Earlier logs are compared with
 * a snapshot taken before the change, since logs share parts and a change to one must not show in
 * another.
 */
import type { ChatMessage } from '../services/types';
import {
  emptyMessageLog,
  holdsMessage,
  indexOfClientId,
  messageAtIndex,
  messageLogOf,
  messagesOf,
  newestMessage,
  withMessage,
  withMessageAt,
  withoutMessageAt,
  type MessageLog,
} from './messageLog';

/**
 * A null id leaves _id out altogether; omitting the argument gives m and the number, so message(3)
 * and message(3, 'm3') count as the same message.
 */
const message = (n: number, id: string | null = `m${n}`): ChatMessage => ({ ...(id === null ? {} : { _id: id }), sender: { _id: 'a' }, chatId: { _id: 'b' }, content: `texto ${n}` });
const range = (count: number, from = 0) => Array.from({ length: count }, (_, n) => message(from + n));

function appendedOneByOne(messages: readonly ChatMessage[]): MessageLog {
  return messages.reduce(withMessage, emptyMessageLog);
}

// Sizes around the tail's width (32), the first full tree level (32 + 32 * 32) and a third level.
const SIZES = [0, 1, 31, 32, 33, 64, 65, 1024, 1055, 1056, 1057, 1088, 1089, 33_825];

describe('a log holds its messages in order, however it was built', () => {
  it.each(SIZES)('%p messages', (size) => {
    const messages = range(size);
    // Two building paths, whole leaves at once and one append at a time, must read the same. At
    // 1057 both hand withFullLeaf a size of 1056, and 1056 >>> 5 is 33, above 1 << 5, so the tree
    // grows a level.
    for (const log of [messageLogOf(messages), appendedOneByOne(messages)]) {
      expect(log.size).toBe(size);
      expect(messagesOf(log)).toEqual(messages);
      // Compares by identity, as the log has to return the very objects it was given.
      for (let index = 0; index < size; index += 1) if (messageAtIndex(log, index) !== messages[index]) throw new Error(`index ${index} of ${size}`);
      expect(newestMessage(log)).toBe(messages[size - 1]);
      expect([messageAtIndex(log, -1), messageAtIndex(log, size), messageAtIndex(log, 0.5)]).toEqual([undefined, undefined, undefined]);
    }
  });

  it.each([
    [0, 200, 0],
    [150, 200, 0],
    [1057, 200, 857],
    [1057, 0, 1057],
  ])('the newest of %p messages, at most %p, start at the %pth', (size, count, first) => {
    const newest = messagesOf(messageLogOf(range(size)), count);
    expect(newest).toHaveLength(size - first);
    expect(newest[0]).toEqual(size > first ? message(first) : undefined);
  });
});

describe('appending leaves every earlier log as it was', () => {
  // At 31 the tail still has room; at 32 it becomes the first leaf; at 1056 the root gains a
  // level; at 1088 the new leaf goes into slot 1 of the root's second child, so that child must be
  // copied, not written to.
  it.each([31, 32, 1056, 1088])('across the tail filling up at %p', (size) => {
    const before = messageLogOf(range(size));
    const snapshot = messagesOf(before);
    const one = withMessage(before, message(1_000_000));
    // A second append to the same earlier log: two histories from one.
    const other = withMessage(withMessage(before, message(2_000_000)), message(2_000_001));
    expect(messagesOf(before)).toEqual(snapshot);
    expect(messagesOf(one)).toEqual([...snapshot, message(1_000_000)]);
    expect(messagesOf(other)).toEqual([...snapshot, message(2_000_000), message(2_000_001)]);
    expect(holdsMessage(before, 'm1000000')).toBe(false);
    expect(holdsMessage(other, 'm1000000')).toBe(false);
    expect(Object.isFrozen(one)).toBe(true);
    expect(Object.isFrozen(one.tail)).toBe(true);
  });
});

describe('each id once', () => {
  it.each<[string, ChatMessage[], (string | undefined)[]]>([
    ['an id twice in a row', [message(1), message(1, 'm1')], ['m1']],
    ['an id again much later', [...range(100), message(0)], range(100).map((m) => m._id)],
    ['messages without an id are all kept', [message(1, null), message(1, null), message(2, '')], [undefined, undefined, '']],
  ])('%s', (_name, messages, ids) => {
    // An empty id counts as no id, so such a message is not matched against the ids held.
    expect(messagesOf(messageLogOf(messages)).map((m) => m._id)).toEqual(ids);
    expect(messagesOf(appendedOneByOne(messages)).map((m) => m._id)).toEqual(ids);
  });

  it('a held id gives back the same log', () => {
    const log = messageLogOf(range(1057));
    // The same object, not an equal one. m3 sits in the tree and m1056 alone in the tail, and both
    // are found through the ids.
    expect(withMessage(log, message(3))).toBe(log);
    expect(withMessage(log, message(1056))).toBe(log);
    expect(holdsMessage(log, 'm500')).toBe(true);
    expect(holdsMessage(log, 'm1057')).toBe(false);
  });
});

describe('a message replaced or removed in place', () => {
  // In the tail, in the tree's first leaf, deep in a three-level tree, the newest.
  it.each([
    [31, 30],
    [1057, 3],
    [33_825, 20_000],
    [33_825, 33_824],
  ])('of %p messages, at %p: the others stay, earlier logs too', (size, index) => {
    const before = messageLogOf(range(size));
    const snapshot = messagesOf(before);
    const sent = { ...message(index, 'servidor'), clientId: 'c1' };
    // Index 20 000 of 33 825 is reached through slots 0, 19, 17 and 0, and only the arrays on that
    // path are copied.
    const replaced = withMessageAt(before, index, sent);
    const expected = [...snapshot];
    expected[index] = sent;
    expect(messagesOf(replaced)).toEqual(expected);
    expect(messagesOf(before)).toEqual(snapshot);
    expect(holdsMessage(replaced, 'servidor')).toBe(true);
    expect(indexOfClientId(replaced, 'c1')).toBe(index);
    expect(withMessage(replaced, message(0, 'servidor'))).toBe(replaced);
    // Removal rebuilds the log from the remaining messages, because a gap would break the index
    // arithmetic that finds a message.
    const removed = withoutMessageAt(replaced, index);
    expect(messagesOf(removed)).toEqual(snapshot.filter((_, at) => at !== index));
  });

  it.each([-1, 5, 0.5])('at %p, outside a log of 5, changes nothing', (index) => {
    const log = messageLogOf(range(5));
    expect(withMessageAt(log, index, message(9))).toBe(log);
    expect(withoutMessageAt(log, index)).toBe(log);
  });

  it('a client id not held is not found', () => {
    expect(indexOfClientId(messageLogOf(range(40)), 'c1')).toBe(-1);
  });
});
