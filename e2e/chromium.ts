// Helpers for tests and benches that drive the shell in a real Chromium: the machine's own browser
// through playwright-core (never a downloaded one), headless, with a fresh profile, and the shell
// server on a free port for each test file; and the steps they share on it: a sample opened, a
// view's frame, the kernel read, a state without events polled. The root app's roads are in
// ./rootApp.ts.
import path from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Frame, type Page } from 'playwright-core';
import { findChromium } from '../host/shell/chromium';
import { repoRoot, startShellServer, type ShellServer, type ShellServerOptions } from '../host/shell/server';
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

/** The built root app, as the shell serves it. */
export const ROOT_PAGE = '/dist/apps/brevant/index.html';

const samples = path.join(repoRoot, 'host', 'shell', 'samples');

/**
 * The shell with the root app on one of the README's samples: `host/shell/samples/<sample>.json`
 * for the peripherals and `<sample>.settings.json` for the settings, as `npm start` takes them.
 */
export function openSample(sample: string, browserOptions: BrowserOptions = {}): Promise<ShellSession> {
  return openShell(
    {
      root: ROOT_PAGE,
      peripherals: path.join(samples, `${sample}.json`),
      machine: { settings: path.join(samples, `${sample}.settings.json`) },
    },
    browserOptions,
  );
}

/** The root view's id of a shell served with one. */
export async function rootViewId(page: Page): Promise<number> {
  return (await page.evaluate(() => window.brevantShell!.rootViewId)) as number;
}

/** The frame of a view, once the shell has put the view's iframe in the page. */
export async function viewFrame(page: Page, id: number, timeout?: number): Promise<Frame> {
  const element = await page.waitForSelector(`iframe[data-view-id="${id}"]`, { state: 'attached', timeout });
  const frame = await element.contentFrame();
  if (!frame) throw new Error(`no frame for view ${id}`);
  return frame;
}

/**
 * Opens a page in a view of a fixed id and gives its frame. With `asRoot` the host treats the view
 * as the root app's, so that one shell can start root pages one after another.
 */
export async function openViewAt(page: Page, view: { id: number; url: string; name: string; asRoot: boolean }): Promise<Frame> {
  await page.evaluate(({ id, url, name, asRoot }) => {
    const shell = window.brevantShell!;
    if (asRoot) (shell.kernel as unknown as { environment: { rootContextId?: number } }).environment.rootContextId = id;
    shell.openView({ url, id, name });
  }, view);
  return viewFrame(page, view.id);
}

/** A value read from the shell page's kernel: `read` is an expression over `kernel`, evaluated there. */
export const kernelValue = <T>(page: Page, read: string): Promise<T> =>
  page.evaluate((body) => new Function('kernel', `return (${body});`)(window.brevantShell!.kernel), read) as Promise<T>;

/**
 * Polls `check` until it gives a value (not undefined or false), for state that announces no change
 * (a child process, the kernel's process table); fails naming `what` past the deadline.
 */
export async function until<T>(check: () => Promise<T | undefined | false> | T | undefined | false, what: string, ms = 20000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value as T;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Whether a process of this machine has that id (a zombie counts until it is reaped). */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export type { ShellApi };
