/*
 * Checks serial devices end to end: a small test device talks to emulated ports while the test
 * moves the clock by hand. The usual order is to add a port, start the device, begin an operation
 * without awaiting it, advance the clock far enough for pauses, replies and time-outs, and only
 * then await the outcome. The expected times follow from the device's own settings, 100 ms after
 * each line and 1000 ms for a reply. Each test works on the shared `host`, which is opened before
 * it and closed after it, so started devices are stopped inside the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EmulatedSerialPort } from '../../../host/kernel/devices/serial';
import { AbortReason } from '../abort';
import { autoDetectDevicesAsync, autoDetectionState, type AutoDetectEntry } from '../autoDetect';
import { registerCatalogueDevice } from '../catalogue';
import { numberVariable, stringVariable } from '../commands/templates';
import { deviceEvent, deviceFunction } from '../metadata';
import { HardwareIdDevice } from './HardwareIdDevice';
import { SerialDevice } from './SerialDevice';
import { openSerialTestHost, type SerialTestHost } from '../testing/testSerialHost';

/**
 * A small line device: "Q<n>" is answered by "A<n>=<two digits>", "WHO" by "I AM PINGER"; it
 * reports "BEEP<n>" on its own.
 */
class Pinger extends SerialDevice {
  override get name(): string {
    return 'Pinger';
  }

  override get manufacturer(): string {
    return 'Acme';
  }

  override get communicationDeviceSettings(): Record<string, unknown> {
    return { receiveTimeout: 1000, waitTimeBetweenSends: 100, newLine: '\r\n' };
  }

  /**
   * The wait is registered only after the send has completed, pause included. A reply that arrives
   * after 10 ms therefore comes before the wait exists and reaches it from the channel's cache.
   * `q` carries a value and `answer` none, so only `answer` is read back; a failed wait becomes
   * null.
   */
  async ask(question: number): Promise<number | null> {
    const variables = { q: numberVariable(question), answer: numberVariable(undefined, 2) };
    await this.sendAsync('Q{q}', { variables });
    const reply = await this.waitForDataAsync('A{q}={answer}', { variables });
    return reply.succeeded ? (reply.variables.answer as number) : null;
  }

  /** Waits for an answer without asking. */
  async listen(question: number): Promise<number | null> {
    const variables = { q: numberVariable(question), answer: numberVariable(undefined, 2) };
    // The null time-out overrides the device's 1000 ms, so this wait lasts until a line matches or
    // it is aborted.
    const reply = await this.waitForDataAsync('A{q}={answer}', { variables, timeout: null });
    return reply.succeeded ? (reply.variables.answer as number) : null;
  }

  /**
   * One run waits for one report, with no time-out. Listening starts it again after a match, and
   * listeners subscribe to it as `beep`; undefined stands for a wait that ended without a report.
   */
  async beepEvent(): Promise<number | undefined> {
    const reply = await this.waitForDataAsync('BEEP{n}', { variables: { n: numberVariable(undefined, 1) }, timeout: null });
    return reply.succeeded ? (reply.variables.n as number) : undefined;
  }

  /**
   * The probe used by detection. On a port that stays silent it takes 1100 ms, the 100 ms pause
   * after WHO and then the 1000 ms receive time-out, and ends in false instead of an error.
   */
  override async checkDeviceCompatibilityAsync(): Promise<boolean> {
    await this.sendAsync('WHO');
    const reply = await this.waitForDataAsync('I AM {name}', { variables: { name: stringVariable('PINGER') } });
    return reply.succeeded;
  }
}
// Declaring the functions is what makes their calls take the port lock, on which the tests with
// two devices and with a call after shutdown depend.
deviceFunction(Pinger, 'ask');
deviceFunction(Pinger, 'listen');
deviceEvent(Pinger, 'beepEvent');
// The two names are those by which the detection entries further down refer to this class.
registerCatalogueDevice('Acme', 'Pinger', Pinger);

