// The side panel in Chromium with the general-devices samples: the root app finds the scale by its
// probe line and both MaxBotix sensors by their readings and starts the scanner and the self-proxy;
// a code typed on the panel's keyboard and a moved distance slider reach the root page as fired
// events (the scan wakes the idle kiosk and fills its content variable), a scale line sent from the
// panel too, and the panel's call of the self-proxy's `emitText` through the host shows `textEmitted`.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallRecord } from '../host/kernel/types';
import { repoRoot } from '../host/shell/server';
import { openShell, type ShellSession } from './chromium';

const ROOT_PAGE = '/dist/apps/brevant/index.html';
const samples = path.join(repoRoot, 'host', 'shell', 'samples');
const DEADLINE = 20000;

interface KernelView {
  devices: { registry: { byName(name: string): { id: number; state: string; config: Record<string, unknown> } | undefined } };
}

let s: ShellSession;
let rootId: number;
const pageErrors: string[] = [];

beforeAll(async () => {
  s = await openShell({
    root: ROOT_PAGE,
    peripherals: path.join(samples, 'general-demo.json'),
    machine: { settings: path.join(samples, 'general-demo.settings.json') },
  });
  s.page.on('pageerror', (error) => pageErrors.push(error.message));
  rootId = (await s.page.evaluate(() => window.brevantShell!.rootViewId)) as number;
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

const firedCount = async (name: string) => {
  const id = await deviceId(name);
  return (await rootCalls('devices.tessel.reportEventFired')).filter((r) => r.params[0] === id).length;
};

describe('the side panel with the general-devices samples', () => {
  it('the root app detects and starts all five devices', async () => {
    await s.page.waitForFunction(
      () => ['Scale', 'Scanner', 'Sonar', 'Prox', 'Proxy'].every((name) => (window.brevantShell!.kernel as unknown as KernelView).devices.registry.byName(name)?.state === 'Started'),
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
