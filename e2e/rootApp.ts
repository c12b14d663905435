// The root app's roads as an operator walks them in Chromium, for the tests that drive them: the
// root view opened on a shell served without one, its screens, the Kiosk section's buttons, the
// registration and login forms, and the node service the root page runs.
import type { Frame, Page } from 'playwright-core';
import type { HostProcess } from '../host/kernel/system/process';
import { ROOT_PAGE, viewFrame, type ShellSession } from './chromium';

/** Opens the root view of a shell served without one (after the test has set the kernel up). */
export async function openRootApp(s: ShellSession, url = ROOT_PAGE): Promise<{ id: number; frame: Frame }> {
  const id = await s.page.evaluate((address) => window.brevantShell!.openRoot(address), url);
  return { id, frame: await viewFrame(s.page, id) };
}

/**
 * Opens the root view on a machine registered with Farlink (server farlink.brevant.test), and with
 * the gesture performed when asked: both are read by the root app at its start. Gives the view's id.
 */
export function openRegisteredRoot(
  page: Page,
  machine: { guid: string; token: string; validateServerCertificate?: boolean; gesturePerformed?: boolean },
): Promise<number> {
  return page.evaluate(
    ([{ guid, token, validateServerCertificate = true, gesturePerformed = false }, url]) => {
      const kernel = window.brevantShell!.kernel as unknown as {
        farlink: { registration: { registered: boolean; connection: unknown } };
        kiosk: { escGesturePerformed: boolean };
      };
      kernel.farlink.registration.registered = true;
      if (gesturePerformed) kernel.kiosk.escGesturePerformed = true;
      kernel.farlink.registration.connection = { server: 'farlink.brevant.test', port: 443, guid, token, validateServerCertificate };
      return window.brevantShell!.openRoot(url);
    },
    [machine, ROOT_PAGE] as const,
  );
}

/** Waits until the root app shows that screen. */
export const screenShown = (frame: Frame, screen: string, timeout = 15000) =>
  frame.waitForFunction((name) => document.querySelector('[data-screen]')?.getAttribute('data-screen') === name, screen, { timeout });

/** Presses a button of the panel's Kiosk section by the start of its title. */
export const pressKiosk = (page: Page, title: string) => page.click(`#brevant-section-kiosk button[title^="${title}"]`);

/** The gesture twice from the content's start: the content shows, then the login. */
export async function gestureToLogin(page: Page, frame: Frame, timeout?: number): Promise<void> {
  await pressKiosk(page, 'Counts the gesture');
  await screenShown(frame, 'CONTENT', timeout);
  await pressKiosk(page, 'Counts the gesture');
  await screenShown(frame, 'LOGIN', timeout);
}

/** Logs in on the login screen with a Farlink user's name and password; the start screen follows. */
export async function logIn(frame: Frame, userName: string, password: string, timeout?: number): Promise<void> {
  await frame.getByLabel('Username:').fill(userName);
  await frame.getByLabel('Password:').fill(password);
  await frame.getByRole('button', { name: 'Login' }).click();
  await screenShown(frame, 'MAIN', timeout);
}

/** Picks the machine's country and state once the server check has offered the countries. */
export async function chooseLocation(frame: Frame, country: string, state: string, timeout?: number): Promise<void> {
  await frame.waitForFunction(() => document.querySelectorAll('select[name="country"] option').length > 1, undefined, { timeout });
  await frame.getByLabel('Country').selectOption(country);
  await frame.getByLabel('State').selectOption(state);
}

/** Sends the registration form with a machine name and a Farlink user's name and password. */
export async function register(frame: Frame, machineName: string, userName: string, password: string): Promise<void> {
  await frame.getByLabel('Machine name').fill(machineName);
  await frame.getByLabel('Username').fill(userName);
  await frame.getByLabel('Password').fill(password);
  await frame.getByRole('button', { name: 'Register' }).click();
}

/** Unregisters on the registration status with a Farlink user's name and password; the registration form follows. */
export async function unregister(frame: Frame, userName: string, password: string, timeout?: number): Promise<void> {
  await frame.getByLabel('Username').fill(userName);
  await frame.getByLabel('Password').fill(password);
  await frame.getByRole('button', { name: 'Unregister' }).click();
  // Exact: a name is matched as a part by default, and "Unregister" itself holds "register".
  await frame.getByRole('button', { name: 'Register', exact: true }).waitFor({ timeout });
}

/** The kernel's remote-app processes (the root pages' node services), copied out of the shell page. */
export const remoteApps = (page: Page) =>
  page.evaluate(() => {
    const kernel = window.brevantShell!.kernel as unknown as { processes: { processes: Map<number, HostProcess> } };
    return [...kernel.processes.processes.values()]
      .filter((p) => p.kind === 'remoteApp')
      .map((p) => ({ id: p.id, status: p.status, starts: p.starts, environment: { ...p.environment }, stdOut: [...p.stdOut], stdErr: [...p.stdErr] }));
  });