/** Answers like a Pinger; `silent` ports carry nothing. */
function pingerOn(port: EmulatedSerialPort, replyDelay = 10): EmulatedSerialPort {
  port.replyDelay = replyDelay;
  return port.attach({
    onLine(line, p) {
      const question = /^Q(\d+)$/.exec(line);
      // The padding puts a 4 before a one-digit question: Q1 is answered by A1=41, Q2 by A2=42.
      // The answers thus differ from the 99 and 12 that tests send by hand.
      if (question) p.send(`A${question[1]}=${question[1].padStart(2, '4')}`);
      if (line === 'WHO') p.send('I AM PINGER');
    },
  });
}

let host: SerialTestHost;

beforeEach(() => {
  host = openSerialTestHost();
});

afterEach(() => host.close());

/**
 * Start-up needs the clock to move, so it is begun first, then 20 ms pass, and only then is its
 * result awaited. Awaiting it straight away could wait on a clock that stands still.
 */
async function started(config: Record<string, unknown>, name = 'pinger'): Promise<Pinger> {
  const device = new Pinger(name);
  device.initializeFromConfig(config);
  const starting = device.startupAsync();
  await host.advance(20);
  await expect(starting).resolves.toBe(true);
  return device;
}

async function stop(device: SerialDevice): Promise<void> {
  const stopping = device.shutdownAsync();
  await host.advance(20);
  await stopping;
}

