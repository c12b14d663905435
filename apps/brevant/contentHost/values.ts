// Small value helpers of the content host: JSON values compared by content, records, failure texts
// and version tokens.

const hasOwn = Object.prototype.hasOwnProperty;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Deep equality of JSON values: same members with equal values, lists in order. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return a !== a && b !== b;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    if (a.length !== list.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], list[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((k) => left[k] !== undefined);
  const other = Object.keys(right).filter((k) => right[k] !== undefined);
  if (keys.length !== other.length) return false;
  for (const key of keys) {
    if (!hasOwn.call(right, key) || !deepEqual(left[key], right[key])) return false;
  }
  return true;
}

/** The text form of a failure as the host's callbacks and thrown values carry it. */
export function failureText(error: unknown): string {
  if (error !== null && typeof error === 'object' && typeof (error as Error).message === 'string') return (error as Error).message;
  try {
    return String(error);
  } catch {
    return 'unknown failure';
  }
}

/** The callback's error is present: anything but null, absent or the empty text. */
export const isFailure = (error: unknown): boolean => error !== undefined && error !== null && error !== '';

let tokenCount = 0;

/** A text that is new on every call (the `version` of a stored configuration). */
export function uniqueToken(): string {
  tokenCount++;
  const random = Math.floor(Math.random() * 0x100000000).toString(16);
  return Date.now().toString(36) + '-' + tokenCount.toString(36) + '-' + random;
}

/** "a/b/" + "c" gives "a/b/c": a folder and a name joined with one separator. */
export function joinPath(folder: string, name: string): string {
  return folder.replace(/[\\/]+$/, '') + '/' + name;
}
