// Isolated pages for Node tests: each page a device's start opens is a jsdom window of its own (not a
// kernel page context: it has no object model, only the host's `tesselIsolatedSite` bridge), showing
// the stand-in camera page with its script inlined.
import fs from 'node:fs';
import path from 'node:path';
import { format } from 'node:util';
import { JSDOM, VirtualConsole } from 'jsdom';
import type { IsolatedPageOpener, IsolatedSite } from '../kernel/devices/isolatedWebSite';
import { repoRoot } from './library';

export const CAMERA_PAGES = path.join(repoRoot, 'host', 'cameraPages');

export interface JsdomIsolatedPage {
  readonly site: IsolatedSite;
  readonly dom: JSDOM;
  readonly window: any;
  readonly console: string[];
  closed: boolean;
}

const pageTexts = new Map<string, string>();

/** The page's document with its own script inlined (jsdom loads no files). */
export function cameraPageHtml(page: string): string {
  let html = pageTexts.get(page);
  if (html === undefined) {
    const script = fs.readFileSync(path.join(CAMERA_PAGES, 'cameraPage.js'), 'utf8');
    html = fs
      .readFileSync(path.join(CAMERA_PAGES, page), 'utf8')
      .replace('<script src="cameraPage.js"></script>', () => `<script>${script}</script>`);
    pageTexts.set(page, html);
  }
  return html;
}

/** An opener for `IsolatedWebSites.offer` and the pages it opened, newest last. */
export function jsdomIsolatedPages(options: { printConsole?: boolean } = {}): { opener: IsolatedPageOpener; pages: JsdomIsolatedPage[] } {
  const pages: JsdomIsolatedPage[] = [];
  const opener: IsolatedPageOpener = (site) => {
    const lines: string[] = [];
    const virtualConsole = new VirtualConsole();
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      virtualConsole.on(level, (...args: unknown[]) => {
        lines.push(`${level}: ${format(...args)}`);
        if (options.printConsole) console.log(`[${site.device.name}] ${level}: ${format(...args)}`);
      });
    }
    virtualConsole.on('jsdomError', (e: Error) => lines.push(`jsdomError: ${e.stack ?? e.message}`));
    const entry = { site, console: lines, closed: false } as { -readonly [K in keyof JsdomIsolatedPage]: JsdomIsolatedPage[K] };
    pages.push(entry as JsdomIsolatedPage);
    entry.dom = new JSDOM(cameraPageHtml(site.page), {
      url: `http://127.0.0.1/host/cameraPages/${site.page}${site.query}`,
      runScripts: 'dangerously',
      pretendToBeVisual: true,
      virtualConsole,
      beforeParse: (window) => {
        (window as unknown as { tesselIsolatedSite: unknown }).tesselIsolatedSite = site.bridge;
      },
    });
    entry.window = entry.dom.window;
    return {
      close: () => {
        if (entry.closed) return;
        entry.closed = true;
        // Not inside the page's own call: the page may be the one closing itself.
        setTimeout(() => entry.dom.window.close(), 0);
      },
    };
  };
  return { opener, pages };
}
