// Outcomes without exceptions: an `Ok` holds the value, an `Err` the error. Unlike Option, the
// pass-through members give a new object of the same variant, holding the same value.
import { curry, toText } from './functional';
import { unit, type Unit } from './option';

/**
 * The handlers `match` picks from: it calls the one for the variant at hand and returns its
 * result, so both must yield the same R.
 */
export interface ResultMatcher<T, E, R> {
  Ok(value: T): R;
  Err(error: E): R;
}

export type Result<T, E> = Ok<T, E> | Err<T, E>;

export class Ok<T, E = never> {
  constructor(readonly value: T) {
    // The freeze is shallow: `value` cannot be reassigned, but an object held in it can still be
    // changed through its own members.
    Object.freeze(this);
  }

  map<U>(f: (value: T) => U): Result<U, E> {
    // An exception thrown by f leaves `map` as an exception; it is not turned into an Err.
    return new Ok<U, E>(f(this.value));
  }

  mapError<F>(_f: (error: E) => F): Result<T, F> {
    return new Ok<T, F>(this.value);
  }

  flatMap<U, F = E>(f: (value: T) => Result<U, F>): Result<U, E | F> {
    // The Result of f is returned without another wrapper, so a step can end the success path:
    // `ok(4).flatMap(() => err('odd'))` gives the Err holding 'odd'.
    return f(this.value);
  }

  flatMapError<U, F>(_f: (error: E) => Result<U, F>): Result<T | U, F> {
    return new Ok<T, F>(this.value);
  }

  isOk(): this is Ok<T, E> {
    return true;
  }

  isErr(): this is Err<T, E> {
    return false;
  }

  ifOk(f: (value: T) => unknown): Result<T, E> {
    // Run for its effect only: what f returns is dropped, so a promise from it is not awaited.
    f(this.value);
    return new Ok<T, E>(this.value);
  }

  ifErr(_f: (error: E) => unknown): Result<T, E> {
    return new Ok<T, E>(this.value);
  }

  orElse<U>(_x: U): T {
    return this.value;
  }

  orElseGet<U>(_f: (error: E) => U): T {
    return this.value;
  }

  expect(_msg: string): T {
    return this.value;
  }

  expectErr(msg: string): never {
    throw new Error(msg + ': ' + toText(this.value));
  }

  match<R>(m: ResultMatcher<T, E, R>): R {
    return m.Ok(this.value);
  }
}

/**
 * The error sits in `value`, the same field an Ok uses, so check `isOk` or `isErr` before reading
 * it directly.
 */
export class Err<T, E> {
  constructor(readonly value: E) {
    Object.freeze(this);
  }

  map<U>(_f: (value: T) => U): Result<U, E> {
    return new Err<U, E>(this.value);
  }

  mapError<F>(f: (error: E) => F): Result<T, F> {
    return new Err<T, F>(f(this.value));
  }

  flatMap<U, F = E>(_f: (value: T) => Result<U, F>): Result<U, E | F> {
    return new Err<U, E>(this.value);
  }

  flatMapError<U, F>(f: (error: E) => Result<U, F>): Result<T | U, F> {
    // The way back to success: with `err(404)`, an f returning `ok('none')` makes the whole result
    // that Ok.
    return f(this.value);
  }

  isOk(): this is Ok<T, E> {
    return false;
  }

  isErr(): this is Err<T, E> {
    return true;
  }

  ifOk(_f: (value: T) => unknown): Result<T, E> {
    return new Err<T, E>(this.value);
  }

  ifErr(f: (error: E) => unknown): Result<T, E> {
    f(this.value);
    return new Err<T, E>(this.value);
  }

  orElse<U>(x: U): U {
    return x;
  }

  /** Unlike Option's, f receives the error. */
  orElseGet<U>(f: (error: E) => U): U {
    return f(this.value);
  }

  expect(msg: string): never {
    // The thrown Error carries the held error only as text, not as its cause.
    throw new Error(msg + ': ' + toText(this.value));
  }

  expectErr(_msg: string): E {
    return this.value;
  }

  match<R>(m: ResultMatcher<T, E, R>): R {
    return m.Err(this.value);
  }
}

/** An Ok holding the value, or `unit` when no value is given. */
export function ok(): Ok<Unit, never>;
export function ok<T, E = never>(value: T): Ok<T, E>;
/**
 * A default parameter also replaces an explicit undefined, so `ok(undefined)` holds `unit`, while
 * null is kept. The constructor has no such default.
 */
export function ok(value: unknown = unit): Ok<unknown, never> {
  return new Ok(value);
}

/** An Err holding the error, or `unit` when none is given. */
export function err(): Err<never, Unit>;
export function err<E, T = never>(error: E): Err<T, E>;
export function err(error: unknown = unit): Err<never, unknown> {
  return new Err(error);
}

/** `match` with the matcher first: `matchResult(m)(result)`. */
export const matchResult: {
  <T, E, R>(m: ResultMatcher<T, E, R>, result: Result<T, E>): R;
  <T, E, R>(m: ResultMatcher<T, E, R>): (result: Result<T, E>) => R;
} = curry(<T, E, R>(m: ResultMatcher<T, E, R>, result: Result<T, E>): R => result.match(m));

/**
 * Goes by class, so a plain object with the same fields does not count.
 */
export const isResult = (value: unknown): value is Result<unknown, unknown> => value instanceof Ok || value instanceof Err;
