// The receiving side of interfaces between pages: a published definition becomes a proxy whose
// members call into the publishing page through the host.
import { setOwn } from '../quenrow/lang/objectExtensions';

export interface InterfaceMemberDescription {
  type?: unknown;
  get?: unknown;
  set?: unknown;
}

/**
 * A null or undefined entry is tolerated: buildInterfaceProxy reads its type as undefined, so it
 * ends in the unknown-type report instead of throwing.
 */
export type InterfaceDefinition = Record<string, InterfaceMemberDescription | null | undefined>;

/** A function handed to another page: called back there once, through the host. */
export interface CallbackReference {
  __quenrow_context_id: unknown;
  __quenrow_callback_id: unknown;
}

export interface ProxyHost {
  callHostFunction(method: string, ...params: unknown[]): any;
  registerCallback(fn: unknown, once?: boolean): any;
  /** The context id of this page, for the references it hands out. */
  ownContextId(): unknown;
}

export const INTERFACE_PATH = '_brevant.interface.';
const hasOwn = Object.prototype.hasOwnProperty;

const capitalized = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

export function buildInterfaceProxy(host: ProxyHost, contextId: unknown, definition: unknown): Record<string, (...args: any[]) => unknown> {
  const proxy: Record<string, (...args: any[]) => unknown> = {};
  // The arguments travel as one array in the last parameter, not spread. A member "play" called
  // with 1 and 2 sends contextId, "_brevant.interface.play" and [1, 2].
  const call = (member: string, args: unknown[]) =>
    host.callHostFunction('ui.views.web.callInterfaceFunction', contextId, INTERFACE_PATH + member, args);

  // The first member to take a name keeps it. A function "getVolume" listed before a readable
  // property "volume" stays, and the generated getter is reported and dropped.
  const add = (name: string, fn: (...args: any[]) => unknown) => {
    if (hasOwn.call(proxy, name)) console.error("interface already has a member called '" + name + "'.");
    else setOwn(proxy, name, fn);
  };

  // A definition that is null or not an object yields an empty proxy, not an error.
  const names = definition !== null && typeof definition === 'object' ? Object.keys(definition) : [];
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    const description = (definition as InterfaceDefinition)[name];
    const type = description ? description.type : undefined;
    if (type === 'function') {
      add(name, (...args: unknown[]) => {
        // The replacement looks at top-level arguments alone; a function inside an object or array
        // argument is passed on untouched.
        const sent = args.map((arg) =>
          typeof arg === 'function'
            ? ({ __quenrow_context_id: host.ownContextId(), __quenrow_callback_id: host.registerCallback(arg, true) } as CallbackReference)
            : arg,
        );
        call(name, sent);
      });
    } else if (type === 'property') {
      // A property "volume" turns into the methods getVolume and setVolume, which are also the
      // member names sent to the other page.
      const upper = capitalized(name);
      if (description!.get === true) {
        add('get' + upper, (fn: unknown) => {
          // The getter returns nothing; the value arrives through this one-shot callback. The
          // wrapper is registered even when fn is no function, so the other side gets an id in
          // either case.
          const id = host.registerCallback((value: unknown) => {
            if (typeof fn === 'function') fn(value);
          }, true);
          call('get' + upper, [id]);
        });
      }
      if (description!.set === true) add('set' + upper, (value: unknown) => {
          call('set' + upper, [value]);
        });
    } else {
      // A bad entry is reported and skipped, and the loop goes on with the remaining members.
      console.error("Unknown type '" + type + "' for interface member '" + name + "'.");
    }
  }
  return proxy;
}
