// "system.android.broadcast.*" and "system.android.window.*": Android broadcasts between the
// kiosk and the device, and the flags of the app's window.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { HostCall } from '../types';
import type { CallbackIds } from '../uniqueId';

export interface Intent {
  readonly action: string;
  readonly [key: string]: unknown;
}

interface Receiver {
  readonly id: number;
  readonly contextId: number;
  readonly callbackId: number;
  readonly actions: readonly string[];
}

/** A receiver's filter: an action text, a record with `action` or with a list `actions`. */
export function filterActions(filter: unknown): string[] {
  // An empty text falls through both branches to the error at the end.
  if (typeof filter === 'string' && filter !== '') return [filter];
  if (filter !== null && typeof filter === 'object') {
    const record = filter as { action?: unknown; actions?: unknown };
    // When a record has both members, a list in actions wins and action is ignored.
    const actions = Array.isArray(record.actions) ? record.actions : record.action !== undefined ? [record.action] : [];
    // One bad entry refuses the whole filter, and so does an empty list, which would otherwise
    // make a receiver that matches nothing.
    if (actions.length && actions.every((a) => typeof a === 'string' && a !== '')) return actions as string[];
  }
  throw new HostError(`host: a broadcast filter names one or more actions, not ${describe(filter)}`);
}

export class AndroidState {
  /** Every broadcast sent by a page, oldest first. */
  readonly sent: Intent[] = [];
  private receivers: Receiver[] = [];
  private lastReceiver = 0;
  fullscreen = false;
  immersive = false;
  lowProfile = false;
  softInputMode: unknown = 0;
  statusBarHeight = 24;

  constructor(private readonly kernel: HostKernel) {
    // Receivers belong to the context that added them and go with it, so a broadcast does not call
    // back into a context that has been removed.
    kernel.onContextRemoved((contextId) => {
      this.receivers = this.receivers.filter((r) => r.contextId !== contextId);
    });
  }

  addReceiver(contextId: number, callbackId: number, actions: string[]): number {
    // Ids start at 1 and just count up, so the id of a removed receiver is not given out again.
    const id = ++this.lastReceiver;
    this.receivers.push({ id, contextId, callbackId, actions });
    return id;
  }

  removeReceiver(contextId: number, id: unknown): boolean {
    const before = this.receivers.length;
    // Both the id and the context must match, so a page cannot remove another context's receiver
    // by guessing its number. The strict comparison means the text "1" does not match receiver 1.
    this.receivers = this.receivers.filter((r) => !(r.id === id && r.contextId === contextId));
    return this.receivers.length < before;
  }

  /** Delivers an intent to every receiver whose filter names its action; gives their number. */
  broadcast(intent: Intent): number {
    // The filter makes a new array, so receivers added or removed while the callbacks run do not
    // disturb this loop; they count from the next broadcast on.
    const matching = this.receivers.filter((r) => r.actions.includes(intent.action));
    for (const r of matching) this.kernel.callback(r.contextId, r.callbackId, intent);
    return matching.length;
  }
}

/**
 * The outer call fixes the state and the flag, and the inner function is the host method: no
 * argument reads the flag, one argument writes it. Values such as 1 or "true" are refused, not
 * converted.
 */
const booleanFlag = (state: AndroidState, name: 'fullscreen' | 'immersive' | 'lowProfile') => (call: HostCall) => {
  if (call.params.length === 0) return state[name];
  const value = call.params[0];
  if (typeof value !== 'boolean') throw new HostError(`host: ${name} is true or false, not ${describe(value)}`);
  state[name] = value;
  return undefined;
};

export function installAndroid(kernel: HostKernel, ids: CallbackIds, android: AndroidState): void {
  kernel.registerAll({
    'system.android.broadcast.sendBroadcast': (_call, intent: unknown) => {
      const record = intent as Intent | null;
      // The null test comes first because typeof null is also "object", and reading action from it
      // would throw a plain TypeError in place of the host's message.
      if (record === null || typeof record !== 'object' || typeof record.action !== 'string' || record.action === '') {
        throw new HostError(`host: a broadcast intent needs an action, not ${describe(intent)}`);
      }
      // The JSON round trip detaches the intent from the caller's object and drops members JSON
      // cannot hold, such as functions. The same copy is recorded and delivered.
      const copy = JSON.parse(JSON.stringify(record)) as Intent;
      android.sent.push(copy);
      // The sender is not left out: a page with a receiver for this action gets its own broadcast
      // back.
      android.broadcast(copy);
      return undefined;
    },
    'system.android.broadcast.registerReceiver': (call, filter: unknown, callbackId: unknown) => {
      // The filter is checked before the callback id, so a bad filter throws first and no receiver
      // is added in either failure.
      const actions = filterActions(filter);
      return android.addReceiver(call.context.id, ids.requireOwn(call.context, callbackId), actions);
    },
    'system.android.broadcast.removeReceiver': (call, id: unknown) => android.removeReceiver(call.context.id, id),
    'system.android.window.fullscreen': booleanFlag(android, 'fullscreen'),
    'system.android.window.immersive': booleanFlag(android, 'immersive'),
    'system.android.window.lowProfile': booleanFlag(android, 'lowProfile'),
    'system.android.window.softInputMode': (call) => {
      if (call.params.length === 0) return android.softInputMode;
      // Unlike the flags above, the mode has no type check and is read back just as it was given.
      android.softInputMode = call.params[0];
      return undefined;
    },
    'system.android.window.statusBarHeight': () => android.statusBarHeight,
  });
}
