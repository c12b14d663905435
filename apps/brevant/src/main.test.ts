// The built root page's script in a jsdom page on the stand-in host: it asks the host for the
// object-model code, wraps the root in the facade and starts up. jsdom has no font loading, so the
// start-up ends at its font step here: the case of a font that cannot load.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../host/kernel/index';
import { libraryText, repoRoot } from '../../../host/node/library';
import { openJsdomPage, type JsdomPage } from '../../../host/node/jsdomPage';

const bundle = () => fs.readFileSync(path.join(repoRoot, 'dist', 'apps', 'brevant', 'app.js'), 'utf8');
const indexHtml = () => fs.readFileSync(path.join(repoRoot, 'dist', 'apps', 'brevant', 'index.html'), 'utf8');

const ROOT_ID = 60;
const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let page: JsdomPage | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

async function settle(kernel: BrevantKernel): Promise<void> {
  for (let quiet = 0; quiet < 5; ) {
    await macrotask();
    quiet = kernel.pendingCalls === 0 ? quiet + 1 : 0;
  }
}

/** The root page's document without its script tag; the script runs once the bridge can give the library. */
function openRootApp(settings: Record<string, unknown> = {}) {
  const kernel = createKernel();
  kernel.settings.overlay(settings);
  kernel.environment.rootContextId = ROOT_ID;
  const html = indexHtml().replace(/<script[^>]*><\/script>/, '');
  page = openJsdomPage(kernel, { name: 'root', contextId: ROOT_ID, html, url: 'http://127.0.0.1/dist/apps/brevant/index.html' });
  const w = page.window as any;
  w._brevant.getBrevantObjectModelCode = () => libraryText();
  page.evaluate(bundle());
  return { kernel, page, w };
}

describe('the root page', () => {
  it('has its title and root element', () => {
    const html = indexHtml();
    expect(html).toContain('<title>Brevant Quick Start</title>');
    expect(html).toContain('<div id="root"></div>');
    expect(html).toMatch(/<script src="app\.js"><\/script>/);
    expect(html).not.toMatch(/brevant\.js/);
  });

  it('makes the global brevant the facade over the object-model root, and starts up', async () => {
    const { kernel, page: p, w } = openRootApp();
    await settle(kernel);
    const facade = w.brevant;
    expect(typeof facade.log.info).toBe('function');
    expect(typeof facade.__vx.ready).toBe('function');
    expect(typeof facade.__vx.devices.registerDevice).toBe('function');
    // the device framework's wrappers are the facade's devices
    expect(facade.devices.getAll()).toEqual([]);
    const methods = kernel.log.filter((r) => r.contextId === ROOT_ID).map((r) => r.method);
    expect(methods).toContain('devices.registerRegisteredListener');
    expect(methods).toContain('system.android.window.fullscreen');
    expect(methods.indexOf('devices.registerRegisteredListener')).toBeLessThan(methods.indexOf('apps.current.config'));
    // jsdom loads no fonts: the start-up ends at step 6 and nothing is rendered
    expect(p.consoleText('error').some((line) => line.startsWith('Start-up failed:') && line.includes('FontFace'))).toBe(true);
    expect(w.document.getElementById('root').childNodes).toHaveLength(0);
    expect(p.consoleText('jsdomError')).toEqual([]);
    expect(p.consoleText('log')).toContain('Initializing devices');
  });

  it('runs the library as a script of the page, in its global scope, and stops at a library that throws', () => {
    const kernel = createKernel();
    kernel.environment.rootContextId = ROOT_ID;
    const html = indexHtml().replace(/<script[^>]*><\/script>/, '');
    page = openJsdomPage(kernel, { name: 'root', contextId: ROOT_ID, html, url: 'http://127.0.0.1/dist/apps/brevant/index.html' });
    const w = page.window as any;
    // a top-level declaration of the library is a global of the page
    w._brevant.getBrevantObjectModelCode = () => 'var libraryGlobal = 1; throw new TypeError("broken library");';
    expect(() => page!.evaluate(bundle())).toThrow('broken library');
    expect(w.libraryGlobal).toBe(1);
    expect(w.brevant).toBeUndefined();
    // the script element is gone again
    expect(w.document.querySelectorAll('script')).toHaveLength(0);
    expect(kernel.log.filter((r) => r.method === 'devices.registerRegisteredListener')).toEqual([]);
  });

  it('at unload disposes every bridge, which asks the host to stop its device', async () => {
    const names = ['d1', 'd2', 'd3', 'd4', 'd5'];
    const { kernel, w } = openRootApp({ devices: names.map((name) => ({ name, type: 'Tessel', startMode: 'Manual', config: { manufacturer: 'Acme', device: 'Lamp' } })) });
    await settle(kernel);
    expect(kernel.calls('devices.registerDevice').map((r) => r.params[0])).toEqual(names);
    const mark = kernel.log.length;
    w.dispatchEvent(new w.Event('beforeunload'));
    await settle(kernel);
    const stopped = kernel.log.slice(mark).filter((r) => r.method === 'devices.stop').map((r) => r.params[0]);
    expect(stopped.sort()).toEqual(names.map((name) => kernel.devices.registry.byName(name)!.id).sort());
    // a second unload finds no bridge left
    const again = kernel.log.length;
    w.dispatchEvent(new w.Event('beforeunload'));
    await settle(kernel);
    expect(kernel.log.slice(again).filter((r) => r.method === 'devices.stop')).toEqual([]);
  });
});
