// The library's own module system: modules are addressed by id and each is built once, on its
// first request. The order of first requests is observable (several namespace modules call the
// host while they are built), so nothing is built ahead of time.

/** Gives the value of a module, building it on first request. */
export interface Require {
  (id: string): any;
  /** Whether the table knows the module (namespaces not yet written are simply absent). */
  has(id: string): boolean;
}

/** Builds one module's value; it requests the modules it needs through `require`. */
export type ModuleFactory = (require: Require) => unknown;

export type ModuleTable = Readonly<Record<string, ModuleFactory>>;

const hasOwn = Object.prototype.hasOwnProperty;

/** One module registry per evaluation of the library: a second evaluation builds every module anew. */
export function createRequire(table: ModuleTable): Require {
  const values = new Map<string, unknown>();
  const building = new Set<string>();
  const require = ((id: string) => {
    if (values.has(id)) return values.get(id);
    if (!hasOwn.call(table, id)) throw new Error(`unknown module '${id}'`);
    // A module that requests itself while being built would see a half-made value.
    if (building.has(id)) throw new Error(`circular request of module '${id}'`);
    building.add(id);
    try {
      const value = table[id](require);
      values.set(id, value);
      return value;
    } finally {
      building.delete(id);
    }
  }) as Require;
  require.has = (id: string) => hasOwn.call(table, id);
  return require;
}
