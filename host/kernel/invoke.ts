// "invoke.callback" and "invoke.callbacks": a page answers callbacks that another page handed
// it. Each callback id names the page that took it, so the host routes by the id.
import { HostError, type HostKernel } from './HostKernel';
import { describe } from './describe';
import type { CallbackIds } from './uniqueId';

interface Delivery {
  readonly contextId: number;
  readonly callbackId: number;
}

/** Arguments sent as a record with members "0", "1", ...; a member left out is an absent argument. */
export function argumentsFromRecord(record: unknown): unknown[] {
  if (record === undefined || record === null) return [];
  if (Array.isArray(record)) return record;
  if (typeof record !== 'object') throw new HostError(`host: callback arguments must be a record, not ${describe(record)}`);
  const values = record as Record<string, unknown>;
  let length = 0;
  for (const key of Object.keys(values)) {
    if (/^(0|[1-9]\d*)$/.test(key)) length = Math.max(length, Number(key) + 1);
  }
  const args: unknown[] = [];
  for (let i = 0; i < length; i++) args.push(values[String(i)]);
  return args;
}

export function installInvoke(kernel: HostKernel, ids: CallbackIds): void {
  /** Finds the page of one reference; a reference that names another page than the id's is refused. */
  const route = (reference: unknown): Delivery => {
    if (!reference || typeof reference !== 'object') {
      throw new HostError(`host: callback reference expected, not ${describe(reference)}`);
    }
    const ref = reference as { __quenrow_callback_id?: unknown; __quenrow_context_id?: unknown };
    const owner = ids.owner(ref.__quenrow_callback_id);
    if (owner === undefined) {
      throw new HostError(`host: callback id ${describe(ref.__quenrow_callback_id)} was never handed out`);
    }
    if (ref.__quenrow_context_id !== undefined && ref.__quenrow_context_id !== owner) {
      throw new HostError(
        `host: callback id ${ref.__quenrow_callback_id} belongs to context ${owner}, not to context ${describe(ref.__quenrow_context_id)}`,
      );
    }
    return { contextId: owner, callbackId: ref.__quenrow_callback_id as number };
  };

  // Every reference is checked before any is delivered, so a bad one delivers nothing.
  // A page that has gone in the meantime simply misses its call, as on the device.
  const deliver = (deliveries: Delivery[], args: unknown[]) => {
    for (const d of deliveries) kernel.callback(d.contextId, d.callbackId, ...args);
    return undefined;
  };

  kernel.registerAll({
    // The context-aware event hub sends (reference, argument record); a caller may also put
    // a target first, as "invoke.callbacks" has it.
    'invoke.callback': (call) => {
      const [reference, record] = call.params.length >= 3 ? call.params.slice(1) : call.params;
      return deliver([route(reference)], argumentsFromRecord(record));
    },
    'invoke.callbacks': (_call, _target: unknown, references: unknown, args: unknown) => {
      if (!Array.isArray(references)) throw new HostError(`host: list of callback references expected, not ${describe(references)}`);
      if (args !== undefined && args !== null && !Array.isArray(args)) {
        throw new HostError(`host: argument list expected, not ${describe(args)}`);
      }
      return deliver(references.map(route), args ?? []);
    },
  });
}
