import { describe, expect, it } from 'vitest';
import { Vector3 } from './Vector3';

describe('Vector3 inputs', () => {
  it.each([
    ['nothing', [], [0, 0, 0]],
    ['one number', [2], [2, 2, 2]],
    ['two numbers', [2, 3], [2, 3, 0]],
    ['three numbers with a null', [2, null, 4], [2, 0, 4]],
    ['a short list', [[4]], [4, 0, 0]],
    ['a full list', [[4, 5, 6]], [4, 5, 6]],
    ['an object without z', [{ x: 1, y: 2 }], [1, 2, 0]],
    ['a vector', [new Vector3(7, 8, 9)], [7, 8, 9]],
  ])('builds from %s', (_label, args, expected) => {
    expect(new Vector3(...(args as unknown[])).toArray()).toEqual(expected);
  });

  it('passes a vector through toVector3 and toVector3Like itself', () => {
    const v = new Vector3(1, 2, 3);
    expect(Vector3.toVector3(v)).toBe(v);
    expect(Vector3.toVector3Like(v)).toBe(v);
    expect(Vector3.toVector3Like([1, 2])).toEqual({ x: 1, y: 2, z: 0 });
  });
});

describe('Vector3 operations', () => {
  const a = new Vector3(1, 2, 3);

  it('does the arithmetic componentwise, scaling with a single number', () => {
    expect(a.add(1, 1, 1).toArray()).toEqual([2, 3, 4]);
    expect(a.sub([1, 2, 3]).toArray()).toEqual([0, 0, 0]);
    expect(a.mul(2).toArray()).toEqual([2, 4, 6]);
    expect(a.div(2).toArray()).toEqual([0.5, 1, 1.5]);
    expect(a.dot(a)).toBe(14);
    expect(Vector3.right.cross(Vector3.up).toArray()).toEqual([0, 0, 1]);
    expect(a.negated.toArray()).toEqual([-1, -2, -3]);
    expect(a.toJson()).toEqual({ x: 1, y: 2, z: 3 });
  });

  it('never changes a vector', () => {
    a.add(5);
    a.mul(3);
    expect(a.toArray()).toEqual([1, 2, 3]);
  });

  it('points directionTo from the argument towards this vector', () => {
    expect(new Vector3(1, 0, 0).directionTo(Vector3.zero).toArray()).toEqual([1, 0, 0]);
  });

  it('measures distances and angles', () => {
    expect(new Vector3(3, 4, 0).magnitude).toBe(5);
    expect(Vector3.zero.distanceTo(3, 4, 0)).toBe(5);
    expect(Vector3.zero.distanceSquaredTo(3, 4, 0)).toBe(25);
    expect(Vector3.right.angleTo(Vector3.up)).toBeCloseTo(Math.PI / 2);
  });

  // Unclamped, these cosines round to 1.0000000000000002 (or its negative) and acos gives NaN.
  it.each([
    ['a vector and itself', [2.2, 0.5, 0], [2.2, 0.5, 0], 0],
    ['a vector and a multiple of it', [0.6, 4.1, 6.6], [1.02, 6.97, 11.22], 0],
    ['a vector and its negation', [2.2, 0.5, 0], [-2.2, -0.5, 0], Math.PI],
  ])('gives an exact angle for %s, not NaN from rounding', (_what, a, b, angle) => {
    expect(new Vector3(a).angleTo(b)).toBe(angle);
  });

  it('gives NaN for the zero vector where no direction exists', () => {
    expect(Vector3.zero.normalized.toArray().every(Number.isNaN)).toBe(true);
    expect(Number.isNaN(Vector3.zero.angleTo(Vector3.up))).toBe(true);
    expect(Vector3.zero.normalized.equals(Vector3.zero.normalized)).toBe(false);
  });

  it('moves towards a target by at most the distance, and gives the target itself when within reach', () => {
    const target = new Vector3(10, 0, 0);
    expect(Vector3.zero.moveTowards(target, 4).toArray()).toEqual([4, 0, 0]);
    expect(Vector3.zero.moveTowards(target, 50)).toBe(target);
    expect(target.moveTowards(target, 0)).toBe(target);
    expect(Vector3.zero.moveTowards({ x: 3, y: 4 }, 5).toArray()).toEqual([3, 4, 0]);
  });

  it('finds componentwise extremes and interpolates without clamping', () => {
    expect(Vector3.min(new Vector3(1, 5, 0), new Vector3(3, 2, -1)).toArray()).toEqual([1, 2, -1]);
    expect(Vector3.max(new Vector3(1, 5, 0), { x: 3, y: 2, z: -1 }).toArray()).toEqual([3, 5, 0]);
    expect(Vector3.min().toArray()).toEqual([Infinity, Infinity, Infinity]);
    expect(Vector3.max().toArray()).toEqual([-Infinity, -Infinity, -Infinity]);
    expect(Vector3.lerp(Vector3.zero, new Vector3(2, 4, 6), 1.5).toArray()).toEqual([3, 6, 9]);
  });

  it.each([
    [new Vector3(1, 2, 3), '(1, 2, 3)'],
    [new Vector3(0.5, -1, 0), '(0.5, -1, 0)'],
  ])('writes %s as text', (v, text) => {
    expect(v.toString()).toBe(text);
  });
});