describe('calls on a port', () => {
  it('a call takes only data received after it began, even in the same millisecond; a direct wait takes the cache', async () => {
    const port = pingerOn(host.kernel.emulatedSerialPorts.add(3));
    const device = await started({ comPort: 3 });
    port.send('A1=99', 0);
    await host.advance(1);

    // The clock does not move between the line and the call.
    const inCall = device.listen(1);
    // This wait is made outside a declared function, so the cached 99 that the pending call had to
    // pass over is still open to it.
    const direct = device.waitForDataAsync('A1={a}', { variables: { a: numberVariable(undefined, 2) } });
    await expect(direct).resolves.toMatchObject({ succeeded: true, variables: { a: 99 } });
    port.send('A1=12', 0);
    await host.advance(1);
    await expect(inCall).resolves.toBe(12);
    await stop(device);
  });

  it('a request ignores an older matching line and takes the reply that comes after it', async () => {
    const port = pingerOn(host.kernel.emulatedSerialPorts.add(3));
    const device = await started({ comPort: 3 });
    port.send('A1=99', 0);
    await host.advance(1);
    // The 99 arrived before Q1 was written and is skipped. The reply comes 10 ms after the write,
    // within the pause, and is taken when the wait starts at 100 ms; advancing by 200 ms covers
    // both.
    const answer = device.ask(1);
    await host.advance(200);
    await expect(answer).resolves.toBe(41);
    await stop(device);
  });

  it('calls of two devices on one port run one after the other: the second writes after the first call ended', async () => {
    // The reply delay is longer than the 100 ms pause on purpose: with a shorter one, the send
    // queue and the lock would space the two questions alike and the test could not tell them
    // apart.
    const port = pingerOn(host.kernel.emulatedSerialPorts.add(3), 150);
    const first = await started({ comPort: 3 }, 'first');
    const second = await started({ comPort: 3 }, 'second');
    const answers = Promise.all([first.ask(1), second.ask(2)]);
    await host.advance(1000);
    await expect(answers).resolves.toEqual([41, 42]);
    const [q1, q2] = port.writes.filter((w) => w.kind === 'line');
    expect([q1.data, q2.data]).toEqual(['Q1', 'Q2']);
    // The send queue alone would let Q2 go after the 100 ms pause; the lock holds it until the reply.
    expect(q2.at - q1.at).toBeGreaterThanOrEqual(150);
    await stop(first);
    await stop(second);
  });

  it('a call without a reply ends after the receive time-out with its fixed result', async () => {
    // Nothing is attached to this port, so the question is written but never answered.
    host.kernel.emulatedSerialPorts.add(3);
    const device = await started({ comPort: 3 });
    const answer = device.ask(1);
    // The wait begins after the 100 ms pause and lasts 1000 ms, so the call ends at 1100 ms: still
    // open at 1099, finished one millisecond later.
    await host.advance(1099);
    let settled = false;
    answer.then(() => (settled = true));
    // Moves no time, but gives the `then` callback a chance to run, so that `settled` is up to
    // date when it is checked.
    await host.advance(0);
    expect(settled).toBe(false);
    await host.advance(1);
    await expect(answer).resolves.toBeNull();
    await stop(device);
  });

  it('shutdown ends a pending event wait without a re-arm and a call\'s waits with "Abort"', async () => {
    const port = pingerOn(host.kernel.emulatedSerialPorts.add(3));
    const device = await started({ comPort: 3 });
    const beeps: unknown[] = [];
    device.on('beep', (n: unknown) => beeps.push(n));
    device.startListenEvent(device.beepEvent);
    port.send('BEEP3', 0);
    await host.advance(1);
    port.send('BEEP4', 0);
    await host.advance(1);
    expect(beeps).toEqual([3, 4]);
    // Has no time-out and gets no matching line, so only the shutdown can end it; the failed wait
    // then shows as null.
    const waiting = device.listen(5);
    await stop(device);
    await expect(waiting).resolves.toBeNull();
    port.send('BEEP5', 0);
    await host.advance(1);
    expect(beeps).toEqual([3, 4]);
  });

  it('keeps no link to the device\'s controller for waits that have ended', async () => {
    const port = pingerOn(host.kernel.emulatedSerialPorts.add(3));
    const device = await started({ comPort: 3 });
    // Reads the signal's internal list through a cast, as the number of listeners is what this
    // test is about.
    const listeners = () => (device.abortController.signal as unknown as { listeners: unknown[] }).listeners.length;
    device.startListenEvent(device.beepEvent);
    await host.advance(1);
    // The baseline is taken with the event wait already armed, since one such wait is pending
    // again after each round. The ten rounds end ten event waits and ten reply waits; if ended
    // waits kept their listeners, the count would grow by 20.
    const armed = listeners();
    for (let i = 0; i < 10; i++) {
      port.send(`BEEP${i}`, 0);
      await host.advance(1);
      const asked = device.ask(1);
      await host.advance(200);
      await expect(asked).resolves.toBe(41);
    }
    expect(listeners()).toBe(armed);
    await stop(device);
  });

  it('two report lines in a row both fire the event, however close together', async () => {
    const port = pingerOn(host.kernel.emulatedSerialPorts.add(3));
    const device = await started({ comPort: 3 });
    const beeps: unknown[] = [];
    device.on('beep', (n: unknown) => beeps.push(n));
    device.startListenEvent(device.beepEvent);
    // All three lines go out in one piece, so later ones can arrive before the event wait is armed
    // again. They must neither be lost nor reported twice.
    port.sendRaw('BEEP1\r\nBEEP2\r\nBEEP3\r\n', 0);
    await host.advance(1);
    expect(beeps).toEqual([1, 2, 3]);
    await stop(device);
  });
});

