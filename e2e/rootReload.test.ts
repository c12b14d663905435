// A page's processes end with the page. The root page runs the node service as a process of its
// own; every reload of the root view (the Kiosk section reloads it for the emergency mode and an
// old web view, and a page may reload itself) brings a new root page with a new service, and the
// old page's service ends with the old page, whether or not its own stop at unload still arrives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeServiceProgram } from '../host/nodeService/program';
import { openShell, ROOT_PAGE, until, type ShellSession } from './chromium';
import { openRegisteredRoot, remoteApps } from './rootApp';

describe('the root view reloaded', () => {
  let s: ShellSession;
  let rootId: number;
  const consoleLines: string[] = [];

  /** The kernel's remote-app processes, by id, with their state. */
  const serviceStates = async () => (await remoteApps(s.page)).map((p) => ({ id: p.id, status: p.status }));

  /** Waits for a running node service that none of the earlier root pages made; gives its id. */
  const nextService = (earlier: readonly number[]) =>
    until(async () => (await serviceStates()).find((p) => p.status === 'running' && !earlier.includes(p.id))?.id, 'the new root page\'s node service');

  beforeAll(async () => {
    s = await openShell({ root: null, machine: { remoteApp: nodeServiceProgram() } });
    s.page.on('console', (message) => consoleLines.push(message.text()));
    rootId = await openRegisteredRoot(s.page, { guid: 'guid-reload', token: 'token-reload' });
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
    expect(await serviceStates()).toEqual([{ id: services[5], status: 'running' }]);
    expect(consoleLines.filter((line) => /node service: stop failed|Synchronous XHR/.test(line))).toEqual([]);
  });
});
