// "ui.systemDialog.*": the host's message box and its block indicator (the notice that a page or
// a download was blocked). A dialog answers its page once, when a person (or a test) closes it
// with `answer`; closing it from the page answers nothing.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { CallbackIds } from '../uniqueId';

export interface SystemDialog {
  readonly id: number;
  readonly contextId: number;
  readonly message: string;
  readonly callbackId: number;
  open: boolean;
}

export class SystemDialogs {
  readonly dialogs = new Map<number, SystemDialog>();
  private last = 0;
  /** Whether the block indicator shows now, and how often it was shown. */
  blockShown = false;
  blockShows = 0;
  /** The page that showed the block indicator last: the shell draws it over that page's browser view. */
  blockContextId: number | null = null;
  /** Told when a dialog opens or closes, or the block indicator changes (the shell draws them). */
  onChange: (() => void) | undefined;
  private readonly watchers: Array<() => void> = [];

  constructor(private readonly kernel: HostKernel) {
    kernel.onContextRemoved((contextId) => {
      for (const dialog of this.dialogs.values()) if (dialog.contextId === contextId) dialog.open = false;
    });
  }

  /** Tells `watcher` of every change, as `onChange` is told. */
  watch(watcher: () => void): void {
    this.watchers.push(watcher);
  }

  private changed(): void {
    this.onChange?.();
    for (const watcher of [...this.watchers]) watcher();
  }

  show(contextId: number, message: string, callbackId: number): number {
    const dialog: SystemDialog = { id: ++this.last, contextId, message, callbackId, open: true };
    this.dialogs.set(dialog.id, dialog);
    this.changed();
    return dialog.id;
  }

  /** The dialogs that show now, oldest first. */
  openDialogs(): SystemDialog[] {
    return [...this.dialogs.values()].filter((d) => d.open);
  }

  /** A person closes the dialog: its page's callback gets the values, once. */
  answer(dialogId: number, ...values: unknown[]): void {
    const dialog = this.dialogs.get(dialogId);
    if (!dialog || !dialog.open) throw new Error(`host: no open system dialog ${dialogId}`);
    dialog.open = false;
    this.changed();
    this.kernel.callback(dialog.contextId, dialog.callbackId, ...values);
  }

  close(dialogId: unknown): void {
    const dialog = typeof dialogId === 'number' ? this.dialogs.get(dialogId) : undefined;
    if (!dialog) throw new HostError(`host: no system dialog ${describe(dialogId)}`);
    if (!dialog.open) return;
    dialog.open = false;
    this.changed();
  }

  setBlock(shown: boolean, contextId: number | null = null): void {
    if (shown) {
      this.blockShows++;
      this.blockContextId = contextId;
    }
    this.blockShown = shown;
    this.changed();
  }
}

export function installSystemDialog(kernel: HostKernel, ids: CallbackIds, dialogs: SystemDialogs): void {
  kernel.registerAll({
    'ui.systemDialog.show': (call, message: unknown, callbackId: unknown) => {
      if (typeof message !== 'string') throw new HostError(`host: ui.systemDialog.show: the message must be a text, not ${describe(message)}`);
      return dialogs.show(call.context.id, message, ids.requireOwn(call.context, callbackId));
    },
    'ui.systemDialog.close': (_call, dialogId: unknown) => dialogs.close(dialogId),
    'ui.systemDialog.showBlock': (call) => dialogs.setBlock(true, call.context.id),
    'ui.systemDialog.hideBlock': () => dialogs.setBlock(false),
  });
}
