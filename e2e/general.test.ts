// The side panel in Chromium with the general-devices samples: the root app finds the scale by its
// probe line and both MaxBotix sensors by their readings and starts the two keyboard devices (one on
// each keyboard) and the self-proxy; a code typed on the panel's keyboard and a moved distance
// slider reach the root page as fired events (the scan wakes the idle kiosk and fills its content
// variable), a scale line sent from the panel too, and the panel's call of the self-proxy's
// `emitText` through the host shows `textEmitted`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallRecord } from '../host/kernel/types';
import { openSample, rootViewId, type ShellSession } from './chromium';

const DEADLINE = 20000;

interface KernelView {
  devices: { registry: { byName(name: string): { id: number; state: string; config: Record<string, unknown> } | undefined } };
}

let s: ShellSession;
let rootId: number;
const pageErrors: string[] = [];

beforeAll(async () => {
  s = await openSample('general-demo');
  s.page.on('pageerror', (error) => pageErrors.push(error.message));
  rootId = await rootViewId(s.page);
});

afterAll(async () => {
  await s?.close();
});

const rootCalls = (method: string): Promise<CallRecord[]> =>
  s.page.evaluate(([m, id]) => window.brevantShell!.log(m, id), [method, rootId] as const);

const deviceId = (name: string): Promise<number> =>
  s.page.evaluate((n) => (window.brevantShell!.kernel as unknown as KernelView).devices.registry.byName(n)!.id, name);

/** The events the root page reported for one device, from a position in its list on. */
async function firedSince(name: string, count: number): Promise<unknown[]> {
  const id = await deviceId(name);
  await s.page.waitForFunction(
    ([root, device, before]) =>
      window.brevantShell!.log('devices.tessel.reportEventFired', root).filter((r) => r.params[0] === device).length > before,
    [rootId, id, count] as const,
    { timeout: DEADLINE },
  );
  return (await rootCalls('devices.tessel.reportEventFired')).filter((r) => r.params[0] === id).slice(count).map((r) => r.params[1]);
}

/** The events the root page reported for one device from a position in its list on, once there are at least `count`. */
async function firedAtLeast(name: string, before: number, count: number): Promise<unknown[]> {
  const id = await deviceId(name);
  await s.page.waitForFunction(
    ([root, device, total]) => window.brevantShell!.log('devices.tessel.reportEventFired', root).filter((r) => r.params[0] === device).length >= total,
    [rootId, id, before + count] as const,
    { timeout: DEADLINE },
  );
  return (await rootCalls('devices.tessel.reportEventFired')).filter((r) => r.params[0] === id).slice(before).map((r) => r.params[1]);
}

const firedCount = async (name: string) => {
  const id = await deviceId(name);
  return (await rootCalls('devices.tessel.reportEventFired')).filter((r) => r.params[0] === id).length;
};

