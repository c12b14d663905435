// What every facade class shares: the object-model root it is built over, sealing, the conversion
// of callback-style host operations into promises, and the failure of members no host here serves.
import type { CompletionCallback, ObjectModelRoot } from './objectModel';

/** The base of every facade class: it keeps the object-model root, through which every member works. */
export class UnifiedNamespace {
  readonly __vx: ObjectModelRoot;

  constructor(root: ObjectModelRoot) {
    this.__vx = root;
  }
}

/** Seals a facade object once it is built: its member list is fixed from then on. */
export function sealed<T extends object>(value: T): T {
  return Object.seal(value);
}

export const NOT_IMPLEMENTED = 'Method not implemented.';

/** The failure of a member that no host here serves; thrown before the member returns. */
export function notImplemented(): never {
  throw new Error(NOT_IMPLEMENTED);
}

/** A subscription that never fires, for events no host here raises. */
export interface Subscription {
  unbind(): void;
}

export function inertSubscription(): Subscription {
  return { unbind: () => undefined };
}

/** Hosts report success with an empty error: absent, null or the empty text. */
export function isFailure(error: unknown): boolean {
  return error !== undefined && error !== null && error !== '';
}

/**
 * Runs a host operation that completes through a callback (error, result) and gives a promise of its
 * result. The callback's error fails the promise unchanged; so does a host call that fails at once,
 * and a failure of `map` (a result that cannot be read).
 */
export function completion<T = unknown>(
  start: (callback: CompletionCallback) => void,
  map?: (result: any) => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    start((error, result) => {
      if (isFailure(error)) {
        reject(error);
        return;
      }
      try {
        resolve(map ? map(result) : (result as T));
      } catch (failure) {
        reject(failure);
      }
    });
  });
}

const isMissing = (value: unknown): boolean => value === undefined || value === null;

export { isMissing };

/** The page's global object (old web views have no `globalThis`). */
export function pageGlobal(): any {
  if (typeof globalThis !== 'undefined') return globalThis;
  if (typeof window !== 'undefined') return window;
  return {};
}

/** The page's device pixel ratio; 1 where the runtime has none. */
export function devicePixelRatio(): number {
  const ratio = pageGlobal().devicePixelRatio;
  return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
}
