// "system.keyboard.*": the on-screen keyboard; every show and hide is recorded.
import type { HostKernel } from '../HostKernel';

export class Keyboard {
  visible = false;
  /** Each call with its flag, oldest first. */
  readonly calls: Array<{ readonly action: 'show' | 'hide'; readonly flag: unknown; readonly contextId: number }> = [];
}

export function installKeyboard(kernel: HostKernel, state: Keyboard): void {
  kernel.registerAll({
    'system.keyboard.show': (call, flag: unknown) => {
      state.calls.push({ action: 'show', flag, contextId: call.context.id });
      state.visible = true;
      return undefined;
    },
    'system.keyboard.hide': (call, flag: unknown) => {
      state.calls.push({ action: 'hide', flag, contextId: call.context.id });
      state.visible = false;
      return undefined;
    },
  });
}
