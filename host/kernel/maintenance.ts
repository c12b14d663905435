// "maintenance.*": the kiosk's maintenance mode. Every change goes to the "modeChanged" listeners.
import { HostError, type HostKernel } from './HostKernel';
import { describe } from './describe';
import type { ListenerRegistry } from './listeners';

/**
 * The mode lives in this one flag, off at the start. A real change needs the event declared first
 * by installMaintenance, because emit throws for an undeclared one.
 */
export class MaintenanceState {
  private on = false;

  constructor(private readonly listeners: ListenerRegistry) {}

  get active(): boolean {
    return this.on;
  }

  /** Switches the mode; listeners hear only of real changes. */
  setActive(active: boolean): void {
    if (this.on === active) return;
    // Stored before the event goes out, so a listener that asks for the mode gets the new value.
    this.on = active;
    this.listeners.emit('maintenance', 'modeChanged', [active]);
  }
}

export function installMaintenance(kernel: HostKernel, listeners: ListenerRegistry, maintenance: MaintenanceState): void {
  listeners.defineEvent('maintenance', 'modeChanged');
  kernel.registerAll({
    'maintenance.isActive': () => maintenance.active,
    'maintenance.changeMode': (_call, mode: unknown) => {
      // Nothing is coerced: 1 or 'true' is refused and the mode stays as it was.
      if (typeof mode !== 'boolean') throw new HostError(`host: the maintenance mode is true or false, not ${describe(mode)}`);
      maintenance.setActive(mode);
      return undefined;
    },
  });
}
