// Script jobs end to end on the stand-in host: a root page subscribes, Farlink pushes jobs, each
// runs in a hidden custom view on the built job page (job.html with its bundle) in a jsdom page of
// its own, reports to Farlink and exits its view.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../host/kernel/index';
import { libraryText, repoRoot } from '../../../host/node/library';
import { openJsdomPage, type JsdomPage } from '../../../host/node/jsdomPage';
import { openViewPages, type JsdomViewPages } from '../../../host/node/viewPages';
import { createScriptJobs, subscribeToScriptJobs, type ScriptJobs, type ScriptJobsRoot, type ScriptJobView } from './scriptJobs';

const ROOT_ID = 80;
const JOB_URL = 'http://127.0.0.1/apps/brevant/job.html';

/** The built job page with its bundle inline; the bridge gives it the library as the host does. */
function jobPageHtml(): string {
  const dist = path.join(repoRoot, 'dist', 'apps', 'brevant');
  const html = fs.readFileSync(path.join(dist, 'job.html'), 'utf8');
  const bundle = fs.readFileSync(path.join(dist, 'job.js'), 'utf8');
  const unified = fs.readFileSync(path.join(repoRoot, 'dist', 'unified', 'unified.js'), 'utf8');
  const bridge = `<script>_brevant.getBrevantObjectModelCode = function () { return ${JSON.stringify(libraryText())}; };</script>`;
  expect(html).toContain('<script src="../../unified/unified.js"></script>\n<script src="job.js"></script>');
  return html
    .replace('<script src="../../unified/unified.js"></script>', () => `${bridge}<script>${unified}</script>`)
    .replace('<script src="job.js"></script>', () => `<script>${bundle}</script>`);
}

interface Jobs {
  kernel: BrevantKernel;
  root: JsdomPage;
  pages: JsdomViewPages;
  jobs: ScriptJobs;
  settle(): Promise<void>;
  /** The job views' ids in the order they were made. */
  viewIds(): number[];
}

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
let open: Jobs | undefined;

function openJobs(): Jobs {
  const kernel = createKernel();
  kernel.environment.rootContextId = ROOT_ID;
  const pages = openViewPages(kernel, { pages: { [JOB_URL]: { html: jobPageHtml(), library: false } } });
  const root = openJsdomPage(kernel, { name: 'root', library: true, contextId: ROOT_ID, url: 'http://127.0.0.1/apps/brevant/index.html' });
  const jobs = subscribeToScriptJobs((root.window as unknown as { brevant: object }).brevant);
  open = {
    kernel,
    root,
    pages,
    jobs,
    async settle() {
      for (let quiet = 0, round = 0; quiet < 5; round++) {
        if (round > 5000) throw new Error('the pages did not come to rest');
        await turn();
        await pages.settle();
        quiet = kernel.pendingCalls === 0 ? quiet + 1 : 0;
      }
    },
    viewIds: () => kernel.calls('ui.views.web.create', ROOT_ID).map((r) => r.result as number),
  };
  return open;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  open?.pages.dispose();
  open?.root.close();
  open = undefined;
  vi.restoreAllMocks();
});

const finished = (j: Jobs) => j.kernel.farlink.finished.map(({ id, code, description }) => ({ id, code, description }));
const viewClosed = (j: Jobs, id: number) => j.kernel.views.find(id)?.closed !== false;

