// The base of every device action: a configured response of the kiosk to a device. An action sees its
// device only through the facade wrapper (that is, through the host): it calls device functions and
// follows the device's event records. It applies its configuration at every execution, decides in
// which execution contexts it may run, keeps its subscriptions until it is disposed, and binds its
// content variables to the content player's variables.
import type { ActionConfig } from '../config';
import { toError } from '../errors';
import { createMap, metadataOf } from '../metadata';
import { getFrameworkFacade, hasFrameworkFacade, type ContentPlayerRuntime, type Subscription } from '../services';
import type { UnifiedTesselDevice } from '../unified/UnifiedDevices';

/** Where and why an action is about to run; built by the caller of the run. */
export interface ExecutionContext {
  isDeviceStart: boolean;
  isSessionReset: boolean;
  isManualStart: boolean;
  /** whether a content player's runtime is present */
  isInContentSection: boolean;
}

/** Where an action may run; the last two apply to automatic runs only. */
export interface AllowedExecutionContext {
  allowInContentSection: boolean;
  allowOutOfContentSection: boolean;
  allowOnSessionReset?: boolean;
  allowOnDeviceStart?: boolean;
}

/** The device as an action sees it: the facade wrapper, with the device's functions after `ready`. */
export type ActionDevice = UnifiedTesselDevice & { [member: string]: any };

export interface ExceptionFreeTryOptions<T> {
  /** retries after the first try (default 0) */
  retryCount?: number | null;
  /** pause after a failed try that is not the last (default 1000) */
  retryDelayInMs?: number | null;
  /** raise the last error instead of giving the fallback */
  throw?: boolean | null;
  fallback?: T;
}

export const DEFAULT_INPUT_MASK = '(?<value>.*)';
export const DEFAULT_OUTPUT_FORMAT = '${value}';

const NO_CONTENT_PLAYER = 'No content player is available: content variables and content navigation work only in the content section.';

/** The content player's runtime on the facade; a clear error where no content player is present. */
export function contentPlayer(): ContentPlayerRuntime {
  const content = hasFrameworkFacade() ? getFrameworkFacade().content : undefined;
  if (!content || !content.runtime) throw new Error(NO_CONTENT_PLAYER);
  return content;
}

/** Whether the facade carries a content player's runtime. */
export function isInContentSection(): boolean {
  return hasFrameworkFacade() && !!getFrameworkFacade().content;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Calls a handler from an event dispatch: its failure (thrown or as a rejected promise) is written to
 * the console, never passed to the dispatcher or left unhandled.
 */
export function runHandler(label: string, handler: () => unknown): void {
  try {
    const returned = handler();
    if (isThenable(returned)) returned.then(undefined, (failure) => console.error(`${label}:`, failure));
  } catch (failure) {
    console.error(`${label}:`, failure);
  }
}

const delay = (milliseconds: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, milliseconds));

// Scope-owned disposal (`await using`); old web views and Node 20 may lack the well-known symbol.
const asyncDisposeSymbol: symbol =
  (Symbol as unknown as { asyncDispose?: symbol }).asyncDispose ?? Symbol.for('Symbol.asyncDispose');

/** One variable of an action bound to a variable of the content player. */
export class ContentVariable {
  readonly name: string;
  readonly action: DeviceAction;
  /** the variable's value when this binding was made */
  readonly default: unknown;

  constructor(name: string, action: DeviceAction) {
    this.name = name;
    this.action = action;
    this.default = contentPlayer().runtime.getVariableValue(name);
  }

  get value(): unknown {
    return contentPlayer().runtime.getVariableValue(this.name);
  }

  set value(value: unknown) {
    contentPlayer().runtime.setVariableValue(this.name, value);
  }

  /** Follows the variable's changes; with `callImmediately` the callback also gets the current value, awaited. */
  async onChange(
    callback: (value: unknown) => unknown,
    options: { callImmediately?: boolean } = {},
  ): Promise<Subscription> {
    const subscription = contentPlayer().runtime.onVariableValueChanged(this.name, (value: unknown) =>
      runHandler(`Error in content variable handler of ${this.name}`, () => callback(value)),
    );
    this.action.registerEventSubscription(subscription);
    if (options.callImmediately) await callback(this.value);
    return subscription;
  }

