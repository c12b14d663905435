// The shell's side panel at its default width in Chromium, with each sample of the README: once
// the sample's devices have started, every section is opened, and no word of a table cell, a
// button or a label is broken over two lines, and no control reaches past the panel's right edge
// (a table wider than the panel scrolls sideways, and what is inside it may lie beyond the edge).
import { describe, expect, it } from 'vitest';
import { openSample } from './chromium';

const DEADLINE = 20000;

interface Fit {
  width: string;
  broken: string[];
  pastEdge: string[];
}

describe('the side panel at its default width', () => {
  it.each(['xdotx-demo', 'nexmosphere-a', 'nexmosphere-b', 'general-demo', 'cameras'])('fits every section of the %s sample', async (sample) => {
    const s = await openSample(sample);
    try {
      const status = '#brevant-section-status';
      await s.page.waitForSelector(`${status} #brevant-status-startup td:has-text("startup.rendered")`, { timeout: DEADLINE });
      // Every device of the sample has started: the rows hold their longest texts.
      await s.page.waitForFunction(
        (part) => {
          const rows = document.querySelectorAll(`${part} tbody tr`);
          return rows.length > 0 && document.querySelectorAll(`${part} tbody tr.busy, ${part} tbody tr.off`).length === 0;
        },
        `${status} #brevant-status-devices`,
        { timeout: DEADLINE },
      );
      await s.page.evaluate(() => {
        for (const details of document.querySelectorAll<HTMLDetailsElement>('#brevant-panel details')) details.open = true;
      });
      // The sections fill themselves when opened; the check runs once that is laid out.
      await s.page.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), 400)));
      const fit: Fit = await s.page.evaluate(() => {
        const panel = document.getElementById('brevant-panel')!;
        const edge = panel.getBoundingClientRect();
        const where = (node: Node) => {
          const element = node instanceof Element ? node : node.parentElement!;
          return (element.closest('[id]') as HTMLElement | null)?.id ?? '?';
        };
        // A word (as a person reads words) split over two lines has parts on two heights.
        const broken: string[] = [];
        const words = new Intl.Segmenter('en', { granularity: 'word' });
        const texts = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
        for (let node = texts.nextNode(); node; node = texts.nextNode()) {
          if (!node.parentElement!.closest('td, th, button, label, summary')) continue;
          for (const word of words.segment(node.textContent ?? '')) {
            if (!word.isWordLike) continue;
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word.segment.length);
            const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
            if (lines.size > 1) broken.push(`${where(node)}: ${word.segment}`);
          }
        }
        const pastEdge: string[] = [];
        for (const control of panel.querySelectorAll<HTMLElement>('button, input, select, textarea')) {
          const box = control.getBoundingClientRect();
          if (box.width === 0 && box.height === 0) continue;
          const table = control.closest('table');
          const scrolls = table !== null && ['auto', 'scroll'].includes(getComputedStyle(table).overflowX);
          if (!scrolls && (box.right > edge.right + 0.5 || box.left < edge.left - 0.5)) {
            pastEdge.push(`${where(control)}: ${control.tagName.toLowerCase()} ${Math.round(box.right - edge.right)} px past the edge`);
          }
        }
        return { width: getComputedStyle(panel).flexBasis, broken, pastEdge };
      });
      expect(fit).toEqual({ width: '380px', broken: [], pastEdge: [] });
      // Tables wider than the panel scroll within themselves: the panel itself never scrolls sideways.
      const sections = await s.page.$eval('#brevant-panel .sections', (e) => [e.scrollWidth, e.clientWidth]);
      expect(sections[0]).toBe(sections[1]);
    } finally {
      await s.close();
    }
  });
});
