// The messages of one conversation, oldest first, in a list that is never changed in
// place. Appending gives a new list that shares everything but a few small arrays with
// the old one: the newest messages sit in a tail of at most 32, and each full tail
// joins a tree of 32-way nodes. So a message joins a conversation of ten thousand as
// cheaply as one of ten, earlier states stay valid (the store keeps them immutable),
// and the ids index tells a message delivered twice without a scan.
import type { ChatMessage } from '../services/types';
import { emptyIdSet, hasId, idSetOf, withId, type IdSet } from './idSet';

const LEVEL_BITS = 5;
const WIDTH = 1 << LEVEL_BITS;
const MASK = WIDTH - 1;

type Slot = ChatMessage | Branch;
/**
 * A node of the tree: children, or at the lowest level 32 messages. Every array here is
 * frozen once made; they are typed as plain arrays, which is how the store's drafts see state.
 */
export type Branch = Slot[];

export interface MessageLog {
  readonly size: number;
  /** LEVEL_BITS times the tree's height above its lowest level. */
  readonly shift: number;
  readonly root: Branch;
  /** The newest messages, the ones not in the tree yet. */
  readonly tail: ChatMessage[];
  /** Ids of the messages held (messages without an id are not indexed). */
  readonly ids: IdSet;
}

const frozen = <T>(values: T[]): T[] => {
  Object.freeze(values);
  return values;
};

export const emptyMessageLog: MessageLog = Object.freeze({ size: 0, shift: LEVEL_BITS, root: frozen([]), tail: frozen([]), ids: emptyIdSet });

function isBranch(slot: Slot | undefined): slot is Branch {
  return Array.isArray(slot);
}

/** Where the tail starts: every message before it is in the tree. */
function tailStart(size: number): number {
  return size < WIDTH ? 0 : ((size - 1) >>> LEVEL_BITS) << LEVEL_BITS;
}

/** A path of single-child nodes from level shift down to the full tail. */
function pathTo(shift: number, leaf: Branch): Branch {
  return shift === 0 ? leaf : frozen([pathTo(shift - LEVEL_BITS, leaf)]);
}

/** parent (at level shift) with the full tail holding messages from size - 32 added at its place. */
function withLeaf(parent: Branch, shift: number, size: number, leaf: Branch): Branch {
  const index = ((size - 1) >>> shift) & MASK;
  const copy = [...parent];
  if (shift === LEVEL_BITS) {
    copy[index] = leaf;
  } else {
    const child = parent[index];
    copy[index] = isBranch(child) ? withLeaf(child, shift - LEVEL_BITS, size, leaf) : pathTo(shift - LEVEL_BITS, leaf);
  }
  return frozen(copy);
}

/** The tree with a full leaf added: the messages from size - 32 up to size. */
function withFullLeaf(root: Branch, shift: number, size: number, leaf: Branch): { root: Branch; shift: number } {
  // A tree that is full grows a level.
  if (size >>> LEVEL_BITS > 1 << shift) return { root: frozen([root, pathTo(shift, leaf)]), shift: shift + LEVEL_BITS };
  return { root: withLeaf(root, shift, size, leaf), shift };
}

function idOf(message: ChatMessage): string | undefined {
  return typeof message._id === 'string' && message._id !== '' ? message._id : undefined;
}

/** The log with message added at the end; the same log when a message with its id is held. */
export function withMessage(log: MessageLog, message: ChatMessage): MessageLog {
  const id = idOf(message);
  if (id !== undefined && hasId(log.ids, id)) return log;
  const ids = id === undefined ? log.ids : withId(log.ids, id);
  const { size, shift, root, tail } = log;
  if (size - tailStart(size) < WIDTH) {
    return Object.freeze({ size: size + 1, shift, root, tail: frozen([...tail, message]), ids });
  }
  // The tail is full: it becomes a leaf of the tree.
  const tree = withFullLeaf(root, shift, size, tail);
  return Object.freeze({ size: size + 1, ...tree, tail: frozen([message]), ids });
}

