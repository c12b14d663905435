// The facade as the root app and the script-job page carry it: bundled for old web views and built
// inside the page over the page's own root.
import * as esbuild from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../host/kernel/index';
import { openJsdomPage, type JsdomPage } from '../../host/node/jsdomPage';

const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), 'index.ts');
let code = '';
let kernel: BrevantKernel;
let page: JsdomPage;

beforeAll(async () => {
  const built = await esbuild.build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'BrevantApi',
    platform: 'browser',
    target: ['es2018'],
    keepNames: true,
    logLevel: 'silent',
  });
  code = built.outputFiles[0].text;
  kernel = createKernel();
  page = openJsdomPage(kernel, { name: 'job', library: true });
  // Set on the window from inside the same script, as a page's script tag would leave it.
  page.evaluate(code + '\nwindow.BrevantApi = BrevantApi;');
  page.evaluate('var objectModelRoot = brevant; brevant = new BrevantApi.UnifiedApi(objectModelRoot);');
});
afterAll(() => page?.close());

describe('the bundled facade in a page', () => {
  it('becomes the global brevant and keeps the object-model root as __vx', () => {
    expect(page.evaluate('brevant.__vx === objectModelRoot && brevant instanceof BrevantApi.UnifiedApi')).toBe(true);
    expect(page.evaluate('Object.isSealed(brevant.ui) && Object.isSealed(brevant.fileSystem)')).toBe(true);
  });

  it('reaches the host from the page', () => {
    page.evaluate('brevant.log.info("job started")');
    expect(kernel.calls('log.log', page.id).map((r) => r.params)).toEqual([[20, 'Brevant', 1000, 'job started']]);
    expect(page.evaluate('brevant.env.brevantDownloads')).toBe(kernel.environment.get('BrevantDownloads'));
  });

  it("writes its windows' diagnostics to the page's console", () => {
    page.evaluate('var w = brevant.ui.createBareWebWindow({ width: 400, height: 300 }); w.close();');
    const lines = page.consoleText();
    expect(lines).toContain('closing web view ...');
    expect(lines.some((line) => line.startsWith('create web window'))).toBe(true);
  });
});
