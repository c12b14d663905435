// "brevant.*": the kiosk as a whole. The settings record, the kiosk's events (home, escape gesture,
// back, named commands, quit, session reset, emulated device data) and the kiosk-wide actions,
// which the stand-in records (restart, quit, uninstall, ...) or carries out (logout).
import { HostError, type HostKernel } from './HostKernel';
import type { Files } from './io/support';
import { describe } from './describe';
import type { ListenerRegistry } from './listeners';
import type { SettingsState } from './settings';
import type { HostCall } from './types';
import type { EnvironmentState } from './system/environment';
import type { CallbackIds } from './uniqueId';
import { HISTORY_CAPACITY, ring, type Ring } from './ring.mjs';

const NAMESPACE = 'brevant';
export const KIOSK_EVENTS = ['home', 'escGesture', 'back', 'command', 'quit', 'reset', 'resetStart', 'deviceData'] as const;
export type KioskEvent = (typeof KIOSK_EVENTS)[number];

/** The folder whose contents a logout deletes, as a host path. */
export const TEMPORARY_FILES = '$(AppData)/cache/webview';

export interface KioskRequest {
  readonly contextId: number;
  readonly method: string;
  readonly args: readonly unknown[];
}

export class KioskState {
  /** The latest actions asked of the kiosk, oldest first (restart, quit, escape, deinstall, ...). */
  readonly requests: Ring<KioskRequest> = ring(HISTORY_CAPACITY);
  escGesturePerformed = false;
  resetCompleted = true;
  logouts = 0;
  versionName = '1.0.0';
  private readonly quitListeners: Array<(contextId: number) => void> = [];

  constructor(
    private readonly kernel: HostKernel,
    private readonly listeners: ListenerRegistry,
    readonly settings: SettingsState,
    private readonly environment: EnvironmentState,
    private readonly files: Files,
  ) {}

  emit(event: KioskEvent, ...args: unknown[]): number {
    return this.listeners.emit(NAMESPACE, event, args);
  }

  pressHome(): number {
    return this.emit('home');
  }

  pressBack(): number {
    return this.emit('back');
  }

  performEscGesture(): number {
    this.escGesturePerformed = true;
    return this.emit('escGesture');
  }

  /** A named command: listeners whose prefix begins its name get (name, arguments). */
  command(name: string, args: readonly unknown[] = []): number {
    return this.listeners.emit(NAMESPACE, 'command', [name, [...args]], (r) => typeof r.args[0] === 'string' && name.startsWith(r.args[0]));
  }

  emulatedDeviceData(data: unknown): number {
    return this.emit('deviceData', data);
  }

  /** Ends the session: "resetStart", the temporary internet files deleted, then "reset". */
  logout(): void {
    this.logouts++;
    this.resetCompleted = false;
    this.emit('resetStart');
    const files = this.files();
    if (files) {
      const folder = this.environment.expand(TEMPORARY_FILES);
      if (files.exists(folder)) files.remove(folder);
    }
    this.resetCompleted = true;
    this.emit('reset');
  }

  /** Told when a page quits the kiosk ("brevant.quit"), with the page's context id. */
  onQuit(listener: (contextId: number) => void): void {
    this.quitListeners.push(listener);
  }

  /** The kiosk quits: recorded, the pages hear "quit", and the host's own followers are told. */
  quit(contextId: number, args: readonly unknown[] = []): void {
    this.record(contextId, 'quit', args);
    this.emit('quit');
    for (const listener of this.quitListeners) listener(contextId);
  }

  record(contextId: number, method: string, args: readonly unknown[]): void {
    this.requests.push({ contextId, method, args: [...args] });
  }

  /** The latest requests of one method, for tests. */
  requested(method: string): KioskRequest[] {
    return this.requests.filter((r) => r.method === method);
  }
}

export function installKiosk(kernel: HostKernel, ids: CallbackIds, listeners: ListenerRegistry, kiosk: KioskState, environment: EnvironmentState): void {
  for (const event of KIOSK_EVENTS) listeners.defineEvent(NAMESPACE, event);
  const recorded =
    (method: string, answer: unknown = undefined) =>
    (call: HostCall) => {
      kiosk.record(call.context.id, method, call.params);
      return answer;
    };
  /** Answers an optional completion callback (error, result) once the work is done. */
  const completing = (method: string, work: () => void, callbackAt: number) => (call: HostCall) => {
    const callbackId = call.params.length > callbackAt ? ids.requireOwn(call.context, call.params[callbackAt]) : undefined;
    kiosk.record(call.context.id, method, call.params.slice(0, callbackAt));
    work();
    if (callbackId !== undefined) kernel.callback(call.context.id, callbackId, null, true);
    return undefined;
  };
  kernel.registerAll({
    'brevant.settings': () => kiosk.settings.text(),
    'brevant.hasPerfomedEscGesture': () => kiosk.escGesturePerformed,
    'brevant.isResetCompleted': () => kiosk.resetCompleted,
    'brevant.logout': completing('logout', () => kiosk.logout(), 0),
    'brevant.applyForcedCacheClear': completing('applyForcedCacheClear', () => undefined, 0),
    'brevant.deletePrivateData': (call) => {
      if (call.params.length < 4) throw new HostError('host: brevant.deletePrivateData takes three values and a callback id');
      return completing('deletePrivateData', () => undefined, 3)(call);
    },
    'brevant.restart': recorded('restart'),
    'brevant.quit': (call) => {
      kiosk.quit(call.context.id, call.params);
      return undefined;
    },
    'brevant.showPasswordDialogOrQuit': recorded('showPasswordDialogOrQuit'),
    'brevant.escape': recorded('escape'),
    'brevant.notifyRestartOpportunity': recorded('notifyRestartOpportunity'),
    'brevant.deinstall': recorded('deinstall'),
    'brevant.getVersionName': () => kiosk.versionName,
    'brevant.showAlert': (call, text: unknown) => {
      if (typeof text !== 'string') throw new HostError(`host: an alert shows a text, not ${describe(text)}`);
      kiosk.record(call.context.id, 'showAlert', [text]);
      return true;
    },
    'brevant.brevantDirectory': (call) => environment.get('BrevantPath', call.context.id),
  });
}
