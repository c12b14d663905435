// A page's processes end with the page. The root page runs the node service as a process of its
// own; every reload of the root view (the Kiosk section reloads it for the emergency mode and an
// old web view, and a page may reload itself) brings a new root page with a new service, and the
// old page's service ends with the old page, whether or not its own stop at unload still arrives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostProcess } from '../host/kernel/system/process';
import { nodeServiceProgram } from '../host/nodeService/program';
import { openShell, type ShellSession } from './chromium';

const ROOT_PAGE = '/dist/apps/brevant/index.html';

async function until<T>(check: () => Promise<T | undefined | false> | T | undefined | false, what: string, ms = 20000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value as T;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('the root view reloaded', () => {
  let s: ShellSession;
  let rootId: number;
  const consoleLines: string[] = [];

  /** The kernel's remote-app processes, by id, with their state. */
  const remoteApps = () =>
    s.page.evaluate(() => {
      const kernel = window.brevantShell!.kernel as unknown as { processes: { processes: Map<number, HostProcess> } };
      return [...kernel.processes.processes.values()].filter((p) => p.kind === 'remoteApp').map((p) => ({ id: p.id, status: p.status }));
    });

  /** Waits for a running node service that none of the earlier root pages made; gives its id. */
  const nextService = (earlier: readonly number[]) =>
    until(async () => (await remoteApps()).find((p) => p.status === 'running' && !earlier.includes(p.id))?.id, 'the new root page\'s node service');

  beforeAll(async () => {
    s = await openShell({ root: null, machine: { remoteApp: nodeServiceProgram() } });
    s.page.on('console', (message) => consoleLines.push(message.text()));
    rootId = await s.page.evaluate((url) => {
      const kernel = window.brevantShell!.kernel as unknown as { farlink: { registration: { registered: boolean; connection: unknown } } };
      kernel.farlink.registration.registered = true;
      kernel.farlink.registration.connection = { server: 'farlink.brevant.test', port: 443, guid: 'guid-reload', token: 'token-reload', validateServerCertificate: true };
      return window.brevantShell!.openRoot(url);
    }, ROOT_PAGE);
  });

  afterAll(async () => {
    await s?.close();
  });

  it('keeps one node service running after five reloads', async () => {
    const services = [await nextService([])];
    for (let i = 0; i < 5; i++) {
      // As the Kiosk section reloads the root view, and as a page reloads itself.
      if (i % 2 === 0) await s.page.evaluate(([id, url]) => window.brevantShell!.navigateView(id, url), [rootId, ROOT_PAGE] as const);
      else await s.page.evaluate((id) => window.brevantShell!.shell.frameOf(id).contentWindow!.location.reload(), rootId);
      services.push(await nextService(services));
    }
    await until(() => s.server.machine!.processes.running === 1, 'one node service');
    expect(await remoteApps()).toEqual([{ id: services[5], status: 'running' }]);
    expect(consoleLines.filter((line) => /node service: stop failed|Synchronous XHR/.test(line))).toEqual([]);
  });
});
