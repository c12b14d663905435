// General object utilities: mixin, diffs, dotted-path lookup and recursive walkers with finders.
import type { ModuleFactory } from '../../loader';

const hasOwn = Object.prototype.hasOwnProperty;

/** Sets an own member; "__proto__" becomes a plain member instead of replacing the prototype. */
export function setOwn(target: any, name: string, value: unknown): void {
  if (name === '__proto__') Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
  else target[name] = value;
}

/** Copies every own member of `source` (optionally transformed), skipping members the target already holds as that very value. */
export function mixin<T>(target: T, source: any, transform?: (value: any, name: string) => unknown): T {
  if (source == null) return target;
  const names = Object.keys(source);
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    const value = transform ? transform(source[name], name) : source[name];
    if ((target as any)[name] !== value) setOwn(target, name, value);
  }
  return target;
}

export function hasAnyOwnProperties(object: any): boolean {
  if (object == null) return false;
  for (const name in object) if (hasOwn.call(object, name)) return true;
  return false;
}

export function clearObject(object: any): void {
  if (object == null) return;
  const names = Object.keys(object);
  for (let i = 0; i < names.length; i++) delete object[names[i]];
}

/** The member as it is now, callable later on the same object even after the member was replaced. */
export function getSuperMethod(object: any, name: string): (...args: any[]) => any {
  const method = object[name];
  return (...args: any[]) => method.apply(object, args);
}

export function deepClone<T>(value: T): T {
  const text = JSON.stringify(value);
  return text === undefined ? (undefined as T) : JSON.parse(text);
}

export function deepEqual(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The member at a dotted path of member names ("a.b.c"); nothing when a step is missing. */
export function findProperty(object: any, path: string): any {
  if (path === '' || path == null) return object;
  const steps = String(path).split('.');
  let current = object;
  for (let i = 0; i < steps.length; i++) {
    if (current == null) return undefined;
    current = current[steps[i]];
  }
  return current;
}

export interface ObjectDiff {
  removed: string[];
  added: string[];
  changed: string[];
  all: string[];
}

export function getObjectDiff(a: any, b: any, equals: (x: unknown, y: unknown) => boolean = (x, y) => x === y): ObjectDiff {
  const removed: string[] = [];
  const added: string[] = [];
  const changed: string[] = [];
  const aNames = a == null ? [] : Object.keys(a);
  const bNames = b == null ? [] : Object.keys(b);
  for (const name of aNames) {
    if (!b || !hasOwn.call(b, name)) removed.push(name);
    else if (!equals(a[name], b[name])) changed.push(name);
  }
  for (const name of bNames) if (!a || !hasOwn.call(a, name)) added.push(name);
  return { removed, added, changed, all: removed.concat(added, changed) };
}

// ---- walkers -------------------------------------------------------------------------------
// Paths are "." + member name per step, list positions as numbers (".items.0.name"); the start
// object has the path "". A visitor that returns true ends the walk; the walker then returns true.
// Objects already on the way are not entered again, so cycles end.

/** Called for a member: its value, its name, the object holding it, that object's holder, its path. */
export type PropertyVisitor = (value: any, name: string, parent: any, parentParent: any, path: string) => boolean | void;
/** Called for an object: the object, its holder, that holder's holder, its path. */
export type ObjectVisitor = (object: any, parent: any, parentParent: any, path: string) => boolean | void;

const isObject = (value: unknown): value is object => value !== null && typeof value === 'object';

function walkMembers(object: any, parentParent: any, path: string, seen: unknown[], visit: PropertyVisitor): boolean {
  seen.push(object);
  const names = Object.keys(object);
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    const value = object[name];
    const at = path + '.' + name;
    if (visit(value, name, object, parentParent, at) === true) return true;
    if (isObject(value) && seen.indexOf(value) < 0 && walkMembers(value, object, at, seen, visit)) return true;
  }
  return false;
}

/** Every member reached from `object`, depth first, parents before their members. */
export function visitProperties(object: any, visit: PropertyVisitor): boolean {
  return isObject(object) ? walkMembers(object, undefined, '', [], visit) : false;
}

/** `object` itself and every object reached from it (lists are walked through, not visited). */
export function visitObjects(object: any, visit: ObjectVisitor): boolean {
  if (!isObject(object)) return false;
  if (!Array.isArray(object) && visit(object, undefined, undefined, '') === true) return true;
  return walkMembers(object, undefined, '', [], (value, _name, parent, parentParent, path) =>
    isObject(value) && !Array.isArray(value) ? visit(value, parent, parentParent, path) : false,
  );
}

/** The members of a node's children list (or record), with their positions and paths. */
function childrenOf(node: any, childrenName: string, path: string): Array<[any, string]> {
  const children = node[childrenName];
  if (!isObject(children)) return [];
  return Object.keys(children).map((key) => [(children as any)[key], path + '.' + childrenName + '.' + key] as [any, string]);
}

