// The stand-in host's kernel with every method group registered. Groups live in files named
// like the object model's namespaces; shared state (callback ids, listener registrations)
// is created once here and handed to the groups that need it.
import { HostKernel, type HostKernelOptions } from './HostKernel';
import { installEventHub, HostEventHub } from './event/eventHub';
import { installInvoke } from './invoke';
import { ListenerRegistry } from './listeners';
import { installWatchdog, Watchdog } from './system/windows/watchdog';
import { HostTimers, installTimers } from './timers';
import { installView } from './ui/view';
import { installWebViews, Interfaces } from './ui/views/web';
import { CallbackIds, installUniqueId } from './uniqueId';

export { HostError, HostKernel, type HostKernelOptions } from './HostKernel';
export type { CallRecord, HostCall, HostMethod, PageContext } from './types';
export { CallbackIds } from './uniqueId';
export { ListenerRegistry, type ListenerRegistration } from './listeners';
export { HostTimers } from './timers';
export { Interfaces, callableMembers, eventHubBindPath } from './ui/views/web';
export { HostEventHub } from './event/eventHub';
export { Watchdog, type Pong } from './system/windows/watchdog';
export { argumentsFromRecord } from './invoke';

/** A kernel with the host's state that tests and later method groups reach into. */
export class BrevantKernel extends HostKernel {
  readonly ids = new CallbackIds();
  /** Declare events with `defineEvent`, raise them with `emit`. */
  readonly listeners = new ListenerRegistry(this, this.ids);
  readonly timers = new HostTimers(this);
  readonly interfaces = new Interfaces(this);
  readonly eventHub = new HostEventHub(this);
  readonly watchdog = new Watchdog();
}

export function createKernel(options: HostKernelOptions = {}): BrevantKernel {
  const kernel = new BrevantKernel(options);
  installUniqueId(kernel, kernel.ids);
  installTimers(kernel, kernel.ids, kernel.timers);
  installInvoke(kernel, kernel.ids);
  installWebViews(kernel, kernel.interfaces);
  installView(kernel);
  installEventHub(kernel, kernel.ids, kernel.eventHub);
  installWatchdog(kernel, kernel.watchdog);
  return kernel;
}
