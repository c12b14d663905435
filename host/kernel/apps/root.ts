// "apps.root.sendMessage": messages to the root app. The root app's side is not a page of the
// stand-in, so the host answers each method with a handler registered here (tests and other
// method groups add theirs); the latest messages are recorded.
import { HostError } from '../HostKernel';
import { describe } from '../describe';
import { HISTORY_CAPACITY, ring, type Ring } from '../ring.mjs';
import type { HostCall } from '../types';

export const ROOT_MESSAGE_TAG = 'FD24BB4C0:';

export interface RootMessage {
  readonly contextId: number;
  readonly id: unknown;
  readonly method: string;
  readonly params: unknown[];
  readonly callbackIds: unknown[];
  /** The text as it arrived. */
  readonly text: string;
  reply?: string;
}

export type RootMethod = (message: RootMessage, call: HostCall) => unknown;

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

export class RootMessages {
  /** The latest messages, oldest first. */
  readonly received: Ring<RootMessage> = ring(HISTORY_CAPACITY);
  private readonly methods = new Map<string, RootMethod>();

  /** Answers a method; the handler's value is the reply (nothing gives "undefined"). */
  handle(method: string, handler: RootMethod): void {
    this.methods.set(method, handler);
  }

  has(method: string): boolean {
    return this.methods.has(method);
  }

  /** The latest messages of one method, for tests. */
  of(method: string): RootMessage[] {
    return this.received.filter((m) => m.method === method);
  }

  /** Reads a message text and gives the reply text. */
  receive(call: HostCall, text: unknown): string {
    if (typeof text !== 'string' || text.slice(0, ROOT_MESSAGE_TAG.length) !== ROOT_MESSAGE_TAG) {
      throw new HostError(`host: a root-app message begins with "${ROOT_MESSAGE_TAG}", got ${describe(text)}`);
    }
    let body: unknown;
    try {
      body = JSON.parse(text.slice(ROOT_MESSAGE_TAG.length));
    } catch (err) {
      throw new HostError(`host: the root-app message is not JSON: ${err instanceof Error ? err.message : String(err)}`);
    }
    if (!isRecord(body) || typeof body.method !== 'string') throw new HostError('host: the root-app message names no method');
    const message: RootMessage = {
      contextId: call.context.id,
      id: body.id,
      method: body.method,
      params: Array.isArray(body.params) ? body.params : [],
      callbackIds: Array.isArray(body.callbackIds) ? body.callbackIds : [],
      text,
    };
    this.received.push(message);
    const handler = this.methods.get(message.method);
    if (!handler) throw new HostError(`host: the root app answers no method ${describe(message.method)}`);
    const value = handler(message, call);
    message.reply = ROOT_MESSAGE_TAG + (value === undefined ? 'undefined' : JSON.stringify(value));
    return message.reply;
  }
}
