// The account roads of the root app in Chromium on the stand-in host with its default scripted
// Farlink: registration by password and through the stand-in sign-in page, the login that guards
// the start screen, the master password, and the forms by keyboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openShell, ROOT_PAGE, type ShellSession } from './chromium';
import { chooseLocation, gestureToLogin, logIn, openRootApp, pressKiosk, register, screenShown, unregister } from './rootApp';

const registered = (page: Page) =>
  page.evaluate(() => {
    const reg = (window.brevantShell!.kernel as unknown as { farlink: { registration: { registered: boolean; machineName: string; teamName: string } } }).farlink.registration;
    return { registered: reg.registered, machineName: reg.machineName, teamName: reg.teamName };
  });

describe('registration with a Farlink user, then login and the start screen', () => {
  let s: ShellSession;
  let frame: Frame;
  const errors: string[] = [];

  beforeAll(async () => {
    s = await openShell({ root: null }, { context: { viewport: { width: 1300, height: 900 } } });
    s.page.on('pageerror', (e) => errors.push(e.message));
    ({ frame } = await openRootApp(s));
    await screenShown(frame, 'FARLINK_INITIAL');
  });

  afterAll(async () => {
    await s?.close();
  });

  it('Tab walks the form in order and Enter submits nothing', async () => {
    await frame.getByLabel('Machine name').focus();
    const order: string[] = [];
    for (let i = 0; i < 5; i++) {
      order.push(await frame.evaluate(() => (document.activeElement as HTMLInputElement).name || (document.activeElement as HTMLInputElement).type));
      await s.page.keyboard.press('Tab');
    }
    expect(order).toEqual(['machineName', 'serverHostName', 'serverPort', 'checkbox', 'streetAddress']);
    await frame.getByLabel('Machine name').focus();
    await s.page.keyboard.press('Enter');
    expect(await frame.evaluate(() => location.pathname)).toBe(ROOT_PAGE);
  });

  it('the host suggestions fill the host; the check offers the countries; a name in the recycle bin is refused', async () => {
    await frame.getByLabel('Server hostname').focus();
    await frame.getByRole('option', { name: 'online.brevant.com', exact: true }).click();
    expect(await frame.getByLabel('Server hostname').inputValue()).toBe('online.brevant.com');
    await chooseLocation(frame, 'Germany', 'Berlin');
    await register(frame, 'Old kiosk', 'operator', 'operator');
    const dialog = frame.getByRole('dialog');
    await dialog.getByText(/recycle bin/).waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await frame.getByLabel('Username').inputValue()).toBe('');
  });

  it('a machine of the same name asks for its replacement; Replace registers and the content follows', async () => {
    await s.page.evaluate(() => {
      const reg = (window.brevantShell!.kernel as unknown as { farlink: { registration: { server(h: string): { machines: string[] } } } }).farlink.registration;
      reg.server('online.brevant.com').machines.push('Hall 2');
    });
    await register(frame, 'Hall 2', 'operator', 'operator');
    await frame.getByRole('button', { name: 'Replace', exact: true }).click();
    await screenShown(frame, 'GESTURE');
    expect(await registered(s.page)).toEqual({ registered: true, machineName: 'Hall 2', teamName: 'Kiosks' });
  });

  it('the gesture asks for a login; a user with reports only is refused, an editor gets the start screen without hardware', async () => {
    await gestureToLogin(s.page, frame);
    await frame.getByLabel('Username:').fill('viewer');
    await frame.getByLabel('Password:').fill('viewer');
    await frame.getByLabel('Password:').press('Enter');
    expect(await frame.getByRole('button', { name: 'Login' }).isEnabled()).toBe(true);
    await frame.getByRole('button', { name: 'Login' }).click();
    await frame.getByRole('dialog').getByText('Wrong username or password.').waitFor();
    await frame.getByRole('button', { name: 'OK' }).click();
    await logIn(frame, 'editor', 'editor');
    expect(await frame.getByRole('button', { name: /^Start/ }).isEnabled()).toBe(true);
    expect(await frame.getByRole('button', { name: /^Configure machine/ }).count()).toBe(0);
  });

  it('Registration shows the status with the unregistration form; Back, then Start returns to the content', async () => {
    await frame.getByRole('button', { name: /^Registration/ }).click();
    await screenShown(frame, 'FARLINK');
    expect(await frame.getByLabel('Team').inputValue()).toBe('Kiosks');
    await frame.getByRole('button', { name: 'Unregister' }).waitFor();
    await frame.getByRole('button', { name: 'Back' }).click();
    await screenShown(frame, 'MAIN');
    await frame.getByRole('button', { name: /^Start/ }).click();
    await screenShown(frame, 'CONTENT');
  });

  it('the master password opens the start screen; the mode switch works by keyboard', async () => {
    await pressKiosk(s.page, 'Counts the gesture');
    await screenShown(frame, 'LOGIN');
    await frame.getByRole('button', { name: 'Log in using master password' }).focus();
    await s.page.keyboard.press('Enter');
    await frame.getByLabel('Master-Password:').fill('master');
    await frame.getByRole('button', { name: 'Login' }).click();
    await screenShown(frame, 'MAIN');
    expect(errors).toEqual([]);
  });

  it('unregisters, and the registration form follows', async () => {
    await frame.getByRole('button', { name: /^Registration/ }).click();
    await screenShown(frame, 'FARLINK');
    await unregister(frame, 'operator', 'operator');
    expect((await registered(s.page)).registered).toBe(false);
    expect(await frame.getByText('This machine is currently not monitored by Brevant Online.').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('registration and login through the stand-in sign-in page', () => {
  let s: ShellSession;
  let frame: Frame;
  const errors: string[] = [];

  /** The sign-in view's frame, once the stand-in page shows its people. */
  async function signInFrame(): Promise<Frame> {
    const element = await s.page.waitForSelector('iframe.brevant-view[src*="farlink-sign-in"]', { state: 'attached' });
    const signIn = (await element.contentFrame())!;
    await signIn.getByRole('button', { name: /Erika/ }).waitFor();
    return signIn;
  }

  beforeAll(async () => {
    s = await openShell({ root: null }, { context: { viewport: { width: 1300, height: 900 } } });
    s.page.on('pageerror', (e) => errors.push(e.message));
    ({ frame } = await openRootApp(s));
    await screenShown(frame, 'FARLINK_INITIAL');
  });

  afterAll(async () => {
    await s?.close();
  });

  it('registers with the person picked on the sign-in page and the team chosen after', async () => {
    await frame.getByLabel('Server hostname').fill('eu.online.brevant.com');
    await frame.getByLabel('Username').waitFor({ state: 'detached' });
    await frame.getByRole('button', { name: 'Register' }).click();
    const signIn = await signInFrame();
    // the sign-in page got no host bridge
    expect(await signIn.evaluate(() => typeof (window as unknown as { _brevant?: unknown })._brevant)).toBe('undefined');
    await signIn.getByRole('button', { name: /Erika/ }).click();
    const choice = frame.getByLabel('Select team');
    await choice.waitFor();
    await choice.selectOption({ label: 'Lobby' });
    await frame.getByRole('button', { name: 'Continue' }).click();
    await screenShown(frame, 'GESTURE');
    expect(await registered(s.page)).toEqual({ registered: true, machineName: 'Brevant Stand-in Kiosk', teamName: 'Lobby' });
    expect(await s.page.locator('iframe[src*="farlink-sign-in"]').count()).toBe(0);
  });

  it('logs in through the sign-in page: the one account of the machine team completes at once', async () => {
    await gestureToLogin(s.page, frame);
    expect(await frame.getByLabel('Username:').count()).toBe(0);
    await frame.getByRole('button', { name: 'Login' }).click();
    const signIn = await signInFrame();
    await signIn.getByRole('button', { name: /Erika/ }).click();
    await screenShown(frame, 'MAIN');
    const tokenShown = await s.page.evaluate(() => document.getElementById('brevant-panel')?.textContent?.includes('BvoIdentity=') ?? false);
    expect(tokenShown).toBe(false);
    expect(errors).toEqual([]);
  });
});
