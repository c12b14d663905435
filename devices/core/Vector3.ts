// Immutable three-component vector for geometry in device code (pointer targets, distances,
// smoothing steps). Payload records (Vector2Data, Vector3Data) are separate and convert from it.

/** Anything an operation accepts as a vector. */
export type Vector3Like =
  | Vector3
  | number
  | ReadonlyArray<number | null | undefined>
  | { x: number; y: number; z?: number | null };

export interface Vector3Record {
  x: number;
  y: number;
  z: number;
}

/** Components of a vector-like input given as an argument list, in the fixed order of tests. */
function componentsOf(args: ReadonlyArray<unknown>): [number, number, number] {
  const first = args[0];
  // Numbers are tested first (no number is a Vector3): the static constants are built with numbers
  // while the class binding does not exist yet.
  if (typeof first === 'number') {
    if (args.length === 1) return [first, first, first];
    return [first, (args[1] as number | null | undefined) ?? 0, (args[2] as number | null | undefined) ?? 0];
  }
  if (first instanceof Vector3) return [first.x, first.y, first.z];
  if (first === undefined || first === null) return [0, 0, 0];
  if (Array.isArray(first)) return [first[0] as number, first[1] ?? 0, first[2] ?? 0];
  const record = first as { x: number; y: number; z?: number | null };
  return [record.x, record.y, record.z ?? 0];
}

export class Vector3 {
  static readonly zero = new Vector3(0, 0, 0);
  static readonly one = new Vector3(1, 1, 1);
  static readonly up = new Vector3(0, 1, 0);
  static readonly down = new Vector3(0, -1, 0);
  static readonly left = new Vector3(-1, 0, 0);
  static readonly right = new Vector3(1, 0, 0);
  static readonly forward = new Vector3(0, 0, 1);
  static readonly backward = new Vector3(0, 0, -1);

  // Plain fields with these names: the payload records recognise a Vector3 source by them.
  private readonly _x: number;
  private readonly _y: number;
  private readonly _z: number;
  private _magnitudeSquared: number | undefined = undefined;
  private _magnitude: number | undefined = undefined;

  constructor(...args: unknown[]) {
    const [x, y, z] = componentsOf(args);
    this._x = x;
    this._y = y;
    this._z = z;
  }

  /** The given vector itself, else a new one. */
  static toVector3(...args: unknown[]): Vector3 {
    return args[0] instanceof Vector3 ? args[0] : new Vector3(...args);
  }

  /** A plain `{x, y, z}`; a Vector3 is returned itself. */
  static toVector3Like(...args: unknown[]): Vector3 | Vector3Record {
    if (args[0] instanceof Vector3) return args[0];
    const [x, y, z] = componentsOf(args);
    return { x, y, z };
  }

  static min(...vectors: ReadonlyArray<Vector3Record | Vector3>): Vector3 {
    return new Vector3(
      Math.min(...vectors.map((v) => v.x)),
      Math.min(...vectors.map((v) => v.y)),
      Math.min(...vectors.map((v) => v.z)),
    );
  }

  static max(...vectors: ReadonlyArray<Vector3Record | Vector3>): Vector3 {
    return new Vector3(
      Math.max(...vectors.map((v) => v.x)),
      Math.max(...vectors.map((v) => v.y)),
      Math.max(...vectors.map((v) => v.z)),
    );
  }

  /** a + (b - a) * t per component; t is not clamped. */
  static lerp(a: Vector3Record | Vector3, b: Vector3Record | Vector3, t: number): Vector3 {
    return new Vector3(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t, a.z + (b.z - a.z) * t);
  }

  get x(): number {
    return this._x;
  }

  get y(): number {
    return this._y;
  }

  get z(): number {
    return this._z;
  }

  dot(...v: unknown[]): number {
    const [x, y, z] = componentsOf(v);
    return this._x * x + this._y * y + this._z * z;
  }

  cross(...v: unknown[]): Vector3 {
    const [x, y, z] = componentsOf(v);
    return new Vector3(this._y * z - this._z * y, this._z * x - this._x * z, this._x * y - this._y * x);
  }

  add(...v: unknown[]): Vector3 {
    const [x, y, z] = componentsOf(v);
    return new Vector3(this._x + x, this._y + y, this._z + z);
  }

  sub(...v: unknown[]): Vector3 {
    const [x, y, z] = componentsOf(v);
    return new Vector3(this._x - x, this._y - y, this._z - z);
  }

  /** Componentwise product; a single number scales all three components. */
  mul(...v: unknown[]): Vector3 {
    const [x, y, z] = componentsOf(v);
    return new Vector3(this._x * x, this._y * y, this._z * z);
  }

  /** Componentwise quotient (this / v); a single number divides all three components. */
  div(...v: unknown[]): Vector3 {
    const [x, y, z] = componentsOf(v);
    return new Vector3(this._x / x, this._y / y, this._z / z);
  }

  get negated(): Vector3 {
    return new Vector3(-this._x, -this._y, -this._z);
  }

  /**
   * Radians. The cosine is clamped to -1..1: rounding can push it just past 1 for parallel vectors,
   * which would give NaN. A zero vector still gives NaN (no direction).
   */
  angleTo(...v: unknown[]): number {
    const other = Vector3.toVector3(...v);
    const cosine = this.dot(other) / (this.magnitude * other.magnitude);
    return Math.acos(Math.min(1, Math.max(-1, cosine)));
  }

  distanceTo(...v: unknown[]): number {
    return this.sub(...v).magnitude;
  }

  distanceSquaredTo(...v: unknown[]): number {
    return this.sub(...v).magnitudeSquared;
  }

  /** The unit vector pointing from v towards this vector. */
  directionTo(...v: unknown[]): Vector3 {
    return this.sub(...v).normalized;
  }

  equals(...v: unknown[]): boolean {
    const [x, y, z] = componentsOf(v);
    return this._x === x && this._y === y && this._z === z;
  }

  /** Steps at most `maxDistance` towards the target; gives the target itself when it is within reach. */
  moveTowards(target: Vector3Like, maxDistance: number): Vector3 {
    const goal = Vector3.toVector3(target);
    const distance = this.distanceTo(goal);
    if (distance <= maxDistance || distance === 0) return goal;
    return this.add(goal.sub(this).div(distance).mul(maxDistance));
  }

  get normalized(): Vector3 {
    return this.div(this.magnitude);
  }

  get magnitude(): number {
    if (this._magnitude === undefined) this._magnitude = Math.sqrt(this.magnitudeSquared);
    return this._magnitude;
  }

  get magnitudeSquared(): number {
    if (this._magnitudeSquared === undefined) this._magnitudeSquared = this.dot(this);
    return this._magnitudeSquared;
  }

  toJson(): Vector3Record {
    return { x: this._x, y: this._y, z: this._z };
  }

  toArray(): [number, number, number] {
    return [this._x, this._y, this._z];
  }

  toString(): string {
    return `(${this._x}, ${this._y}, ${this._z})`;
  }
}
