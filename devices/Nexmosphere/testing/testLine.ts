// For the drivers' tests: a stand-in host with three emulated ports (a silent one, one with another
// product at the same addresses, one with the products under test), detection of a configured device
// among them, and its start on the fake clock. Not part of any bundle.
import { expect } from 'vitest';
import { addNexmosphereLine, type NexmosphereController, type NexmosphereProductOptions } from '../../../host/kernel/devices/nexmosphere';
import type { EmulatedSerialPort } from '../../../host/kernel/devices/serial';
import { autoDetectDevicesAsync, type AutoDetectEntry } from '../../core/autoDetect';
import { answerMethodCallAsync } from '../../core/methodCall';
import { openSerialTestHost, type SerialTestHost } from '../../core/testing/testSerialHost';
import type { MethodCallAnswer } from '../../core/config';
import type { NexmosphereDevice } from '../NexmosphereDevice';
import '../index';

export interface TestLines {
  host: SerialTestHost;
  silent: EmulatedSerialPort;
  other: NexmosphereController;
  line: NexmosphereController;
}

/** Port 1 silent, port 2 with `otherCode` at each address, port 3 with the products. */
export function openLines(products: NexmosphereProductOptions[], otherCode = 'XY116AB'): TestLines {
  const host = openSerialTestHost();
  const silent = host.kernel.emulatedSerialPorts.add(1);
  const other = addNexmosphereLine(
    host.kernel.emulatedSerialPorts,
    2,
    products.map((p) => ({ address: p.address, productCode: otherCode })),
  );
  const line = addNexmosphereLine(host.kernel.emulatedSerialPorts, 3, products);
  return { host, silent, other, line };
}

/** The promise's outcome once the fake clock has moved on. */
export async function settled<T>(host: SerialTestHost, promise: Promise<T>, milliseconds = 1500): Promise<{ value?: T; error?: Error }> {
  const outcome = promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );
  await host.advance(milliseconds);
  return outcome;
}

/** Detects the device on the three ports and gives its configuration (with the port it was found on). */
export async function detect(t: TestLines, device: string, config: Record<string, unknown> = {}): Promise<AutoDetectEntry> {
  const entry: AutoDetectEntry = { name: device, manufacturer: 'Nexmosphere', device, config: { ...config }, throwOnError: false };
  const detection = autoDetectDevicesAsync([entry]);
  await t.host.advance(5000);
  await detection;
  return entry;
}

/** Starts a device of `type` on port 3 (no detection); resolves once its start-up lines are written. */
export async function startOn<D extends NexmosphereDevice>(
  t: TestLines,
  type: new (name: string) => D,
  config: Record<string, unknown> = {},
  name = 'device',
): Promise<D> {
  const device = new type(name);
  device.initializeFromConfig({ hardwareDetectionMode: 1, comPort: 3, ...config });
  const starting = device.startupAsync();
  let done = false;
  starting.then(
    () => (done = true),
    () => (done = true),
  );
  for (let elapsed = 0; !done && elapsed < 10000; elapsed += 100) await t.host.advance(100);
  await expect(starting).resolves.toBe(true);
  return device;
}

/** The pauses between the lines written to a port, in ms. */
export function gaps(port: EmulatedSerialPort, from = 0): number[] {
  const times = port.writes.slice(from).map((w) => w.at);
  return times.slice(1).map((at, i) => at - times[i]);
}

/** A call as the host makes it (arguments by position, checked against the declarations). */
export async function hostCall(t: TestLines, device: NexmosphereDevice, method: string, parameters: unknown[], milliseconds = 300): Promise<MethodCallAnswer> {
  const outcome = await settled(t.host, answerMethodCallAsync(device, { method, parameters }), milliseconds);
  if (outcome.error) throw outcome.error;
  return outcome.value!;
}

/** What was written to port 3 after `from` lines. */
export const writtenSince = (t: TestLines, from: number): string[] => t.line.port.lines.slice(from);
