// The side panel in Chromium with the presence, climate and tag samples: the root app finds the six
// products on their two ports; a moved motion slider and a laid-on tag reach the root page as fired
// events.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openSample, rootViewId, type ShellSession } from './chromium';

const DEADLINE = 30000;

interface KernelView {
  devices: { registry: { byName(name: string): { state: string } | undefined } };
}

let s: ShellSession;
let rootId: number;

beforeAll(async () => {
  s = await openSample('nexmosphere-b');
  rootId = await rootViewId(s.page);
});

afterAll(async () => {
  await s?.close();
});

const fired = () =>
  s.page.evaluate((id) => window.brevantShell!.log('devices.tessel.reportEventFired', id).map((r) => r.params[1]), rootId) as Promise<
    Array<{ eventName: string; payload: Record<string, unknown> }>
  >;

it('a moved slider and a laid-on tag reach the root page as fired events', async () => {
  await s.page.waitForFunction(
    () => ['Motion', 'Tags'].every((name) => (window.brevantShell!.kernel as unknown as KernelView).devices.registry.byName(name)?.state === 'Started'),
    undefined,
    { timeout: DEADLINE },
  );
  const section = s.page.locator('#brevant-section-nexmosphere-b');
  const motion = section.locator('.port[data-port="7"] .product[data-address="3"] input[type="range"]');
  await motion.fill('17');
  await s.page.waitForFunction(
    (id) => window.brevantShell!.log('devices.tessel.reportEventFired', id).some((r) => (r.params[1] as { payload: unknown }).payload === 17),
    rootId,
    { timeout: DEADLINE },
  );
  expect((await fired()).filter((e) => e.eventName === 'outputTriggered').map((e) => e.payload)).toContain(17);

  await section.locator('.product[data-product="XRange2"] li', { hasText: '04A1B2C3D4' }).locator('button', { hasText: 'Lay on' }).click();
  await s.page.waitForFunction(
    (id) => window.brevantShell!.log('devices.tessel.reportEventFired', id).some((r) => (r.params[1] as { eventName: string }).eventName === 'tagDetected'),
    rootId,
    { timeout: DEADLINE },
  );
  const detection = (await fired()).find((e) => e.eventName === 'tagDetected');
  expect(detection?.payload).toMatchObject({ tagDetected: true, uid: '04A1B2C3D4', tag: 1, label1Text: 'shoe-page' });
  await section.locator('.product[data-product="XRange2"] li', { hasText: '04A1B2C3D4' }).locator('button', { hasText: 'Take off' }).waitFor({ timeout: DEADLINE });
});

it("shows the tag reader's password line masked in the serial lines and the host calls", async () => {
  await s.page.waitForSelector('#brevant-serial li.written:has-text("PASSWORD=[redacted]")', { state: 'attached', timeout: DEADLINE });
  await s.page.waitForSelector('#brevant-calls li[data-method="devices.serial.writeLine"]', { state: 'attached', timeout: DEADLINE });
  const shown = await s.page.locator('#brevant-section-serial, #brevant-section-calls, #brevant-calls, #brevant-serial').allTextContents();
  expect(shown.join('\n')).not.toContain('7B3E5A9C');
});