function walkTree(
  node: any,
  parent: any,
  parentParent: any,
  path: string,
  childrenName: string,
  seen: unknown[],
  visit: (node: any, parent: any, parentParent: any, path: string, stage: 'before' | 'after') => boolean | void,
): boolean {
  seen.push(node);
  if (visit(node, parent, parentParent, path, 'before') === true) return true;
  const children = childrenOf(node, childrenName, path);
  for (let i = 0; i < children.length; i++) {
    const [child, at] = children[i];
    if (isObject(child) && seen.indexOf(child) < 0 && walkTree(child, node, parent, at, childrenName, seen, visit)) return true;
  }
  return visit(node, parent, parentParent, path, 'after') === true;
}

/** `object` and its descendants through the member `childrenName` only (a tree of nodes), parents first. */
export function visitObjectsWithChildren(object: any, childrenName: string, visit: ObjectVisitor): boolean {
  if (!isObject(object)) return false;
  return walkTree(object, undefined, undefined, '', childrenName, [], (node, parent, parentParent, path, stage) =>
    stage === 'before' ? visit(node, parent, parentParent, path) : false,
  );
}

function visitNodeMembers(node: any, parent: any, path: string, childrenName: string, visit: PropertyVisitor): boolean {
  const names = Object.keys(node);
  for (let i = 0; i < names.length; i++) {
    if (names[i] !== childrenName && visit(node[names[i]], names[i], node, parent, path + '.' + names[i]) === true) return true;
  }
  return false;
}

/** The members of every node of the tree (not the children lists themselves), parents first. */
export function visitPropertiesWithChildren(object: any, childrenName: string, visit: PropertyVisitor): boolean {
  if (!isObject(object)) return false;
  return walkTree(object, undefined, undefined, '', childrenName, [], (node, parent, _pp, path, stage) =>
    stage === 'before' ? visitNodeMembers(node, parent, path, childrenName, visit) : false,
  );
}

/** Like visitPropertiesWithChildren, but each node's children come before its own members (bottom up). */
export function visitPropertiesByChildren(object: any, childrenName: string, visit: PropertyVisitor): boolean {
  if (!isObject(object)) return false;
  return walkTree(object, undefined, undefined, '', childrenName, [], (node, parent, _pp, path, stage) =>
    stage === 'after' ? visitNodeMembers(node, parent, path, childrenName, visit) : false,
  );
}

// ---- finders -------------------------------------------------------------------------------

export interface FoundObject {
  found: any;
  parent: any;
  parentParent: any;
  path: string;
}

const holds = (object: any, name: string, value: unknown) => hasOwn.call(object, name) && object[name] === value;

function collect(walk: (visit: ObjectVisitor) => boolean, name: string, value: unknown, firstOnly: boolean): FoundObject[] {
  const results: FoundObject[] = [];
  walk((object, parent, parentParent, path) => {
    if (!holds(object, name, value)) return false;
    results.push({ found: object, parent, parentParent, path });
    return firstOnly;
  });
  return results;
}

/** The first object (depth first) whose member `name` is `value`, with where it sits; null when none. */
export function findSubObjectAndParentByPropertyValue(object: any, name: string, value: unknown): FoundObject | null {
  const results = collect((visit) => visitObjects(object, visit), name, value, true);
  return results.length > 0 ? results[0] : null;
}

export function findSubObjectByPropertyValue(object: any, name: string, value: unknown): any {
  const result = findSubObjectAndParentByPropertyValue(object, name, value);
  return result ? result.found : null;
}

export function findSubObjectsAndParentByPropertyValue(object: any, name: string, value: unknown): FoundObject[] {
  return collect((visit) => visitObjects(object, visit), name, value, false);
}

export function findSubObjectsByPropertyValue(object: any, name: string, value: unknown): any[] {
  return findSubObjectsAndParentByPropertyValue(object, name, value).map((r) => r.found);
}

/** Every node of the tree through `childrenName` whose member `name` is `value`; parents are nodes, not lists. */
export function findSubObjectsAndParentByPropertyValueWithChildren(object: any, childrenName: string, name: string, value: unknown): FoundObject[] {
  return collect((visit) => visitObjectsWithChildren(object, childrenName, visit), name, value, false);
}

/** Writes every member reached to the console, one line each: path, then the value (objects by kind). */
export function dump(object: any): void {
  visitProperties(object, (value, _name, _parent, _pp, path) => {
    console.log(path + ': ' + (Array.isArray(value) ? '[list]' : isObject(value) ? '[object]' : String(value)));
  });
}

export const objectExtensions = {
  mixin,
  hasAnyOwnProperties,
  clearObject,
  getSuperMethod,
  deepClone,
  deepEqual,
  findProperty,
  getObjectDiff,
  dump,
  visitProperties,
  visitObjects,
  visitObjectsWithChildren,
  visitPropertiesWithChildren,
  visitPropertiesByChildren,
  findSubObjectAndParentByPropertyValue,
  findSubObjectByPropertyValue,
  findSubObjectsAndParentByPropertyValue,
  findSubObjectsByPropertyValue,
  findSubObjectsAndParentByPropertyValueWithChildren,
};
export type ObjectExtensions = typeof objectExtensions;

const objectExtensionsModule: ModuleFactory = (): ObjectExtensions => objectExtensions;
export default objectExtensionsModule;
