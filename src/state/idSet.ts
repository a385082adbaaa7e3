// A set of ids that is never changed in place: adding an id gives a new set that
// shares all but a handful of small nodes with the old one (a hash trie of 32-way
// nodes), so a conversation can tell a message it already holds in a few steps
// however long it is, and every earlier state stays as it was.

/** A node: which of its 32 slots are taken (one bit each), and the taken slots in order. */
export interface IdSet {
  readonly bits: number;
  /** Frozen once made; a plain array type, as the store's drafts see state. */
  readonly slots: (string | IdSet)[];
}

const LEVEL_BITS = 5;
// Six levels of five bits use 30 bits of the hash; ids whose 30 bits are all equal
// share a last node that is a plain list (bits 0).
const HASH_BITS = 30;

function node(bits: number, slots: (string | IdSet)[]): IdSet {
  Object.freeze(slots);
  return Object.freeze({ bits, slots });
}

export const emptyIdSet: IdSet = node(0, []);

/** FNV-1a over the id's UTF-16 units: a 32-bit hash. */
export function hashOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < id.length; index += 1) {
    hash ^= id.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function bitCount(value: number): number {
  let v = value - ((value >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}


export function hasId(set: IdSet, id: string): boolean {
  const hash = hashOf(id);
  let at: IdSet = set;
  for (let shift = 0; shift < HASH_BITS; shift += LEVEL_BITS) {
    const bit = 1 << ((hash >>> shift) & 31);
    if ((at.bits & bit) === 0) return false;
    const slot = at.slots[bitCount(at.bits & (bit - 1))];
    if (typeof slot === 'string') return slot === id;
    at = slot;
  }
  return at.slots.includes(id);
}

function added(set: IdSet, id: string, hash: number, shift: number): IdSet {
  if (shift >= HASH_BITS) return set.slots.includes(id) ? set : node(0, [...set.slots, id]);
  const bit = 1 << ((hash >>> shift) & 31);
  const index = bitCount(set.bits & (bit - 1));
  if ((set.bits & bit) === 0) {
    const slots = [...set.slots];
    slots.splice(index, 0, id);
    return node(set.bits | bit, slots);
  }
  const slot = set.slots[index];
  let child: IdSet;
  if (typeof slot === 'string') {
    if (slot === id) return set;
    // Two ids in one slot: both move one level down, where their hashes part.
    child = added(added(emptyIdSet, slot, hashOf(slot), shift + LEVEL_BITS), id, hash, shift + LEVEL_BITS);
  } else {
    child = added(slot, id, hash, shift + LEVEL_BITS);
    if (child === slot) return set;
  }
  const slots = [...set.slots];
  slots[index] = child;
  return node(set.bits, slots);
}

/** The set with id in it; the same set when it held id already. */
export function withId(set: IdSet, id: string): IdSet {
  return added(set, id, hashOf(id), 0);
}

/** A node of a set being built, changed in place until it is sealed. */
interface Building {
  bits: number;
  slots: (string | Building)[];
}

function insert(at: Building, id: string, hash: number, shift: number): void {
  if (shift >= HASH_BITS) {
    if (!at.slots.includes(id)) at.slots.push(id);
    return;
  }
  const bit = 1 << ((hash >>> shift) & 31);
  const index = bitCount(at.bits & (bit - 1));
  if ((at.bits & bit) === 0) {
    at.slots.splice(index, 0, id);
    at.bits |= bit;
    return;
  }
  const slot = at.slots[index];
  if (typeof slot !== 'string') {
    insert(slot, id, hash, shift + LEVEL_BITS);
  } else if (slot !== id) {
    const child: Building = { bits: 0, slots: [] };
    insert(child, slot, hashOf(slot), shift + LEVEL_BITS);
    insert(child, id, hash, shift + LEVEL_BITS);
    at.slots[index] = child;
  }
}

function seal(at: Building): IdSet {
  for (const slot of at.slots) if (typeof slot !== 'string') seal(slot);
  return node(at.bits, at.slots);
}

/** A set of the given ids, built in place and then sealed: a whole conversation at once. */
export function idSetOf(ids: Iterable<string>): IdSet {
  const root: Building = { bits: 0, slots: [] };
  for (const id of ids) insert(root, id, hashOf(id), 0);
  return seal(root);
}
