// "ui.view.*": the calling page's own view.
import type { HostKernel } from '../HostKernel';

export function installView(kernel: HostKernel): void {
  // A page's context id is its view's id.
  kernel.register('ui.view.current', (call) => call.context.id);
}