describe('the side panel with the general-devices samples', () => {
  it('the root app detects and starts all six devices', async () => {
    await s.page.waitForFunction(
      () => ['Scale', 'Scanner', 'Keyboard', 'Sonar', 'Prox', 'Proxy'].every((name) => (window.brevantShell!.kernel as unknown as KernelView).devices.registry.byName(name)?.state === 'Started'),
      undefined,
      { timeout: DEADLINE },
    );
    const ports = await s.page.evaluate(() =>
      ['Scale', 'Sonar', 'Prox'].map((name) => (window.brevantShell!.kernel as unknown as KernelView).devices.registry.byName(name)!.config.comPort),
    );
    expect(ports).toEqual([7, 6, 8]);
  });

  it('a code typed on the scanner reaches the root page as textScanned, wakes the idle kiosk and fills its variable', async () => {
    const before = await firedCount('Scanner');
    const activity = s.page.locator('#brevant-section-general .activity');
    await activity.locator('button', { hasText: 'Go idle' }).click();
    await s.page.waitForFunction(() => document.querySelector('#brevant-section-general .activity span')?.textContent === 'kiosk: idle', undefined, { timeout: DEADLINE });
    const form = s.page.locator('#brevant-section-general form.keyboard[data-keyboard="Scanner"]');
    await form.locator('input').fill('4006381333931');
    await form.locator('button', { hasText: 'Type + Return' }).click();
    expect(await firedSince('Scanner', before)).toEqual([{ eventName: 'textScanned', payload: '4006381333931' }]);
    expect(await form.locator('input').inputValue()).toBe('');
    await s.page.waitForFunction(() => document.querySelector('#brevant-section-general .activity span')?.textContent === 'kiosk: active', undefined, { timeout: DEADLINE });
    await s.page.waitForFunction(() => /scanned\s+4006381333931/.test((document.querySelector('#brevant-section-status') as HTMLElement | null)?.innerText ?? ''), undefined, {
      timeout: DEADLINE,
    });
  });

  it('each keyboard names the device that reads it; addresses and codes typed on either reach only that device', async () => {
    const row = (keyboard: string) => s.page.locator(`#brevant-section-general form.keyboard[data-keyboard="${keyboard}"]`);
    // Keyboards are taken by position: the scanner device the first, the other device (search mode Last) the last.
    await s.page.waitForFunction(
      () =>
        document.querySelector('form.keyboard[data-keyboard="Scanner"] .readers')?.textContent === 'read by Scanner (first keyboard)' &&
        document.querySelector('form.keyboard[data-keyboard="Kiosk keyboard"] .readers')?.textContent === 'read by Keyboard (last keyboard)',
      undefined,
      { timeout: DEADLINE },
    );
    const type = async (keyboard: string, code: string) => {
      await row(keyboard).locator('input').fill(code);
      await row(keyboard).locator('button', { hasText: 'Type + Return' }).click();
    };
    const scannerBefore = await firedCount('Scanner');
    const keyboardBefore = await firedCount('Keyboard');
    await type('Kiosk keyboard', 'https://shop.example:8443/item/42?size=m');
    await type('Scanner', '4006381333931');
    await type('Kiosk keyboard', 'file:///sdcard/menu.html');
    await type('Scanner', '96385074');
    // Each device reports its readings in typing order, so a reading of the other keyboard would stand between its own.
    expect(await firedAtLeast('Keyboard', keyboardBefore, 2)).toEqual([
      { eventName: 'textScanned', payload: 'https://shop.example:8443/item/42?size=m' },
      { eventName: 'textScanned', payload: 'file:///sdcard/menu.html' },
    ]);
    expect(await firedAtLeast('Scanner', scannerBefore, 2)).toEqual([
      { eventName: 'textScanned', payload: '4006381333931' },
      { eventName: 'textScanned', payload: '96385074' },
    ]);
    await s.page.waitForFunction(() => /typed\s+file:\/\/\/sdcard\/menu\.html/.test((document.querySelector('#brevant-section-status') as HTMLElement | null)?.innerText ?? ''), undefined, {
      timeout: DEADLINE,
    });
  });

  it('a moved slider reaches the root page as rangeDetected', async () => {
    const before = await firedCount('Sonar');
    await s.page.locator('#brevant-section-general .maxbotix[data-port="6"] input[type="range"]').fill('420');
    const fired = await firedSince('Sonar', before);
    expect(fired[fired.length - 1]).toEqual({ eventName: 'rangeDetected', payload: 420 });
    await expect(s.page.locator('#brevant-section-general .maxbotix[data-port="6"] output').textContent()).resolves.toBe('R0420 ');
  });

  it('a scale line from the panel fires dataReceived; the scripted answers stand beside the field', async () => {
    const device = s.page.locator('#brevant-section-general .line-device[data-port="7"]');
    await expect(device.locator('li').first().textContent()).resolves.toBe('WHO → SCALE-7');
    const before = await firedCount('Scale');
    await device.locator('input').fill('W12kg');
    await device.locator('button').click();
    expect(await firedSince('Scale', before)).toEqual([{ eventName: 'dataReceived', payload: 'W12kg' }]);
  });

  it("the self-proxy's emitText, called from the panel through the host, shows textEmitted", async () => {
    const row = s.page.locator('#brevant-section-general form.framework-device[data-device="Proxy"]');
    await row.waitFor({ timeout: DEADLINE });
    await row.locator('select').selectOption('emitText');
    await row.locator('input').fill('["hello"]');
    await row.locator('button').click();
    await s.page.waitForFunction(
      () => document.querySelector('form.framework-device[data-device="Proxy"] .last-event')?.textContent === 'last event: textEmitted "hello"',
      undefined,
      { timeout: DEADLINE },
    );
    await expect(row.locator('.answer').textContent()).resolves.toBe('result: nothing');
    expect(pageErrors).toEqual([]);
  });
});
