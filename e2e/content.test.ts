// The root app's content host and script jobs in Chromium on the stand-in host. On an unregistered
// machine the content player is built but its node service stays stopped; script jobs run end to
// end: the root page opens the built job page in a hidden custom view (an iframe of the shell),
// which runs the script, reports to Farlink and exits its view. On a registered machine the real
// stand-in node service runs as a child process of the shell server, sets the start page and
// announces readiness, and the player's iframe shows that page with section=0.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallRecord } from '../host/kernel/types';
import { announcedOrigin, NodeServiceControl, nodeServiceProgram, type NodeServiceState } from '../host/nodeService/program';
import { alive, openShell, ROOT_PAGE, rootViewId, until, viewFrame, type ShellSession } from './chromium';
import { openRegisteredRoot, remoteApps, screenShown } from './rootApp';

const program = nodeServiceProgram({ controls: true });
/** How long a wait of these roads may take; every wait ends as soon as it holds. */
const DEADLINE = 15000;

interface Finished {
  id: unknown;
  code: number;
  description: unknown;
}

describe('the content host and script jobs in the shell', () => {
  let s: ShellSession;
  let rootId: number;
  const pageErrors: string[] = [];

  const log = (contextId?: number): Promise<CallRecord[]> => s.page.evaluate((id) => window.brevantShell!.log(undefined, id), contextId);

  const pushJob = (id: string, script: string) =>
    s.page.evaluate(([jobId, text]) => {
      const kernel = window.brevantShell!.kernel as unknown as { farlink: { pushJob(id: string, script: string): number } };
      return kernel.farlink.pushJob(jobId, text);
    }, [id, script] as const);

  const finishedJob = (id: string) =>
    s.page
      .waitForFunction((jobId) => {
        const kernel = window.brevantShell!.kernel as unknown as { farlink: { finished: Finished[] } };
        const found = kernel.farlink.finished.filter((f) => f.id === jobId).map(({ id, code, description }) => ({ id, code, description }));
        return found.length > 0 ? found : undefined;
      }, id)
      .then((handle) => handle.jsonValue() as Promise<Finished[]>);

  beforeAll(async () => {
    s = await openShell({ root: ROOT_PAGE });
    s.page.on('pageerror', (error) => pageErrors.push(error.message));
    rootId = await rootViewId(s.page);
    // the subscription of step 2 is in place once the root page has started up
    await s.page.waitForFunction(
      (id) => window.brevantShell!.log('farlink.scriptJob.setOnAddedCallback', id).length > 0 && window.brevantShell!.log('apps.prepareNodeJs', id).length > 0,
      rootId,
    );
  });

  afterAll(async () => {
    await s?.close();
  });

  it('builds the hidden player view and the node-service process, which stays stopped without a registration', async () => {
    const records = await log(rootId);
    const created = records.find((r) => r.method === 'ui.views.web.create');
    const playerId = created?.result as number;
    const params = records.find((r) => r.method === 'ui.views.web.applyParams' && r.params[0] === playerId)?.params[1];
    expect(params).toMatchObject({ name: 'contentPlayer', width: -1, height: -1, visibility: 'invisible', textZoom: 100 });
    expect(records.find((r) => r.method === 'ui.views.web.minVxLoglevel' && r.params[0] === playerId)?.params[1]).toBe(50);
    expect(records.filter((r) => r.method === 'system.process.createRemoteAppProcess')).toHaveLength(1);
    expect(records.filter((r) => r.method === 'system.process.start')).toEqual([]);
    // the shell's file store answers the configuration reads: no host call of the root page fails
    const failures = records.filter((r) => r.error !== undefined).map((r) => r.method);
    expect(failures).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('runs a job in the built job page and reports 0 once', async () => {
    expect(await pushJob('chromium-1', "await new Promise(function (r) { setTimeout(r, 10); });\nif (window.brevant !== __brevant || brevant.__vx !== __brevant) throw new Error('roots');")).toBe(1);
    expect(await finishedJob('chromium-1')).toEqual([{ id: 'chromium-1', code: 0, description: '' }]);
    // the job view closes itself: its iframe goes
    const jobViews = (await log(rootId)).filter((r) => r.method === 'ui.views.web.create').map((r) => r.result as number).slice(1);
    expect(jobViews).toHaveLength(1);
    await s.page.waitForFunction((id) => !document.querySelector(`iframe[data-view-id="${id}"]`), jobViews[0]);
    const jobLog = await log(jobViews[0]);
    expect(jobLog.filter((r) => r.method === 'farlink.scriptJob.finish').map((r) => r.params)).toEqual([['chromium-1', 0, '']]);
    expect(jobLog.some((r) => r.method === 'ui.views.web.registerInterface')).toBe(true);
  });

  it('reports a failing job with 24 and the error text', async () => {
    await pushJob('chromium-2', "throw new TypeError('bad input');");
    expect(await finishedJob('chromium-2')).toEqual([{ id: 'chromium-2', code: 24, description: 'TypeError: bad input' }]);
    expect(pageErrors).toEqual([]);
  });
});

describe('the content player on a registered machine in the shell', () => {
  const GUID = 'guid-chromium';
  let s: ShellSession;
  let rootId: number;
  let playerId: number;
  let origin: string;
  let control: NodeServiceControl;
  let ready: NodeServiceState;
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];

  const log = (method?: string, contextId?: number): Promise<CallRecord[]> =>
    s.page.evaluate(([m, id]) => window.brevantShell!.log(m, id), [method, contextId] as const);

  /** The kernel's record of the remote-app process. */
  const remoteApp = async () => (await remoteApps(s.page))[0] ?? null;

  /** The player's state in the kernel's view registry. */
  const playerView = () =>
    s.page.evaluate((id) => {
      const kernel = window.brevantShell!.kernel as unknown as {
        views: { find(id: number): { url: string; layout: { isVisible: boolean }; props: Map<string, unknown>; blocked: string[] } | undefined };
      };
      const view = kernel.views.find(id);
      if (!view) return null;
      return {
        url: view.url,
        visible: view.layout.isVisible,
        blocked: [...view.blocked],
        urlFilter: view.props.get('urlFilter') ?? null,
        scriptFilter: view.props.get('scriptFilter') ?? null,
        certificateWhitelist: view.props.get('certificateWhitelist') ?? null,
      };
    }, playerId);

  const frameOf = (id: number) => viewFrame(s.page, id, DEADLINE);

  beforeAll(async () => {
    // No root view yet: the registration and the gesture must be in place before the root app reads them.
    s = await openShell({ root: null, machine: { remoteApp: program } });
    s.page.on('pageerror', (error) => pageErrors.push(error.message));
    s.page.on('console', (message) => consoleLines.push(message.text()));
    rootId = await openRegisteredRoot(s.page, { guid: GUID, token: 'token-chromium', validateServerCertificate: false, gesturePerformed: true });
    const stdOut = await until(async () => {
      const p = await remoteApp();
      return p && p.status === 'running' && NodeServiceControl.fromOutput(program, p.stdOut) !== undefined ? p.stdOut : undefined;
    }, 'the node service to listen', DEADLINE);
    origin = announcedOrigin(stdOut)!;
    control = NodeServiceControl.fromOutput(program, stdOut)!;
    ready = await until(async () => {
      const state = await control.state();
      return state.ready ? state : undefined;
    }, 'the node service to announce readiness', DEADLINE);
    const created = (await log('ui.views.web.create', rootId))[0];
    playerId = created.result as number;
  });

  afterAll(async () => {
    await s?.close();
  });

  it('starts the real node service through the shell\'s process backend on the registered configuration', async () => {
    expect(ready.configuration).toMatchObject({
      remoteUrl: 'https://farlink.brevant.test/projects/player/assets',
      contentFilesFolder: '/sdcard/Brevant/content/files',
      machineGuid: GUID,
      // the controls never show the token
      machineToken: '[redacted]',
      teamAppRoot: 'https://farlink.brevant.test/TeamRoot/',
      validateServerCertificate: false,
    });
    // Without certificate validation the variable reaches the real process.
    expect(ready.env).toEqual({ NODE_TLS_REJECT_UNAUTHORIZED: '0' });
    expect((await remoteApp())?.environment).toEqual({ NODE_TLS_REJECT_UNAUTHORIZED: '0' });
    expect(alive(ready.pid)).toBe(true);
    expect(ready.startPage).toBe(`${origin}/index.html?machine=${GUID}`);
    const rootCalls = await log(undefined, rootId);
    expect(rootCalls.filter((r) => r.method === 'system.process.createRemoteAppProcess')).toHaveLength(1);
    expect(rootCalls.filter((r) => r.method === 'system.process.start').map((r) => r.result)).toEqual([true]);
    // The service's own calls were answered: its start counter is stored in the sandbox.
    expect(ready.starts).toBe(1);
    expect(ready.strayReplies).toEqual([]);
    expect(consoleLines).toContain('node service started');
  });

  it('loads the start page with section=0 into the player\'s iframe once the content screen shows it', async () => {
    const startPage = `${origin}/index.html?machine=${GUID}&section=0`;
    // Registered with the gesture performed: the root component shows the content screen, which
    // shows the player; the player loads its start page once the service is ready.
    const root = await frameOf(rootId);
    await screenShown(root, 'CONTENT', DEADLINE);

    await s.page.waitForFunction(
      ([id, url]) => {
        const kernel = window.brevantShell!.kernel as unknown as { views: { find(id: number): { url: string } | undefined } };
        return kernel.views.find(id)?.url === url;
      },
      [playerId, startPage] as const,
      { timeout: DEADLINE },
    );
    const view = await playerView();
    expect(view).toMatchObject({ url: startPage, visible: true, blocked: [] });
    const authority = new URL(origin).host;
    const startPageRules = [{ scheme: 'http', authority, allow: true }, { allow: false }];
    expect(view?.urlFilter).toEqual(startPageRules);
    expect(view?.scriptFilter).toEqual(startPageRules);
    // Validation off: the content server's authority alone is whitelisted.
    expect(view?.certificateWhitelist).toEqual([{ authority: 'farlink.brevant.test', allow: true }, { allow: false }]);

    // The iframe shows the stand-in content page, which read the section from its own address.
    const player = await frameOf(playerId);
    await player.waitForFunction(() => document.documentElement.getAttribute('data-section') === '0', undefined, { timeout: DEADLINE });
    expect(player.url()).toBe(startPage);
    expect(await player.evaluate(() => document.getElementById('section')?.textContent)).toBe('section 0');
    expect(await s.page.evaluate((id) => (document.querySelector(`iframe[data-view-id="${id}"]`) as HTMLElement).style.visibility, playerId)).toBe('visible');
    expect(consoleLines).toContain(`Loading player ${origin}/index.html?machine=${GUID}`);

    // The service pings and is never restarted here; the watchdog's timing is left to the Node tests' fake timers.
    expect((await remoteApp())?.starts).toBe(1);
    expect((await log('system.process.restart')).length).toBe(0);
    expect((await control.state()).pings).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
    expect((await log(undefined, rootId)).filter((r) => r.error !== undefined).map((r) => r.method)).toEqual([]);
  });

  it('stops the node service when the root page goes, and leaves no process behind', async () => {
    const pid = ready.pid;
    await s.page.evaluate((id) => window.brevantShell!.closeView(id), rootId);
    await until(() => !alive(pid), 'the node service to end', DEADLINE);
    // the player went with the root page that made it
    expect(await s.page.evaluate((id) => window.brevantShell!.view(id) ?? null, playerId)).toBeNull();
    await s.close();
    expect(alive(pid)).toBe(false);
  });
});