/** A log of the messages in their order, each id once (the first kept). */
export function messageLogOf(messages: readonly ChatMessage[]): MessageLog {
  const ids = new Set<string>();
  const kept: ChatMessage[] = [];
  for (const message of messages) {
    const id = idOf(message);
    if (id !== undefined) {
      if (ids.has(id)) continue;
      ids.add(id);
    }
    kept.push(message);
  }
  if (kept.length === 0) return emptyMessageLog;
  // Whole leaves go into the tree at once; the rest is the tail.
  const start = tailStart(kept.length);
  let tree = { root: emptyMessageLog.root, shift: emptyMessageLog.shift };
  for (let end = WIDTH; end <= start; end += WIDTH) tree = withFullLeaf(tree.root, tree.shift, end, frozen(kept.slice(end - WIDTH, end)));
  return Object.freeze({ size: kept.length, ...tree, tail: frozen(kept.slice(start)), ids: idSetOf(ids) });
}

/** branch (at level shift) with the message at index replaced. */
function withSlot(branch: Branch, shift: number, index: number, message: ChatMessage): Branch {
  const at = (index >>> shift) & MASK;
  const copy = [...branch];
  const child = branch[at];
  copy[at] = shift === 0 || !isBranch(child) ? message : withSlot(child, shift - LEVEL_BITS, index, message);
  return frozen(copy);
}

/**
 * The log with the message at index (from the oldest) replaced by message, which keeps its
 * place: a message sent from this device takes the service's record where it was drawn.
 * The replaced message's id stays indexed; the new one's is added.
 */
export function withMessageAt(log: MessageLog, index: number, message: ChatMessage): MessageLog {
  if (!Number.isInteger(index) || index < 0 || index >= log.size) return log;
  const id = idOf(message);
  const ids = id === undefined || hasId(log.ids, id) ? log.ids : withId(log.ids, id);
  const start = tailStart(log.size);
  if (index >= start) {
    const tail = [...log.tail];
    tail[index - start] = message;
    return Object.freeze({ ...log, tail: frozen(tail), ids });
  }
  return Object.freeze({ ...log, root: withSlot(log.root, log.shift, index, message), ids });
}

/** The log without the message at index; the others keep their order. */
export function withoutMessageAt(log: MessageLog, index: number): MessageLog {
  if (!Number.isInteger(index) || index < 0 || index >= log.size) return log;
  const messages = messagesOf(log);
  messages.splice(index, 1);
  return messageLogOf(messages);
}

/** Where the message with this client id sits (from the oldest), searched from the newest; -1 when absent. */
export function indexOfClientId(log: MessageLog, clientId: string): number {
  for (let index = log.size - 1; index >= 0; index -= 1) {
    if (messageAtIndex(log, index)?.clientId === clientId) return index;
  }
  return -1;
}

/** The message at index, counted from the oldest (0); undefined outside the log. */
export function messageAtIndex(log: MessageLog, index: number): ChatMessage | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= log.size) return undefined;
  const start = tailStart(log.size);
  if (index >= start) return log.tail[index - start];
  let branch = log.root;
  for (let shift = log.shift; shift > 0; shift -= LEVEL_BITS) {
    const child = branch[(index >>> shift) & MASK];
    if (!isBranch(child)) return undefined;
    branch = child;
  }
  const found = branch[index & MASK];
  return isBranch(found) ? undefined : found;
}

export function newestMessage(log: MessageLog): ChatMessage | undefined {
  return log.tail[log.tail.length - 1];
}

export function holdsMessage(log: MessageLog, id: string): boolean {
  return hasId(log.ids, id);
}

/** The newest count messages (all, without count), oldest first. */
export function messagesOf(log: MessageLog, count = log.size): ChatMessage[] {
  const from = Math.max(0, log.size - count);
  const out: ChatMessage[] = [];
  for (let index = from; index < log.size; index += 1) {
    const message = messageAtIndex(log, index);
    if (message) out.push(message);
  }
  return out;
}
