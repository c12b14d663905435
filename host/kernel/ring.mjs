// A bounded history: an ordinary array whose `push` drops the oldest entries beyond its capacity
// and counts them, so a kiosk left running for weeks holds its memory. Readers use it as the
// array it is (the latest entries, oldest first); `dropped` says how many went before them, so
// an absolute position p is index p - dropped while it is still held.
// Plain JavaScript: the kernel's TypeScript and the stand-in node service (plain Node) share it.

const arrayPush = Array.prototype.push;
const arrayShift = Array.prototype.shift;

/** Capacities stay at most this: shifting a larger array costs a copy of it on every push. */
export const MAX_RING_CAPACITY = 10000;

/** How many entries a history keeps when nothing calls for another length. */
export const HISTORY_CAPACITY = 5000;

// One push and one getter for every ring. A function made per ring would make each ring's shape
// differ from the first one's, and V8 then takes its slow path for `shift`: a full ring of 5000
// would cost a copy of every entry on each push.
function push(...entries) {
  for (const entry of entries) {
    arrayPush.call(this, entry);
    if (this.length > this.capacity) {
      arrayShift.call(this);
      this.dropped++;
    }
  }
  return this.length;
}

function total() {
  return this.dropped + this.length;
}

/**
 * @template T
 * @param {number} capacity
 * @returns {import('./ring.d.mts').Ring<T>}
 */
export function ring(capacity) {
  if (!Number.isInteger(capacity) || capacity < 1 || capacity > MAX_RING_CAPACITY) {
    throw new RangeError(`a ring holds 1 to ${MAX_RING_CAPACITY} entries, not ${capacity}`);
  }
  const items = [];
  // Not enumerable: the array still compares, copies and prints as a plain list.
  Object.defineProperties(items, {
    capacity: { value: capacity },
    dropped: { value: 0, writable: true },
    total: { get: total },
    push: { value: push },
  });
  return items;
}
