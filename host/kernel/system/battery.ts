// "system.battery.*": the battery's status; tests set it and every page hears the change.
import type { HostKernel } from '../HostKernel';
import type { ListenerRegistry } from '../listeners';

export interface BatteryStatus {
  percentage: number;
  charging: boolean;
  [field: string]: unknown;
}

export class Battery {
  /** Null stands for a device without a battery. */
  status: BatteryStatus | null = { percentage: 80, charging: true };

  constructor(private readonly listeners: ListenerRegistry) {}

  /** Sets the status and raises "changed" with it. */
  set(status: BatteryStatus | null): number {
    this.status = status === null ? null : { ...status };
    return this.listeners.emit('system.battery', 'changed', [this.status]);
  }
}

export function installBattery(kernel: HostKernel, listeners: ListenerRegistry, state: Battery): void {
  listeners.defineEvent('system.battery', 'changed');
  kernel.register('system.battery.status', () => (state.status === null ? null : { ...state.status }));
}