describe('script jobs', () => {
  it('subscribes once, with both handlers', () => {
    const j = openJobs();
    expect(j.kernel.calls('farlink.scriptJob.setOnAddedCallback', ROOT_ID)).toHaveLength(1);
    expect(j.kernel.farlink.subscriptions.get(ROOT_ID)).toBeDefined();
  });

  it('runs a job with the facade and the object-model root, reports 0 once, and closes its view', async () => {
    const j = openJobs();
    const script = [
      "if (typeof brevant.log.info !== 'function') throw new Error('no facade');",
      "if (brevant.__vx !== __brevant) throw new Error('not the root');",
      "if (window.brevant !== __brevant) throw new Error('the page keeps the facade');",
      'await new Promise(function (resolve) { setTimeout(resolve, 5); });',
      "return 'done';",
    ].join('\n');
    j.kernel.farlink.pushJob('job-1', script);
    await j.settle();
    expect(finished(j)).toEqual([{ id: 'job-1', code: 0, description: '' }]);
    const [viewId] = j.viewIds();
    expect(viewClosed(j, viewId)).toBe(true);
    expect(j.jobs.scriptJobViews.size).toBe(0);
    expect(j.kernel.calls('ui.views.web.applyParams', ROOT_ID)[0].params[1]).toMatchObject({ url: './job.html', visibility: 'hidden' });
    expect(j.pages.loads).toEqual([{ viewId, url: JOB_URL, bridge: true }]);
  });

  it('gives the job the device wrappers of the unified build', async () => {
    const j = openJobs();
    // With no device registered the wrappers answer empty lists; without the unified build they would throw.
    j.kernel.farlink.pushJob('job-devices', "if (brevant.devices.getAll().length !== 0) throw new Error('unexpected devices');");
    await j.settle();
    expect(finished(j)).toEqual([{ id: 'job-devices', code: 0, description: '' }]);
  });

  it.each([
    ['a thrown text', "throw 'plain failure';", 'plain failure'],
    ['a thrown error', "throw new RangeError('out of range');", 'RangeError: out of range'],
    ['a syntax error', 'return (;', /^SyntaxError: /],
    ['a rejected operation', "return Promise.reject(new Error('later'));", 'Error: later'],
  ])('reports %s with 24 and the error text', async (_name, script, description) => {
    const j = openJobs();
    j.kernel.farlink.pushJob('job-2', script);
    await j.settle();
    const reports = finished(j);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ id: 'job-2', code: 24 });
    expect(reports[0].description).toMatch(description);
    expect(j.jobs.scriptJobViews.size).toBe(0);
  });

  it('reports a failing operation once it fails, not before', async () => {
    const j = openJobs();
    j.kernel.farlink.pushJob('job-3', 'await new Promise(function (_, reject) { window.failJob = reject; });');
    await j.settle();
    expect(finished(j)).toEqual([]);
    const [viewId] = j.viewIds();
    const jobWindow = j.pages.window(viewId) as unknown as { failJob(e: unknown): void; Error: ErrorConstructor };
    jobWindow.failJob(new jobWindow.Error('at last'));
    await j.settle();
    expect(finished(j)).toEqual([{ id: 'job-3', code: 24, description: 'Error: at last' }]);
  });

  it('leaves a job that never settles open until it is aborted, and reports nothing', async () => {
    const j = openJobs();
    j.kernel.farlink.pushJob('job-4', 'await new Promise(function () {});');
    await j.settle();
    const [viewId] = j.viewIds();
    expect(viewClosed(j, viewId)).toBe(false);
    expect(j.jobs.scriptJobViews.has('job-4')).toBe(true);
    j.kernel.farlink.abortJob('job-4');
    await j.settle();
    expect(viewClosed(j, viewId)).toBe(true);
    expect(j.jobs.scriptJobViews.size).toBe(0);
    expect(finished(j)).toEqual([]);
  });

  it('closes a view aborted before it is ready without running its script', async () => {
    const j = openJobs();
    j.kernel.farlink.pushJob('job-5', "throw 'must not run';");
    j.kernel.farlink.abortJob('job-5');
    await j.settle();
    const [viewId] = j.viewIds();
    expect(viewClosed(j, viewId)).toBe(true);
    expect(j.kernel.calls('ui.views.web.callInterfaceFunction').filter((r) => r.params[1] === '_brevant.interface.runScript')).toEqual([]);
    expect(finished(j)).toEqual([]);
  });

  it('closes the older view of an id before a new job of that id opens', async () => {
    const j = openJobs();
    j.kernel.farlink.pushJob('same', 'await new Promise(function () {});');
    await j.settle();
    j.kernel.farlink.pushJob('same', 'return 1;');
    await j.settle();
    const [first, second] = j.viewIds();
    const closeAt = j.kernel.log.findIndex((r) => r.method === 'ui.view.close' && r.params[0] === first);
    const secondCreated = j.kernel.log.findIndex((r) => r.method === 'ui.views.web.create' && r.result === second);
    expect(closeAt).toBeGreaterThanOrEqual(0);
    expect(closeAt).toBeLessThan(secondCreated);
    expect(finished(j)).toEqual([{ id: 'same', code: 0, description: '' }]);
    expect(j.jobs.scriptJobViews.size).toBe(0);
  });

  it('does nothing for an abort after the job has reported', async () => {
    const j = openJobs();
    j.kernel.farlink.pushJob('job-6', 'return 1;');
    await j.settle();
    const closes = j.kernel.calls('ui.view.close').length;
    j.kernel.farlink.abortJob('job-6');
    await j.settle();
    expect(j.kernel.calls('ui.view.close')).toHaveLength(closes);
  });
});

describe('the job views of the root app', () => {
  /** A root whose views are records: the test fires their exits and readiness itself. */
  function recordingRoot() {
    const views: Array<ScriptJobView & { params: Record<string, any>; exits: Array<() => void>; closed: number }> = [];
    const root: ScriptJobsRoot = {
      farlink: { scriptJob: { onAdded: () => undefined } },
      ui: {
        views: {
          custom: (params) => {
            const view = { params, exits: [] as Array<() => void>, closed: 0, close: () => void view.closed++, runScript: vi.fn() };
            views.push(view);
            return view;
          },
        },
      },
      event: {
        contextAwareEventHub: {
          bind: (target, event, fn) => {
            expect(event).toBe('exit');
            (target as (typeof views)[number]).exits.push(fn as () => void);
          },
        },
      },
    };
    return { root, views };
  }

  it('never lets the late exit of an older view drop a newer view of the same id', () => {
    const { root, views } = recordingRoot();
    const jobs = createScriptJobs(root);
    jobs.added('j', 'a');
    jobs.added('j', 'b');
    expect(views[0].closed).toBe(1);
    views[0].exits.forEach((exit) => exit());
    expect(jobs.scriptJobViews.get('j')).toBe(views[1]);
    views[1].exits.forEach((exit) => exit());
    expect(jobs.scriptJobViews.has('j')).toBe(false);
  });

  it('runs nothing in a view that was replaced before it became ready', () => {
    const { root, views } = recordingRoot();
    const jobs = createScriptJobs(root);
    jobs.added('j', 'first');
    jobs.added('j', 'second');
    views[0].params.onReady(views[0]);
    views[1].params.onReady(views[1]);
    expect(views[0].runScript).not.toHaveBeenCalled();
    expect(views[1].runScript).toHaveBeenCalledWith('j', 'second');
  });

  it('goes on when the host refuses a view', () => {
    const jobs = createScriptJobs({
      ...recordingRoot().root,
      ui: {
        views: {
          custom: () => {
            throw 'no views here';
          },
        },
      },
    });
    expect(() => jobs.added('j', 's')).not.toThrow();
    expect(jobs.scriptJobViews.size).toBe(0);
  });
});
