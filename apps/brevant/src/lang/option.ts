// Optional values without null checks: a `Some` holds a value, the one shared `None` holds nothing.
// Pass-through members give the very same object back.
import { toText } from './functional';

/** Stands for "no value" inside a Some, Ok or Err, so that each always holds something. */
export const unit: unique symbol = Symbol('unit');
export type Unit = typeof unit;

export interface OptionMatcher<T, R> {
  Some(value: T): R;
  None(): R;
}

export type Option<T> = Some<T> | None;

export class Some<T> {
  constructor(readonly value: T) {
    Object.freeze(this);
  }

  map<U>(f: (value: T) => U): Option<U> {
    return new Some(f(this.value));
  }

  flatMap<U>(f: (value: T) => Option<U>): Option<U> {
    return f(this.value);
  }

  filter(p: (value: T) => unknown): Option<T> {
    return p(this.value) ? this : none;
  }

  isSome(): this is Some<T> {
    return true;
  }

  isNone(): this is None {
    return false;
  }

  ifSome(f: (value: T) => unknown): this {
    f(this.value);
    return this;
  }

  ifNone(_f: () => unknown): this {
    return this;
  }

  recover<U>(_f: () => U): Option<T> {
    return this;
  }

  recoverWith<U>(_f: () => Option<U>): Option<T> {
    return this;
  }

  orElse<U>(_x: U): T {
    return this.value;
  }

  orElseGet<U>(_f: () => U): T {
    return this.value;
  }

  match<R>(m: OptionMatcher<T, R>): R {
    return m.Some(this.value);
  }

  unwrap(): T {
    return this.value;
  }

  expect(_msg: string): T {
    return this.value;
  }

  expectNone(msg: string): never {
    throw new Error(msg + ': Some(' + toText(this.value) + ')');
  }
}

export class None {
  map<U>(_f: (value: never) => U): Option<U> {
    return none;
  }

  flatMap<U>(_f: (value: never) => Option<U>): Option<U> {
    return none;
  }

  filter(_p: (value: never) => unknown): Option<never> {
    return none;
  }

  isSome(): this is Some<never> {
    return false;
  }

  isNone(): this is None {
    return true;
  }

  ifSome(_f: (value: never) => unknown): this {
    return this;
  }

  ifNone(f: () => unknown): this {
    f();
    return this;
  }

  /** A Some of f's result; of `unit` when f gives nothing. */
  recover<U>(f: () => U): Option<U | Unit> {
    return some(f());
  }

  recoverWith<U>(f: () => Option<U>): Option<U> {
    return f();
  }

  orElse<U>(x: U): U {
    return x;
  }

  orElseGet<U>(f: () => U): U {
    return f();
  }

  match<R>(m: OptionMatcher<never, R>): R {
    return m.None();
  }

  unwrap(): never {
    throw new Error('Tried to unwrap a None instance!');
  }

  expect(msg: string): never {
    throw new Error(msg + ': None');
  }

  expectNone(_msg: string): void {}
}

/** The one None of the whole app. */
export const none: None = Object.freeze(new None()) as None;

/** A Some holding the value, or `unit` when no value is given. */
export function some(): Some<Unit>;
export function some<T>(value: T): Some<T>;
export function some(value: unknown = unit): Some<unknown> {
  return new Some(value);
}

/** None for null or no value, otherwise a Some (0, "" and false included). */
export function fromNullable<T>(value: T | null | undefined): Option<T> {
  return value === null || value === undefined ? none : new Some(value);
}

export const isOption = (value: unknown): value is Option<unknown> => value instanceof Some || value instanceof None;
