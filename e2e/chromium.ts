// Helpers for tests that drive the shell in a real Chromium: the machine's own browser through
// playwright-core (never a downloaded one), headless, with a fresh profile, and the shell server
// on a free port for each test file.
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { findChromium } from '../host/shell/chromium';
import { startShellServer, type ShellServer, type ShellServerOptions } from '../host/shell/server';
import type { ShellApi } from '../host/shell/page';

export { findChromium };

export const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Headless Chromium (playwright adds --no-sandbox itself). Each launch runs on a fresh user-data
 * dir of its own, which playwright removes when the browser closes.
 */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs, ...extraArgs] });
}

/** Videos with sound start by themselves, as on the kiosk (and with `npm start --open`). */
export const autoplayArgs = ['--autoplay-policy=no-user-gesture-required'];

export interface BrowserOptions {
  /** Further Chromium switches. */
  args?: readonly string[];
  /** The shell page's context: viewport, device pixel ratio, ... */
  context?: BrowserContextOptions;
}

export interface ShellSession {
  readonly server: ShellServer;
  readonly browser: Browser;
  /** The shell page, loaded, with `window.brevantShell` ready. */
  readonly page: Page;
  close(): Promise<void>;
}

/** The shell server on a free port, Chromium, and the shell page open in it. */
export async function openShell(options: Omit<ShellServerOptions, 'port'> = {}, browserOptions: BrowserOptions = {}): Promise<ShellSession> {
  const server = await startShellServer({ ...options, port: 0 });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium(browserOptions.args);
    const page = await browser.newPage(browserOptions.context);
    // Uncaught errors of the shell and its views help when a test fails.
    page.on('pageerror', (err) => console.error('[page error]', err.message));
    await page.goto(server.url);
    await page.waitForFunction(() => window.brevantShell?.ready === true);
    const launched = browser;
    return {
      server,
      browser: launched,
      page,
      close: async () => {
        try {
          await launched.close();
        } finally {
          await server.close();
        }
      },
    };
  } catch (err) {
    await browser?.close().catch(() => undefined);
    await server.close();
    throw err;
  }
}

export type { ShellApi };
