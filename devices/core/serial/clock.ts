// The time stamps of received lines, sends and call starts. Lines arrive far faster than the
// millisecond clock ticks: a reply and the re-arm of the wait that must see it can fall into one
// millisecond. Every reading is therefore strictly later than the one before, so "received after"
// stays decidable without losing or repeating lines.

let last = -Infinity;

/** Milliseconds of the page's clock; each reading is strictly greater than the previous one. */
export function monotonicNow(): number {
  const now = Date.now();
  // Readings run ahead of the clock only by a thousandth per reading within one millisecond. A clock
  // set back further than that (a corrected system clock) is followed, so that cache expiry keeps
  // working.
  if (now > last || last - now > 50) last = now;
  else last += 0.001;
  return last;
}
