/** A bounded history: the latest `capacity` entries, oldest first, and how many went before them. */
export interface Ring<T> extends Array<T> {
  readonly capacity: number;
  /** Entries pushed out so far. */
  readonly dropped: number;
  /** Entries ever pushed: `dropped` + `length`. */
  readonly total: number;
}

export declare const MAX_RING_CAPACITY: number;

export declare const HISTORY_CAPACITY: number;

export declare function ring<T>(capacity: number): Ring<T>;
