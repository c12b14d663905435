// "system.progress.*": progress dialogs. A dialog is made with (title, message, cancelable,
// indeterminate) and, optionally, a callback the host calls when the user cancels it.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { HostCall } from '../types';
import type { CallbackIds } from '../uniqueId';

export interface ProgressDialog {
  readonly id: number;
  readonly contextId: number;
  readonly title: unknown;
  readonly message: unknown;
  readonly cancelable: boolean;
  readonly indeterminate: boolean;
  readonly callbackId?: number;
  shown: boolean;
  progress: number;
  max: number;
}

export class ProgressDialogs {
  readonly dialogs = new Map<number, ProgressDialog>();
  private last = 0;

  constructor(private readonly kernel: HostKernel) {
    kernel.onContextRemoved((contextId) => {
      for (const [id, dialog] of this.dialogs) if (dialog.contextId === contextId) this.dialogs.delete(id);
    });
  }

  create(contextId: number, title: unknown, message: unknown, cancelable: unknown, indeterminate: unknown, callbackId?: number): number {
    const id = ++this.last;
    this.dialogs.set(id, {
      id,
      contextId,
      title,
      message,
      cancelable: cancelable === true,
      indeterminate: indeterminate === true,
      callbackId,
      shown: false,
      progress: 0,
      max: 100,
    });
    return id;
  }

  get(id: unknown): ProgressDialog {
    const dialog = typeof id === 'number' ? this.dialogs.get(id) : undefined;
    if (!dialog) throw new HostError(`host: no progress dialog ${describe(id)}`);
    return dialog;
  }

  /** The user cancels a shown, cancelable dialog: its callback hears of it. Gives whether it was called. */
  cancel(id: number): boolean {
    const dialog = this.get(id);
    if (!dialog.shown || !dialog.cancelable) return false;
    dialog.shown = false;
    if (dialog.callbackId !== undefined) this.kernel.callback(dialog.contextId, dialog.callbackId, 'canceled');
    return dialog.callbackId !== undefined;
  }
}

const numberValue = (value: unknown, what: string): number => {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new HostError(`host: the ${what} of a progress dialog is a number of at least 0, not ${describe(value)}`);
  }
  return value;
};

export function installProgress(kernel: HostKernel, ids: CallbackIds, dialogs: ProgressDialogs): void {
  const valueOf = (name: 'progress' | 'max') => (call: HostCall, id: unknown) => {
    const dialog = dialogs.get(id);
    if (call.params.length < 2) return dialog[name];
    dialog[name] = numberValue(call.params[1], name);
    return undefined;
  };
  kernel.registerAll({
    'system.progress.create': (call, title: unknown, message: unknown, cancelable: unknown, indeterminate: unknown, callbackId: unknown) => {
      const id = call.params.length >= 5 ? ids.requireOwn(call.context, callbackId) : undefined;
      return dialogs.create(call.context.id, title, message, cancelable, indeterminate, id);
    },
    'system.progress.show': (_call, id: unknown) => {
      dialogs.get(id).shown = true;
      return undefined;
    },
    'system.progress.hide': (_call, id: unknown) => {
      dialogs.get(id).shown = false;
      return undefined;
    },
    'system.progress.remove': (_call, id: unknown) => {
      dialogs.get(id);
      dialogs.dialogs.delete(id as number);
      return undefined;
    },
    'system.progress.progress': valueOf('progress'),
    'system.progress.max': valueOf('max'),
  });
}