  reset(): void {
    this.value = this.default;
  }
}

export class DeviceAction {
  /** the facade wrapper of the device */
  readonly device: ActionDevice;
  readonly config: ActionConfig;
  private readonly eventSubscriptions: Subscription[] = [];
  private _contentVariables: Record<string, ContentVariable> = createMap<ContentVariable>();

  constructor(device: UnifiedTesselDevice, config: ActionConfig) {
    this.device = device as ActionDevice;
    this.config = config !== null && typeof config === 'object' ? config : ({ name: '' } as ActionConfig);
  }

  /** An action that maps content variables (even none) belongs to the content player. */
  get isContentPlayerAction(): boolean {
    const variables = this.config.contentVariables;
    return variables !== undefined && variables !== null;
  }

  get allowedAutoExecutionContext(): AllowedExecutionContext {
    const contentPlayerAction = this.isContentPlayerAction;
    return {
      allowInContentSection: contentPlayerAction,
      allowOutOfContentSection: !contentPlayerAction,
      allowOnSessionReset: false,
      allowOnDeviceStart: true,
    };
  }

  get allowedManualExecutionContext(): AllowedExecutionContext {
    return { allowInContentSection: true, allowOutOfContentSection: !this.isContentPlayerAction };
  }

  /**
   * Whether the action may run in the context. The configured settings are applied first: settings
   * such as the execution mode or a content-page navigation decide where the action may run.
   */
  canRunInExecutionContext(context: ExecutionContext): boolean {
    this.applyConfiguredSettings();
    const allowed = context.isManualStart ? this.allowedManualExecutionContext : this.allowedAutoExecutionContext;
    if (context.isInContentSection && !allowed.allowInContentSection) return false;
    if (!context.isInContentSection && !allowed.allowOutOfContentSection) return false;
    if (!context.isManualStart) {
      if (context.isSessionReset && !allowed.allowOnSessionReset) return false;
      if (context.isDeviceStart && !allowed.allowOnDeviceStart) return false;
    }
    return true;
  }

  get name(): string {
    return this.config.name;
  }

  /** The content variables of the latest execution, by the action's variable name. */
  get contentVariables(): Record<string, ContentVariable> {
    return this._contentVariables;
  }

  /** Applies the configuration, waits until the device is ready, then runs `onExecute`. */
  async executeAsync(): Promise<void> {
    this.initializeFromConfig();
    await this.device.ready;
    await this.onExecute();
  }

  /**
   * Makes the configured content variables anew and copies the configured values of the declared
   * settings (mixins' included) onto the action, unchanged; absent or unset values keep the field.
   */
  initializeFromConfig(): void {
    const config = this.config;
    const variables = config.contentVariables;
    if (variables !== undefined && variables !== null) {
      if (typeof variables !== 'object' || Array.isArray(variables)) {
        throw new Error(`Invalid configuration of action '${this.name}': contentVariables must be a record.`);
      }
      const made = createMap<ContentVariable>();
      for (const key of Object.keys(this._contentVariables)) made[key] = this._contentVariables[key];
      for (const key of Object.keys(variables)) made[key] = new ContentVariable(variables[key], this);
      this._contentVariables = made;
    }
    this.applyConfiguredSettings();
  }

  /** Copies the configured values of the declared settings onto the action, unchanged. */
  applyConfiguredSettings(): void {
    const config = this.config;
    const properties = metadataOf(this.constructor)?.tesselProperties ?? {};
    const fields = this as unknown as Record<string, unknown>;
    for (const name of Object.keys(properties)) {
      if (!Object.prototype.hasOwnProperty.call(config, name)) continue;
      const value = config[name];
      if (value === undefined || value === null) continue;
      fields[name] = value;
    }
  }