describe('sending', () => {
  it('sends a template without settings unchanged, braces included', async () => {
    const port = host.kernel.emulatedSerialPorts.add(3);
    const device = await started({ comPort: 3 });
    const sent = device.sendAsync('{x}');
    await host.advance(100);
    await sent;
    expect(port.lines).toEqual(['{x}']);
    await stop(device);
  });

  it('refuses a line break from a value or a configured text before anything is written', async () => {
    const port = host.kernel.emulatedSerialPorts.add(3);
    const device = await started({ comPort: 3 });
    // Both refusals arrive without the clock being advanced, whether the break comes from a
    // variable's value or from the text itself.
    await expect(device.sendAsync('A{v}', { variables: { v: stringVariable('1\nB') } })).rejects.toThrow('contains a line break');
    await expect(device.sendAsync('A\r\nB')).rejects.toThrow('contains a line break and is not sent');
    expect(port.lines).toEqual([]);
    await stop(device);
  });

  it('a write to a port that has gone fails that send; the device keeps running', async () => {
    const port = host.kernel.emulatedSerialPorts.add(3);
    const device = await started({ comPort: 3 });
    port.unplug();
    // Both sends are queued before either fails, which shows that a failed write does not block
    // the next one. `allSettled` collects both rejections, so neither goes unhandled.
    const outcomes = Promise.allSettled([device.sendAsync('ONE'), device.sendAsync('TWO')]);
    await host.advance(300);
    const [first, second] = await outcomes;
    expect(first.status === 'rejected' && String(first.reason.message)).toContain('serial port 3 is not connected');
    expect(second.status === 'rejected' && String(second.reason.message)).toContain('serial port 3 is not connected');
    expect(device.isRunning).toBe(true);
    await stop(device);
  });

  it('operations that need the port fail without one', async () => {
    const device = new Pinger('idle');
    device.initializeFromConfig({ comPort: 3 });
    await expect(device.sendAsync('X')).rejects.toThrow('Communication device not initialized.');
    await expect(device.waitForDataAsync('X')).rejects.toThrow('Communication device not initialized.');
    // Throws directly instead of returning a rejected promise, hence the wrapping function.
    expect(() => device.discardInBuffer()).toThrow('Communication device not initialized.');
  });

  it('a declared function called after shutdown fails: it cannot take the port lock', async () => {
    host.kernel.emulatedSerialPorts.add(3);
    const device = await started({ comPort: 3 });
    await stop(device);
    await expect(device.ask(1)).rejects.toThrow('Communication device not initialized.');
  });
});

describe('waiting for the first of several', () => {
  it('ends with the first match and its tag; the other waits end with "Done"', async () => {
    const port = host.kernel.emulatedSerialPorts.add(3);
    const device = await started({ comPort: 3 });
    // The keys serve as tags: the result names the pattern that matched.
    const group = device.waitForAnyDataAsync({ red: 'RED', green: 'GREEN', blue: 'BLUE' });
    port.send('GREEN', 0);
    await host.advance(1);
    await expect(group).resolves.toEqual({ tag: 'green', succeeded: true, variables: {} });
    // The losing waits must leave the channel too, or they would go on being offered later lines.
    expect(device.communicationDevice?.pendingReads).toEqual([]);
    await stop(device);
  });

  it('without a match ends with the first time-out, whose tag is the one listed first', async () => {
    host.kernel.emulatedSerialPorts.add(3);
    const device = await started({ comPort: 3 });
    // Both waits expire at the same 300 ms; the timer of `red` was set first and so decides the
    // result.
    const group = device.waitForAnyDataAsync({ red: 'RED', green: 'GREEN' }, { timeout: 300 });
    await host.advance(300);
    await expect(group).resolves.toEqual({ tag: 'red', succeeded: false, variables: {}, failureReason: AbortReason.Timeout });
    await stop(device);
  });

  it('the group\'s abort ends every wait with its reason', async () => {
    host.kernel.emulatedSerialPorts.add(3);
    const device = await started({ comPort: 3 });
    const group = device.waitForAnyDataAsync({ red: 'RED', green: 'GREEN' }, { timeout: null });
    group.abort('Stop');
    await expect(group).resolves.toMatchObject({ tag: 'red', succeeded: false, failureReason: 'Stop' });
    await stop(device);
  });
});

describe('hardware ids', () => {
  // The rows cover a full path, a path without the optional `&`, lower-case digits and no path.
  // The lower-case path is accepted by the configuration without an error and merely yields no
  // ids.
  it.each([
    ['USB\\VID_1A2B&PID_3C4D\\6&2', '1A2B', '3C4D'],
    ['VID_1A2BPID_3C4D', '1A2B', '3C4D'],
    ['USB\\VID_1a2b&PID_3c4d', undefined, undefined],
    [undefined, undefined, undefined],
  ])('path %s gives vendor %s and product %s', (path, vendorId, productId) => {
    const device = new HardwareIdDevice('hid');
    device.initializeFromConfig({ hardwareInstancePath: path });
    expect([device.vendorId, device.productId]).toEqual([vendorId, productId]);
  });
});

