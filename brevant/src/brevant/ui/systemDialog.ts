// `ui.systemDialog`: the host's message box and its block indicator (the notice that something the
// user tried, a page or a download, was blocked).
import type { ModuleFactory } from '../../loader';
import { callWithCallbacks } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export interface DialogHandle {
  close(): void;
}

export function createSystemDialog(objectModel: ObjectModel) {
  return {
    /** Shows the message; `fn` hears the dialog's answer once. */
    show(message: unknown, fn?: unknown): DialogHandle {
      const dialogId = callWithCallbacks(objectModel, 'ui.systemDialog.show', ['value', 'callback'], [message, fn]);
      return {
        close: () => {
          objectModel.callHostFunction('ui.systemDialog.close', dialogId);
        },
      };
    },
    showBlock(): void {
      objectModel.callHostFunction('ui.systemDialog.showBlock');
    },
    hideBlock(): void {
      objectModel.callHostFunction('ui.systemDialog.hideBlock');
    },
  };
}

const systemDialog: ModuleFactory = (require) => createSystemDialog(require('brevant/objectModel'));
export default systemDialog;
