// Currying and a few curried helpers for numbers, used by the colour maths and the UI kit.

type AnyFunction = (...args: any[]) => any;

/** `fn` with `fixed` in front; it declares the parameters that are left. */
function partial(fn: AnyFunction, fixed: unknown[]): AnyFunction {
  const rest = function (this: unknown, ...more: unknown[]) {
    return fn.apply(this, fixed.concat(more));
  };
  Object.defineProperty(rest, 'length', { value: Math.max(0, fn.length - fixed.length) });
  return rest;
}

/**
 * Each call fixes the arguments it is given until the function has all it declares. A call with
 * more arguments than are needed uses as many as needed and drops the rest; a call without any
 * counts as one with an absent argument. A function result is curried in turn.
 */
export function curry<F extends AnyFunction>(f: F): any {
  const curried = function (this: unknown, ...given: unknown[]): unknown {
    const args = given.length === 0 ? [undefined] : given;
    let result: unknown;
    if (args.length < f.length) {
      result = partial(f, args);
    } else if (args.length === f.length) {
      result = f.apply(this, args);
    } else {
      let fn: AnyFunction = f;
      let i = 0;
      while (fn.length > 1) fn = partial(fn, [args[i++]]);
      result = fn.call(this, args[i]);
    }
    return typeof result === 'function' ? curry(result as AnyFunction) : result;
  };
  Object.defineProperty(curried, 'length', { value: f.length });
  return curried;
}

type Curried3<A, B, C, R> = {
  (a: A, b: B, c: C): R;
  (a: A, b: B): (c: C) => R;
  (a: A): Curried2<B, C, R>;
};
type Curried2<A, B, R> = {
  (a: A, b: B): R;
  (a: A): (b: B) => R;
};

/** The smaller of max and (the larger of min and value). */
export const clamp: Curried3<number, number, number, number> = curry((min: number, max: number, value: number) =>
  Math.min(max, Math.max(min, value)),
);

export const lerp: Curried3<number, number, number, number> = curry((from: number, to: number, t: number) => (1 - t) * from + t * to);

/** `lerp` with t kept within 0 to 1. */
export const lerpClamped: Curried3<number, number, number, number> = curry((from: number, to: number, t: number) =>
  lerp(from, to, clamp(0, 1, t)),
);

/** Halves round upward. */
export const roundToStep: Curried2<number, number, number> = curry((step: number, value: number) => Math.floor(value / step + 0.5) * step);

export const roundToDigits: Curried2<number, number, number> = curry((digits: number, value: number) => Number(value.toFixed(digits)));

/** Calls the first function with all the arguments and each next one with the previous result. */
export function compose(...fns: AnyFunction[]): AnyFunction {
  if (fns.length === 0) throw new Error('compose requires at least one argument!');
  if (fns.length === 1) return fns[0];
  return function (this: unknown, ...args: unknown[]) {
    let value = fns[0].apply(this, args);
    for (let i = 1; i < fns.length; i++) value = fns[i](value);
    return value;
  };
}

export const isEmpty = (list: ArrayLike<unknown>): boolean => list.length === 0;

export const keysOf = <T extends object>(record: T): Array<keyof T & string> => Object.keys(record) as Array<keyof T & string>;

/** False for false, 0, "", null, no value and NaN. */
export const toBoolean = (value: unknown): boolean => !!value;

/** The value's own text form (symbols included, which string concatenation refuses). */
export const toText = (value: unknown): string => String(value);
