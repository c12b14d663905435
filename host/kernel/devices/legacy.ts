// "system.windows.vxLegacy.devices.*": the devices of a Windows host's configuration file. Pages
// register for a device's data by name; values for a device reach the pages registered for it
// as "deviceDataReceived" (name, data); data a page sends is recorded.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { ListenerRegistry } from '../listeners';

const NS = 'system.windows.vxLegacy.devices';

export class LegacyDevices {
  /** Device names each page registered for. */
  readonly interest = new Map<number, Set<string>>();
  readonly sent: Array<{ contextId: number; name: string; data: unknown }> = [];

  constructor(
    kernel: HostKernel,
    private readonly listeners: ListenerRegistry,
  ) {
    kernel.onContextRemoved((contextId) => this.interest.delete(contextId));
  }

  registerFor(contextId: number, name: string): void {
    let names = this.interest.get(contextId);
    if (!names) this.interest.set(contextId, (names = new Set()));
    names.add(name);
  }

  /** A value of a legacy device; gives the number of pages it reached. */
  receive(name: string, data: unknown): number {
    return this.listeners.emit(NS, 'deviceDataReceived', [name, data], (r) => this.interest.get(r.contextId)?.has(name) === true);
  }
}

const deviceName = (value: unknown): string => {
  if (typeof value !== 'string' || value === '') throw new HostError(`host: a legacy device is named by a text, not ${describe(value)}`);
  return value;
};

export function installLegacyDevices(kernel: HostKernel, listeners: ListenerRegistry, legacy: LegacyDevices): void {
  listeners.defineEvent(NS, 'deviceDataReceived');
  kernel.registerAll({
    [`${NS}.registerForDeviceData`]: (call, name: unknown) => {
      legacy.registerFor(call.context.id, deviceName(name));
      return undefined;
    },
    [`${NS}.sendData`]: (call, name: unknown, data: unknown) => {
      legacy.sent.push({ contextId: call.context.id, name: deviceName(name), data });
      return undefined;
    },
  });
}
