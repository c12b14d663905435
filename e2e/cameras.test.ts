// The "Cameras" panel section in Chromium with the camera sample: the root app starts a face and a
// hand-pose device, whose stand-in pages run as iframes of their own; the panel's buttons make those
// pages post, the events come back through the root page, and the hand on the pad steers and clicks
// the Windows client's pointer, which the panel draws.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallRecord } from '../host/kernel/types';
import { openSample, rootViewId, type ShellSession } from './chromium';

const DEADLINE = 20000;

interface KernelView {
  devices: { registry: { byName(name: string): { state: string } | undefined } };
}

let s: ShellSession;
let rootId: number;
const pageErrors: string[] = [];

beforeAll(async () => {
  s = await openSample('cameras');
  s.page.on('pageerror', (error) => pageErrors.push(error.message));
  rootId = await rootViewId(s.page);
});

afterAll(async () => {
  await s?.close();
});

const fired = async (): Promise<Array<{ eventName: string; payload: any }>> =>
  ((await s.page.evaluate((id) => window.brevantShell!.log('devices.tessel.reportEventFired', id), rootId)) as CallRecord[]).map(
    (r) => r.params[1] as { eventName: string; payload: any },
  );

describe('the Cameras section with the camera sample', () => {
  it('drives both cameras: faces and hands reach the root page, the hand steers and clicks the drawn pointer', async () => {
    await s.page.waitForFunction(
      () => {
        const registry = (window.brevantShell!.kernel as unknown as KernelView).devices.registry;
        return registry.byName('Lobby camera')?.state === 'Started' && registry.byName('Hand camera')?.state === 'Started';
      },
      undefined,
      { timeout: DEADLINE },
    );
    // Both pages are shown (visualDebugging), each a camera iframe over the screen.
    await expect(s.page.locator('#brevant-cameras iframe.brevant-camera:not([hidden])').count()).resolves.toBe(2);
    const section = s.page.locator('#brevant-section-cameras');
    await section.locator('.camera[data-device="Lobby camera"]').waitFor({ timeout: DEADLINE });

    await section.locator('.camera[data-device="Lobby camera"] button', { hasText: '2 faces' }).click();
    await section.locator('.camera-events li', { hasText: 'Lobby camera facesDetected: 2 faces' }).waitFor({ timeout: DEADLINE });
    expect((await fired()).filter((f) => f.eventName === 'facesDetected').map((f) => f.payload.length)).toEqual([2]);
    // The face count reaches the content player's variable, which the status section shows.
    await s.page
      .locator('#brevant-section-status #brevant-status-variables tr', { hasText: 'visitors' })
      .filter({ hasText: '2' })
      .waitFor({ timeout: DEADLINE });

    // A right hand with its index finger open, placed at three quarters across and a quarter down
    // the pad: the middle part of the image maps onto the 1280 × 720 display.
    const pad = section.getByRole('button', { name: 'Hand pad of Hand camera' });
    const box = (await pad.boundingBox())!;
    await pad.click({ position: { x: box.width * 0.65, y: box.height * 0.35 } });
    await section.locator('.camera-events li', { hasText: 'Hand camera handsDetected: Right (index open)' }).waitFor({ timeout: DEADLINE });
    const pointer = section.locator('.camera-display span.pointer');
    await s.page.waitForFunction(
      () => {
        const match = /^Pointer at (\d+), (\d+)$/.exec(document.querySelector('#brevant-section-cameras .camera-display span.pointer')?.getAttribute('aria-label') ?? '');
        return !!match && Math.abs(Number(match[1]) - 960) <= 12 && Math.abs(Number(match[2]) - 180) <= 12;
      },
      undefined,
      { timeout: DEADLINE },
    );
    const label = (await pointer.getAttribute('aria-label'))!;
    const [, x, y] = /^Pointer at (\d+), (\d+)$/.exec(label)!.map(Number);
    // 0.65 of the pad is 0.75 of the middle part: x ≈ 0.75 × 1280; y ≈ 0.25 × 720 (a pixel of the pad's rounding aside).
    expect(Math.abs(x - 960)).toBeLessThanOrEqual(12);
    expect(Math.abs(y - 180)).toBeLessThanOrEqual(12);

    await section.locator('.camera[data-device="Hand camera"] button', { hasText: 'Click' }).click();
    await section.locator('.camera-display span.click').first().waitFor({ timeout: DEADLINE });
    await section.locator('.camera-events li', { hasText: 'Hand camera gesturesDetected: Click' }).waitFor({ timeout: DEADLINE });
    await expect(section.locator('p.note', { hasText: 'Windows display 1280 × 720' }).textContent()).resolves.toMatch(/1 clicks.*1 mouse emulation running$/);
    expect(pageErrors).toEqual([]);
  });
});
