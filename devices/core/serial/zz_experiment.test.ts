/*
 * Runs a small serial device through start, one question with its answer, and shutdown against an
 * emulated port on a test host. Each operation is started without awaiting it, the host is then
 * advanced, and only afterwards is the operation's promise awaited.
 */
import { it, expect } from 'vitest';
import { openSerialTestHost } from './testSerialHost';
import { SerialDevice } from './SerialDevice';
import { configProperty, deviceFunction } from '../metadata';
import { numberVariable } from '../commands/templates';

class Echo extends SerialDevice {
  override get communicationDeviceSettings() { return { receiveTimeout: 500, waitTimeBetweenSends: 20, newLine: '\r\n' }; }
  async ask(n: number) {
    await this.sendAsync('Q{n}', { variables: { n: numberVariable(n) } });
    const r = await this.waitForDataAsync('A{n}', { variables: { n: numberVariable() } });
    return r;
  }
}
deviceFunction(Echo, 'ask');

it('works', async () => {
  const host = openSerialTestHost();
  try {
    const port = host.kernel.emulatedSerialPorts.add(3);
    // Answers with the received number and a 7 appended: `ask(4)` sends Q4, the port returns A47,
    // and the wait reads n as 47, which cannot be mistaken for the 4 that was sent.
    port.attach({ onLine: (line, p) => p.send('A' + line.slice(1) + '7') });
    const d = new Echo('echo');
    d.initializeFromConfig({ comPort: 3 });
    const started = d.startupAsync();
    await host.advance(50);
    expect(await started).toBe(true);
    const r = d.ask(4);
    await host.advance(100);
    expect(await r).toEqual({ succeeded: true, tag: undefined, variables: { n: 47 } });
    console.log(port.writes, host.calls('devices.registerDevice'));
    const s = d.shutdownAsync();
    await host.advance(50);
    await s;
    console.log(host.kernel.devices.registry.registered().map(x => x.name));
  } finally { host.close(); }
});