  /** Unbinds every registered subscription without waiting. */
  dispose(): void {
    const subscriptions = this.eventSubscriptions.splice(0, this.eventSubscriptions.length);
    for (const subscription of subscriptions) {
      try {
        subscription.unbind();
      } catch (failure) {
        console.error(`Error unbinding a subscription of action ${this.name}:`, failure);
      }
    }
  }

  async disposeAsync(): Promise<void> {
    this.dispose();
  }

  [asyncDisposeSymbol](): Promise<void> {
    return this.disposeAsync();
  }

  /** Follows one event of the device: the callback gets the payload of each of its data records. */
  onDeviceEvent(eventName: string, callback: (payload: any) => unknown): Subscription {
    const subscription = this.device.onData((record: unknown) => {
      if (record === null || typeof record !== 'object') return;
      const fired = record as { eventName?: unknown; payload?: unknown };
      if (fired.eventName !== eventName) return;
      runHandler(`Error in action ${this.name} handling event ${eventName}`, () => callback(fired.payload));
    });
    return this.registerEventSubscription(subscription);
  }

  /** Keeps the subscription until disposal; unbinding it also drops it from the list. */
  registerEventSubscription<T extends Subscription>(subscription: T): T {
    if (!subscription || typeof subscription.unbind !== 'function') {
      throw new Error(`Action ${this.name} can only keep subscriptions that have unbind.`);
    }
    this.eventSubscriptions.push(subscription);
    const original = subscription.unbind;
    try {
      (subscription as Subscription).unbind = (...args: unknown[]) => {
        this.removeEventSubscription(subscription);
        return (original as (...values: unknown[]) => unknown).apply(subscription, args) as never;
      };
    } catch {
      // A frozen subscription keeps its own unbind; the action drops it at disposal.
    }
    return subscription;
  }

  /** Drops a subscription from the list without unbinding it. */
  removeEventSubscription(subscription: Subscription): void {
    const index = this.eventSubscriptions.indexOf(subscription);
    if (index >= 0) this.eventSubscriptions.splice(index, 1);
  }

  /** The number of subscriptions kept, for diagnostics. */
  get eventSubscriptionCount(): number {
    return this.eventSubscriptions.length;
  }

  /**
   * Searches the mask once in the input and puts the text of each named group in place of the first
   * `${name}` of the output format, in the mask's group order. None when nothing matches or the mask
   * has no named groups. A group that took no part in the match puts in the empty text; `$` in a
   * group's text stays as it is.
   */
  formatString(input: string, mask: string = DEFAULT_INPUT_MASK, outputFormat: string = DEFAULT_OUTPUT_FORMAT): string | undefined {
    const pattern = new RegExp(mask);
    const match = pattern.exec(String(input));
    const groups = match ? match.groups : undefined;
    if (!groups) return undefined;
    const names = Object.keys(groups);
    if (names.length === 0) return undefined;
    let result = String(outputFormat);
    for (const name of names) {
      const reference = '${' + name + '}';
      const at = result.indexOf(reference);
      if (at < 0) continue;
      const text = groups[name] === undefined ? '' : groups[name];
      result = result.slice(0, at) + text + result.slice(at + reference.length);
    }
    return result;
  }

  /** Calls `fn` up to `retryCount` + 1 times, pausing between failed tries; then the fallback or the last error. */
  async exceptionFreeTry<T, F = undefined>(
    fn: () => Promise<T> | T,
    options: ExceptionFreeTryOptions<F> = {},
  ): Promise<T | F | undefined> {
    const retryCount = options.retryCount ?? 0;
    const retryDelay = options.retryDelayInMs ?? 1000;
    let lastError: unknown;
    for (let attempt = 0; attempt <= retryCount; attempt++) {
      try {
        return await fn();
      } catch (failure) {
        lastError = failure;
        if (attempt < retryCount && retryDelay > 0) await delay(retryDelay);
      }
    }
    if (options.throw) throw toError(lastError);
    return options.fallback;
  }

  /** The action's work; every action class gives its own. */
  onExecute(): Promise<void> | void {
    return undefined;
  }
}
