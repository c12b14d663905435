// The view host in Chromium: a box under CSS zoom 2 at device pixel ratio 2, measured for real.
// The box (content 100 by 40 behind 2 of border and 3 of padding, 10 from the left, under 15 of
// padding of the zoomed parent) lies at 30, 40 in page pixels and is 200 by 80 there; the view
// goes to those values times the scaling (2) divided by the zoom (2), and the resize path, which
// reads the box's own units, agrees with the measurement, so the view never jumps.
import path from 'node:path';
import * as esbuild from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { dist, pageTarget, root } from '../scripts/build';
import { openShell, viewFrame, type ShellSession } from './chromium';

interface Layout {
  x: number;
  y: number;
  width: number;
  height: number;
  isVisible: boolean;
}

describe('ViewHost under CSS zoom at device pixel ratio 2', () => {
  let s: ShellSession;
  let frame: Frame;
  let viewId: number;

  const layout = () =>
    s.page.evaluate((id) => {
      const kernel = window.brevantShell!.kernel as unknown as { views: { find(id: number): { layout: Layout } | undefined } };
      const l = kernel.views.find(id)!.layout;
      return { x: l.x, y: l.y, width: l.width, height: l.height, isVisible: l.isVisible };
    }, viewId);
  const updates = () => s.page.evaluate((id) => window.brevantShell!.log('ui.view.updateViewProperties').filter((r) => r.params[0] === id).length, viewId);

  beforeAll(async () => {
    await esbuild.build({
      entryPoints: [path.join(root, 'e2e', 'fixtures', 'viewHostPage.tsx')],
      outfile: path.join(dist, 'e2e', 'viewHostPage.js'),
      bundle: true,
      format: 'iife',
      target: pageTarget,
      logLevel: 'warning',
      define: { 'process.env.NODE_ENV': '"production"' },
    });
    s = await openShell({ root: null }, { context: { deviceScaleFactor: 2, viewport: { width: 1000, height: 700 } } });
    const id = await s.page.evaluate(() => window.brevantShell!.openView({ url: '/e2e/fixtures/view-host.html', name: 'host page' }));
    frame = await viewFrame(s.page, id);
    viewId = (await (await frame.waitForFunction(() => (window as unknown as { viewHostTest?: { viewId: number } }).viewHostTest?.viewId)).jsonValue()) as number;
  });

  afterAll(async () => {
    await s?.close();
  });

  it('is measured where Chromium lays the box out, and stays put', async () => {
    const seen = await frame.evaluate(() => {
      const box = document.querySelector('.box') as HTMLElement & { currentCSSZoom: number };
      const r = box.getBoundingClientRect();
      return { ratio: window.devicePixelRatio, zoom: box.currentCSSZoom, rect: [r.left, r.top, r.width, r.height] };
    });
    expect(seen).toEqual({ ratio: 2, zoom: 2, rect: [20, 30, 220, 100] });
    await s.page.waitForFunction(
      (id) => {
        const kernel = window.brevantShell!.kernel as unknown as { views: { find(id: number): { layout: { x: number; width: number } } | undefined } };
        return kernel.views.find(id)?.layout.width === 200;
      },
      viewId,
    );
    expect(await layout()).toEqual({ x: 30, y: 40, width: 200, height: 80, isVisible: true });
    const before = await updates();
    // the clock measures every 50 ms and resize notifications arrive: nothing changes, nothing is sent
    await frame.waitForTimeout(400);
    expect(await updates()).toBe(before);
  });

  it('follows a move, and hides the view with one update', async () => {
    await frame.evaluate(() => (window as unknown as { viewHostTest: { setMargin(px: number): void } }).viewHostTest.setMargin(30));
    await s.page.waitForFunction(
      (id) => (window.brevantShell!.kernel as unknown as { views: { find(id: number): { layout: { x: number } } } }).views.find(id).layout.x === 70,
      viewId,
    );
    const before = await updates();
    await frame.evaluate(() => (window as unknown as { viewHostTest: { setHidden(h: boolean): void } }).viewHostTest.setHidden(true));
    await s.page.waitForFunction(
      (id) => (window.brevantShell!.kernel as unknown as { views: { find(id: number): { layout: { isVisible: boolean } } } }).views.find(id).layout.isVisible === false,
      viewId,
    );
    expect(await updates()).toBe(before + 1);
    expect(await layout()).toEqual({ x: 70, y: 40, width: 200, height: 80, isVisible: false });
  });
});
