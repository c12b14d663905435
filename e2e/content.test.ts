// The root app's content host and script jobs in Chromium on the stand-in host. The machine is not
// registered with Farlink here, so the content player is built but its node service stays stopped;
// script jobs run end to end: the
// root page opens the built job page in a hidden custom view (an iframe of the shell), which runs
// the script, reports to Farlink and exits its view.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallRecord } from '../host/kernel/types';
import { openShell, type ShellSession } from './chromium';

const ROOT_PAGE = '/dist/apps/brevant/index.html';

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
    rootId = (await s.page.evaluate(() => window.brevantShell!.rootViewId)) as number;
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
