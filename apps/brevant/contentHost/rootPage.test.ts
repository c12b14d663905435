// The built root page (its bundle, as the host runs it) with the content host wired into its
// start-up: on a registered machine the stand-in node service comes up behind the player, the
// configurations it stores outlive the page, and script jobs run in the built job page.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../host/kernel/index';
import { libraryText, repoRoot } from '../../../host/node/library';
import { openJsdomPage, type JsdomPage } from '../../../host/node/jsdomPage';
import { NodeProcesses } from '../../../host/node/processes';
import { Sandbox } from '../../../host/node/sandbox';
import { openViewPages, type JsdomViewPages } from '../../../host/node/viewPages';
import { NodeServiceControl, nodeServiceProgram } from '../../../host/nodeService/program';

const ROOT_ID = 90;
const dist = path.join(repoRoot, 'dist', 'apps', 'brevant');
const PAGE_URL = 'http://127.0.0.1/apps/brevant/index.html';
const JOB_URL = 'http://127.0.0.1/apps/brevant/job.html';
const withBridge = (script: string) =>
  `<script>_brevant.getBrevantObjectModelCode = function () { return ${JSON.stringify(libraryText())}; };</script><script>${script}</script>`;

interface RootApp {
  kernel: BrevantKernel;
  page: JsdomPage;
  pages: JsdomViewPages;
  processes: NodeProcesses;
  until<T>(check: () => T | undefined | false, what: string): Promise<T>;
  control(): Promise<NodeServiceControl>;
  close(): void;
}

/** The service's state once it has announced readiness. */
async function readyState(control: NodeServiceControl) {
  const deadline = Date.now() + 15000;
  for (;;) {
    const state = await control.state();
    if (state.ready) return state;
    if (Date.now() > deadline) throw new Error('the node service never became ready');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const open: RootApp[] = [];
afterEach(() => {
  for (const app of open.splice(0)) app.close();
});

function openRootApp(sandbox: Sandbox): RootApp {
  const processes = new NodeProcesses();
  const program = nodeServiceProgram({ ping: false, controls: true });
  const kernel = createKernel({ files: sandbox, processes, remoteApp: program });
  kernel.environment.rootContextId = ROOT_ID;
  const registration = kernel.farlink.registration;
  registration.registered = true;
  registration.connection = { server: 'farlink.brevant.test', port: 443, guid: 'guid-root', token: 'token-root', validateServerCertificate: true };
  const unified = fs.readFileSync(path.join(dist, '..', '..', 'unified', 'unified.js'), 'utf8');
  const jobHtml = fs
    .readFileSync(path.join(dist, 'job.html'), 'utf8')
    .replace('<script src="../../unified/unified.js"></script>', () => withBridge(unified))
    .replace('<script src="job.js"></script>', () => `<script>${fs.readFileSync(path.join(dist, 'job.js'), 'utf8')}</script>`);
  const pages = openViewPages(kernel, { pages: { [JOB_URL]: { html: jobHtml, library: false } } });
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8').replace('<script src="app.js"></script>', () => withBridge(fs.readFileSync(path.join(dist, 'app.js'), 'utf8')));
  const page = openJsdomPage(kernel, { name: 'root', contextId: ROOT_ID, html, url: PAGE_URL });
  const until: RootApp['until'] = async (check, what) => {
    const deadline = Date.now() + 15000;
    for (;;) {
      const value = check();
      if (value !== undefined && value !== false) return value as never;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; console: ${page.consoleText().slice(-20).join(' | ')}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  const app: RootApp = {
    kernel,
    page,
    pages,
    processes,
    until,
    async control() {
      return until(() => {
        const p = [...kernel.processes.processes.values()].find((x) => x.kind === 'remoteApp');
        return p && p.status === 'running' ? NodeServiceControl.fromOutput(program, p.stdOut) : undefined;
      }, 'the node service');
    },
    close() {
      pages.dispose();
      page.close();
      kernel.processes.stopAll();
      processes.killAll();
    },
  };
  open.push(app);
  return app;
}

describe('the root page with its content host', () => {
  it('brings the node service up behind the player, and its configurations outlive the page', async () => {
    const sandbox = new Sandbox();
    try {
      const first = openRootApp(sandbox);
      await first.until(() => first.page.consoleText('log').includes('node service started'), 'the node service to start');
      const control = await first.control();
      const state = await readyState(control);
      expect(state.configuration).toMatchObject({
        remoteUrl: 'https://farlink.brevant.test/projects/player/assets',
        contentFilesFolder: '/sdcard/Brevant/content/files',
        machineGuid: 'guid-root',
        teamAppRoot: 'https://farlink.brevant.test/TeamRoot/',
        validateServerCertificate: true,
      });
      expect(JSON.parse(sandbox.readText('/sdcard/Brevant/content/service/config.json'))).toEqual({
        contentFilesFolder: '$(BrevantData)/content/files',
        remoteUrl: 'https://$(FarlinkServer):$(FarlinkPort)/projects/player/assets',
      });
      const player = first.kernel.calls('ui.views.web.applyParams', ROOT_ID).find((r) => (r.params[1] as { name?: string }).name === 'contentPlayer');
      expect(player?.params[1]).toMatchObject({ visibility: 'invisible', width: -1, height: -1, textZoom: 100 });
      expect((await control.call('brevant.updateConfiguration', ['kiosk.layout', { columns: 3 }])).result).toBe(true);
      first.close();

      const second = openRootApp(sandbox);
      const again = await second.control();
      expect((await again.call('brevant.getConfigurationByName', ['kiosk.layout'])).result).toEqual({ columns: 3 });
      // the service's own start counter, read back from its stored configuration
      expect((await readyState(again)).starts).toBe(2);
    } finally {
      for (const app of open.splice(0)) app.close();
      sandbox.dispose();
    }
  });

  it('runs a pushed script job in the built job page', async () => {
    const sandbox = new Sandbox();
    try {
      const app = openRootApp(sandbox);
      await app.until(() => app.kernel.calls('farlink.scriptJob.setOnAddedCallback', ROOT_ID).length > 0, 'the subscription');
      app.kernel.farlink.pushJob('root-job', 'return __brevant.version.majorVersion();');
      await app.until(() => app.kernel.farlink.finished.length > 0, 'the report');
      expect(app.kernel.farlink.finished.map(({ id, code, description }) => ({ id, code, description }))).toEqual([{ id: 'root-job', code: 0, description: '' }]);
      expect(app.page.consoleText('log')).toEqual(expect.arrayContaining(['script job root-job added.', 'custom script job view ready']));
    } finally {
      for (const app of open.splice(0)) app.close();
      sandbox.dispose();
    }
  });
});
