// "surfTime.*": the pay-per-use component's paid time. Tests set the remaining time; the payment
// dialogs the page asks for are recorded.
import type { HostKernel } from './HostKernel';

export class SurfTime {
  isEnabled = false;
  /** The paid time and what is left of it, in seconds. */
  paidSeconds = 3600;
  remainingSeconds = 3600;
  readonly paymentDialogs: unknown[][] = [];

  remainingPercentage(): number {
    return this.paidSeconds > 0 ? Math.round((this.remainingSeconds * 100) / this.paidSeconds) : 0;
  }
}

export function installSurfTime(kernel: HostKernel, surfTime: SurfTime): void {
  kernel.registerAll({
    'surfTime.isEnabled': () => surfTime.isEnabled,
    'surfTime.remainingSeconds': () => surfTime.remainingSeconds,
    'surfTime.remainingPercentage': () => surfTime.remainingPercentage(),
    'surfTime.showPaymentInfoDialog': (call) => {
      surfTime.paymentDialogs.push([...call.params]);
      return undefined;
    },
  });
}
