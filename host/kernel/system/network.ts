// "system.network.*": the device's connectivity. Tests switch it; pages hear each change.
import type { ListenerRegistry } from '../listeners';

export class Connectivity {
  connected = true;

  constructor(private readonly listeners: ListenerRegistry) {}

  /** Sets the state; a change reaches every "connectivityChanged" listener with the new state. */
  set(connected: boolean): number {
    if (connected === this.connected) return 0;
    this.connected = connected;
    return this.listeners.emit('system.network', 'connectivityChanged', [connected]);
  }
}

export function installSystemNetwork(listeners: ListenerRegistry): void {
  listeners.defineEvent('system.network', 'connectivityChanged');
}