describe('finding the port', () => {
  // Builds a new entry per call because detection writes the port and the mode into `config`. With
  // `throwOnError` false, a failed detection is logged and the promise still resolves.
  const entry = (name: string): AutoDetectEntry => ({
    name,
    manufacturer: 'Acme',
    device: 'Pinger',
    config: { hardwareDetectionMode: 2 },
    throwOnError: false,
  });

  it('probes the free ports in order and stops at the first that carries the product', async () => {
    const one = host.kernel.emulatedSerialPorts.add(1);
    pingerOn(host.kernel.emulatedSerialPorts.add(2));
    const three = pingerOn(host.kernel.emulatedSerialPorts.add(3));
    const detected = entry('pinger');
    const detection = autoDetectDevicesAsync([detected]);
    // Port 1 is silent and costs 1100 ms, then port 2 answers and ends the search, so 3000 ms
    // leaves ample room.
    await host.advance(3000);
    await detection;
    expect(detected.config).toMatchObject({ comPort: 2, hardwareDetectionMode: 1 });
    expect(autoDetectionState.usedComPorts).toEqual([2]);
    expect(one.lines).toEqual(['WHO']);
    expect(three.lines).toEqual([]);
    // Every probed port was closed again.
    expect(host.kernel.devices.registry.registered()).toEqual([]);
  });

  it('a failed probe leaves no port and the mode -1; a claimed port is not probed again', async () => {
    const two = pingerOn(host.kernel.emulatedSerialPorts.add(2));
    // Claims the one port that exists, which leaves nothing to probe; that is why 100 ms is enough
    // here.
    autoDetectionState.usedComPorts.push(2);
    const detected = entry('pinger');
    const detection = autoDetectDevicesAsync([detected]);
    await host.advance(100);
    await detection;
    expect(detected.config.comPort).toBeUndefined();
    expect(detected.config.hardwareDetectionMode).toBe(-1);
    expect(two.lines).toEqual([]);
    expect(host.lines.map((line) => line.message)).toContain('Unable to auto detect device settings for following device(s): Pinger.');
  });

  it('a device in automatic mode finds its port at start-up; one whose detection failed refuses to start', async () => {
    pingerOn(host.kernel.emulatedSerialPorts.add(5));
    const device = new Pinger('auto');
    device.initializeFromConfig({ hardwareDetectionMode: 2 });
    const starting = device.startupAsync();
    await host.advance(500);
    await expect(starting).resolves.toBe(true);
    expect(device.comPort).toBe(5);
    const answer = device.ask(3);
    await host.advance(200);
    await expect(answer).resolves.toBe(43);
    await stop(device);

    const failed = new Pinger('failed');
    failed.initializeFromConfig({ hardwareDetectionMode: -1 });
    await expect(failed.startupAsync()).rejects.toThrow("Auto detection failed, device 'Pinger' is not usable.");
  });

  it('a start after a failed detection fails at once and opens nothing', async () => {
    const silent = host.kernel.emulatedSerialPorts.add(6);
    const device = new Pinger('auto');
    const config: Record<string, unknown> = { hardwareDetectionMode: 2 };
    device.initializeFromConfig(config);
    const first = device.startupAsync();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens during the advance.
    const firstFailure = expect(first).rejects.toThrow('Unable to auto detect device settings for following device(s): Pinger.');
    await host.advance(3000);
    await firstFailure;
    // The failure is recorded both in the caller's config object and on the device, so the second
    // start is refused without writing another WHO to the port.
    expect(config.hardwareDetectionMode).toBe(-1);
    expect(device.hardwareDetectionMode).toBe(-1);
    const probes = silent.lines.length;

    await expect(device.startupAsync()).rejects.toThrow("Auto detection failed, device 'Pinger' is not usable.");
    expect(silent.lines).toHaveLength(probes);
    expect(host.kernel.devices.registry.registered()).toEqual([]);
  });
});
