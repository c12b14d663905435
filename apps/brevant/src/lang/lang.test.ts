/*
 * Pins down the behaviour of the Option and Result types and of the curried number helpers, all
 * taken through the folder's index. Much of it concerns identity: toBe demands the same object,
 * toEqual only the same content, and the two types differ in which of these they promise. Mocks
 * show which callbacks run and with what arguments. The curry cases come before the helpers built
 * on it, so a fault in currying shows there first. The tests share no changing state and can run
 * in any order.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  clamp,
  compose,
  curry,
  err,
  fromNullable,
  isEmpty,
  keysOf,
  lerp,
  lerpClamped,
  matchResult,
  none,
  ok,
  roundToDigits,
  roundToStep,
  some,
  toBoolean,
  toText,
  unit,
  type Option,
  type Result,
} from './index';

describe('Option', () => {
  // unit stands in for a missing value, so a Some always holds something. Only null and undefined
  // become None; 0 and the empty string are kept.
  it('holds unit when given no value, and fromNullable keeps falsy values other than null and undefined', () => {
    expect(some().value).toBe(unit);
    expect(unit.description).toBe('unit');
    expect(fromNullable(0).isSome()).toBe(true);
    expect((fromNullable(0) as { value: number }).value).toBe(0);
    expect(fromNullable('').isSome()).toBe(true);
    expect(fromNullable(null)).toBe(none);
    expect(fromNullable(undefined)).toBe(none);
  });

  // A filter that passes returns the same Some, not a copy, and None is a single shared object, so
  // callers may compare with it by identity.
  it('maps, filters and flat-maps a Some; every operation on None gives the one None', () => {
    const five: Option<number> = some(5);
    expect(five.map((v) => v * 2)).toEqual(some(10));
    expect(five.flatMap((v) => (v > 3 ? some(String(v)) : none))).toEqual(some('5'));
    expect(five.filter((v) => v === 5)).toBe(five);
    expect(five.filter((v) => v === 6)).toBe(none);
    const nothing: Option<number> = none;
    const f = vi.fn();
    expect(nothing.map(f)).toBe(none);
    expect(nothing.flatMap(f)).toBe(none);
    expect(nothing.filter(f)).toBe(none);
    expect(f).not.toHaveBeenCalled();
  });

  // Both calls return their receiver, which is what makes the chain possible. The final count of 1
  // shows that none.ifSome did not call onSome again.
  it('runs side effects on the matching variant only and gives the same object back', () => {
    const five = some(5);
    const onSome = vi.fn();
    const onNone = vi.fn();
    expect(five.ifSome(onSome).ifNone(onNone)).toBe(five);
    expect(onSome).toHaveBeenCalledWith(5);
    expect(onNone).not.toHaveBeenCalled();
    expect(none.ifSome(onSome).ifNone(onNone)).toBe(none);
    expect(onNone).toHaveBeenCalledWith();
    expect(onSome).toHaveBeenCalledTimes(1);
  });

  // recover wraps what the callback returns, so undefined ends up as unit, while recoverWith
  // expects the callback to return an Option itself. A Some ignores both and comes back as the
  // same object.
  it('recovers a None, wrapping even an empty result', () => {
    expect(none.recover(() => 3)).toEqual(some(3));
    expect((none.recover(() => undefined) as { value: unknown }).value).toBe(unit);
    expect(none.recoverWith(() => some('x'))).toEqual(some('x'));
    const five = some(5);
    expect(five.recover(() => 3)).toBe(five);
    expect(five.recoverWith(() => none)).toBe(five);
  });

  it('reads values with orElse, orElseGet and match', () => {
    expect(some(1).orElse(2)).toBe(1);
    expect(none.orElse(2)).toBe(2);
    const get = vi.fn(() => 9);
    expect(some(1).orElseGet(get)).toBe(1);
    expect(get).not.toHaveBeenCalled();
    expect(none.orElseGet(get)).toBe(9);
    expect(get).toHaveBeenCalledWith();
    const m = { Some: (v: number) => `some ${v}`, None: () => 'none' };
    expect(some(4).match(m)).toBe('some 4');
    expect(none.match(m)).toBe('none');
  });

  // Given an Error object, toThrow compares the complete message, where a string would match a
  // part. The two expect variants append the text form of the Option after the caller's message.
  it.each([
    ['unwrap of None', () => none.unwrap(), 'Tried to unwrap a None instance!'],
    ['expect of None', () => none.expect('no colour'), 'no colour: None'],
    ['expectNone of Some', () => some(5).expectNone('message id'), 'message id: Some(5)'],
  ])('%s fails with the fixed message', (_name, run, message) => {
    expect(run).toThrow(new Error(message));
  });

  it('unwraps and expects a Some, and expectNone of None passes', () => {
    expect(some(7).unwrap()).toBe(7);
    expect(some(7).expect('x')).toBe(7);
    expect(() => none.expectNone('x')).not.toThrow();
  });

  // The cast only gets past the type checker; at run time the assignment throws, since modules run
  // in strict mode, where writing to a read-only property is an error.
  it('keeps values immutable', () => {
    const five = some(5) as { value: number };
    expect(() => {
      five.value = 6;
    }).toThrow();
    expect(Object.isFrozen(none)).toBe(true);
  });
});

describe('Result', () => {
  // Unlike Option, a Result builds a new object even when it has nothing to map, so identity
  // cannot be used to detect an unchanged Result.
  it('maps the held side and passes the other through as a new object', () => {
    const three: Result<number, string> = ok(3);
    const failed: Result<number, string> = err('bad');
    expect(three.map((v) => v + 1)).toEqual(ok(4));
    expect(failed.map((v) => v + 1)).toEqual(err('bad'));
    expect(failed.map((v) => v + 1)).not.toBe(failed);
    expect(failed.mapError((e) => e.toUpperCase())).toEqual(err('BAD'));
    const passed = three.mapError((e) => e.toUpperCase());
    expect(passed).toEqual(ok(3));
    expect(passed).not.toBe(three);
    expect(three.flatMap((v) => err(`no ${v}`))).toEqual(err('no 3'));
    expect(failed.flatMapError((e) => ok(e.length))).toEqual(ok(3));
  });

  it('ifErr on an Ok never calls f and gives a new Ok with the same value', () => {
    const three = ok(3);
    const f = vi.fn();
    const out = three.ifErr(f);
    expect(f).not.toHaveBeenCalled();
    expect(out).toEqual(ok(3));
    expect(out).not.toBe(three);
    const g = vi.fn();
    expect(err('e').ifOk(g).ifErr(f)).toEqual(err('e'));
    expect(g).not.toHaveBeenCalled();
    expect(f).toHaveBeenCalledWith('e');
  });

  // The error is an argument here because a failure carries information, while None has nothing to
  // hand over: "x" has length 1, hence the 1.
  it('orElseGet passes the error to f, unlike Option', () => {
    const f = vi.fn((e: string) => e.length);
    expect(err('x').orElseGet(f)).toBe(1);
    expect(f).toHaveBeenCalledWith('x');
    expect(ok(5).orElseGet(f)).toBe(5);
    expect(ok(5).orElse(1)).toBe(5);
    expect(err('x').orElse(1)).toBe(1);
  });

  // The appended text is that of the side actually held, so an Error inside an Err contributes its
  // own "Error: boom".
  it('expect and expectErr fail with the message and the text of the other side', () => {
    expect(() => err(new Error('boom')).expect('Registration')).toThrow(new Error('Registration: Error: boom'));
    expect(() => ok(5).expectErr('Should fail')).toThrow(new Error('Should fail: 5'));
    expect(ok(5).expect('x')).toBe(5);
    expect(err('e').expectErr('x')).toBe('e');
  });

  // With only the matcher given, the result is a reusable function from Result to value; giving
  // both arguments runs it at once.
  it('matchResult is match with the matcher first, curried', () => {
    const m = { Ok: (v: number) => v * 10, Err: (e: string) => -e.length };
    const byMatcher = matchResult(m);
    expect(byMatcher(ok(2))).toBe(20);
    expect(byMatcher(err('abc'))).toBe(-3);
    expect(matchResult(m, ok(1))).toBe(10);
  });

  it('stores unit when given nothing', () => {
    expect(ok().value).toBe(unit);
    expect(err().value).toBe(unit);
    expect(ok(1).isOk() && !ok(1).isErr()).toBe(true);
    expect(err(1).isErr() && !err(1).isOk()).toBe(true);
  });
});

describe('curry', () => {
  // Each argument has its own decimal place, so 1, 2, 3 give 1 + 20 + 300 = 321 and any swapped or
  // lost argument changes the number.
  const add3 = (a: number, b: number, c: number) => a + b * 10 + c * 100;

  it.each([
    ['all at once', (f: any) => f(1, 2, 3)],
    ['one at a time', (f: any) => f(1)(2)(3)],
    ['two then one', (f: any) => f(1, 2)(3)],
    ['one then two', (f: any) => f(1)(2, 3)],
    ['four arguments, the fourth dropped', (f: any) => f(1, 2, 3, 4)],
    ['two then two, the last dropped', (f: any) => f(1, 2)(3, 4)],
  ])('%s', (_name, call) => {
    expect(call(curry(add3))).toBe(321);
  });

  // The empty call fixes a as undefined and leaves one parameter, which the 2 then fills.
  it('counts a call without arguments as one absent argument', () => {
    const f = curry((a: unknown, b: unknown) => [a, b]);
    expect(f()(2)).toEqual([undefined, 2]);
  });

  // f(1) returns a function of two parameters, which is curried again and so accepts 2 and 3 in
  // separate calls: 1 + 2 + 3 = 6.
  it('curries a function result in turn', () => {
    const f = curry((a: number) => (b: number, c: number) => a + b + c);
    expect(f(1)(2)(3)).toBe(6);
  });

  // A rest parameter gives the function a declared length of 0, so three arguments are too many
  // and only the first is passed on.
  it('gives a one-parameter function its first argument only', () => {
    const seen: unknown[][] = [];
    const f = curry((...args: unknown[]) => seen.push(args));
    f(1, 2, 3);
    expect(seen).toEqual([[1]]);
  });
});

// lerp does not limit t: (1 - 2) * 10 + 2 * 20 = 30, where lerpClamped stops at 20. In
// roundToStep, 12.5 / 5 + 0.5 = 3 steps give 15, and 12.4 / 5 + 0.5 = 2.98 is cut to 2 steps, 10.
describe('curried helpers', () => {
  it.each([
    ['clamp(0, 1, 1.5)', () => clamp(0, 1, 1.5), 1],
    ['clamp(0, 1)(-2)', () => clamp(0, 1)(-2), 0],
    ['clamp(0)(1)(0.25)', () => clamp(0)(1)(0.25), 0.25],
    ['lerp(10, 20, 0.5)', () => lerp(10, 20, 0.5), 15],
    ['lerp(10, 20, 2)', () => lerp(10, 20, 2), 30],
    ['lerpClamped(10, 20, 2)', () => lerpClamped(10, 20, 2), 20],
    ['lerpClamped(10, 20, -1)', () => lerpClamped(10, 20, -1), 10],
    ['roundToStep(5, 12.5)', () => roundToStep(5, 12.5), 15],
    ['roundToStep(5)(12.4)', () => roundToStep(5)(12.4), 10],
    ['roundToDigits(2, 1.239)', () => roundToDigits(2, 1.239), 1.24],
    ['roundToDigits(0)(2.5)', () => roundToDigits(0)(2.5), 3],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('compose and the plain helpers', () => {
  // Only the first function may take several arguments: 1 + 2 = 3, doubled to 6, then turned into
  // "=6".
  it('calls the first function with all arguments and each next one with the previous result', () => {
    const f = compose(
      (a: number, b: number) => a + b,
      (v: number) => v * 2,
      (v: number) => `=${v}`,
    );
    expect(f(1, 2)).toBe('=6');
  });

  it('gives a single function back unchanged and fails without any', () => {
    const only = (v: number) => v;
    expect(compose(only)).toBe(only);
    expect(() => compose()).toThrow(new Error('compose requires at least one argument!'));
  });

  // The last two rows are the easily mistaken ones: a non-empty string such as "0" and an empty
  // array both count as true.
  it.each([
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
    ['0', true],
    [[], true],
  ])('toBoolean(%j) is %s', (value, expected) => {
    expect(toBoolean(value)).toBe(expected);
  });

  it('isEmpty, keysOf and toText', () => {
    expect(isEmpty([])).toBe(true);
    expect(isEmpty([0])).toBe(false);
    expect(keysOf({ a: 1, b: 2 })).toEqual(['a', 'b']);
    expect(toText(12)).toBe('12');
    expect(toText(Symbol('s'))).toBe('Symbol(s)');
  });
});
