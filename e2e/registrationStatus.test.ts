// The registration status of a registered machine in Chromium, where the cascade is real: its
// read-only fields keep the disabled look under the pointer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { openShell, type ShellSession } from './chromium';
import { gestureToLogin, openRootApp, pressKiosk, screenShown } from './rootApp';

describe('registration status of a registered machine', () => {
  let s: ShellSession;
  let frame: Frame;
  const errors: string[] = [];

  beforeAll(async () => {
    s = await openShell({ root: null }, { context: { viewport: { width: 1300, height: 900 } } });
    s.page.on('pageerror', (e) => errors.push(e.message));
    await pressKiosk(s.page, 'Registered elsewhere');
    ({ frame } = await openRootApp(s));
    await gestureToLogin(s.page, frame);
    await frame.getByRole('button', { name: 'Log in using master password' }).click();
    await frame.getByLabel('Master-Password:').fill('master');
    await frame.getByRole('button', { name: 'Login' }).click();
    await screenShown(frame, 'MAIN');
    await frame.getByRole('button', { name: /^Registration/ }).click();
    await screenShown(frame, 'FARLINK');
  });

  afterAll(async () => {
    await s?.close();
  });

  it.each(['Team', 'Machine name', 'Server hostname', 'Port'])('the read-only field %j changes no style under the pointer', async (label) => {
    const field = frame.getByLabel(label, { exact: true });
    const style = () =>
      field.evaluate((element) => {
        const computed = getComputedStyle(element);
        const out: Record<string, string> = {};
        for (let i = 0; i < computed.length; i++) out[computed[i]] = computed.getPropertyValue(computed[i]);
        return { hovered: element.matches(':hover'), readOnly: (element as HTMLInputElement).readOnly, style: out };
      });
    await s.page.mouse.move(1, 1);
    const away = await style();
    await field.hover();
    const over = await style();
    expect([away.hovered, over.hovered, over.readOnly]).toEqual([false, true, true]);
    const changed = Object.keys(over.style).filter((name) => over.style[name] !== away.style[name]);
    expect(changed).toEqual([]);
    expect(errors).toEqual([]);
  });
});
