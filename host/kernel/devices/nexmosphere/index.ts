// Nexmosphere X-talk lines on emulated serial ports of the stand-in host.
import type { EmulatedSerialPortOptions, EmulatedSerialPorts } from '../serial';
import { NexmosphereController, type NexmosphereProductOptions } from './controller';

export { NexmosphereController, NexmosphereProduct, type NexmosphereProductOptions, type ProductResponder, type SettingWrite } from './controller';

/** A new emulated port (listed by "devices.getDeviceIds") carrying controllers at the given addresses. */
export function addNexmosphereLine(
  ports: EmulatedSerialPorts,
  id: number | string,
  products: NexmosphereProductOptions[] = [],
  options?: EmulatedSerialPortOptions,
): NexmosphereController {
  return new NexmosphereController(ports.add(id, options), products);
}
