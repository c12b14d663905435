// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOverflowContainer, HIDDEN_ATTRIBUTE } from './OverflowContainer';

// jsdom lays nothing out: each child is as wide as its data-w, hidden children take no room.
function container(width: number, children: Array<{ w: number; order?: string; ignore?: boolean }>) {
  const element = document.createElement('overflow-container') as HTMLElement & { _onHandlePossibleOverflow(): void };
  let clientWidth = width;
  Object.defineProperty(element, 'clientWidth', { get: () => clientWidth });
  Object.defineProperty(element, 'scrollWidth', {
    get: () => Array.from(element.children).reduce((sum, c) => sum + (c.hasAttribute(HIDDEN_ATTRIBUTE) ? 0 : Number((c as HTMLElement).dataset.w)), 0),
  });
  children.forEach((c, i) => {
    const child = document.createElement('span');
    child.id = 'c' + i;
    child.dataset.w = String(c.w);
    if (c.order !== undefined) child.setAttribute('data-overflow-container-order', c.order);
    if (c.ignore) child.setAttribute('data-overflow-container-ignore', '');
    element.appendChild(child);
  });
  document.body.appendChild(element);
  const hidden = () => Array.from(element.children).filter((c) => c.hasAttribute(HIDDEN_ATTRIBUTE)).map((c) => c.id);
  return { element, hidden, resize: (w: number) => ((clientWidth = w), element._onHandlePossibleOverflow()) };
}

beforeEach(() => {
  defineOverflowContainer(window);
  document.body.textContent = '';
});
afterEach(() => vi.useRealTimers());

describe('overflow-container', () => {
  it.each([
    ['fits', 500, [], []],
    ['hides the last order-0 control first', 250, [], ['c3']],
    ['then the earlier ones backwards and the address', 110, [], ['c0', 'c1', 'c2', 'c3']],
    ['and the close button last', 60, [], ['c0', 'c1', 'c2', 'c3', 'c4']],
  ] as const)('%s', (_name, width, _x, expected) => {
    // back, forward, address (-1), logout, close (-2), as the toolbar orders them
    const c = container(width, [{ w: 64 }, { w: 64 }, { w: 50, order: '-1' }, { w: 64 }, { w: 64, order: '-2' }]);
    c.element._onHandlePossibleOverflow();
    expect(c.hidden().sort()).toEqual([...expected].sort());
  });

  it('unhides all on a wider element and hides only what is still needed; ignored children stay', () => {
    const c = container(100, [{ w: 60 }, { w: 60 }, { w: 60 }]);
    c.resize(100);
    expect(c.hidden()).toEqual(['c1', 'c2']);
    c.resize(130);
    expect(c.hidden()).toEqual(['c2']);
    const wide = container(50, [{ w: 200, ignore: true }, { w: 10 }, { w: 10 }]);
    wide.resize(50);
    expect(wide.hidden()).toEqual(['c1', 'c2']);
  });

  it('checks once, 100 ms after the first of a burst of child changes', async () => {
    vi.useFakeTimers();
    const c = container(1000, [{ w: 10 }]);
    const check = vi.spyOn(c.element, '_onHandlePossibleOverflow');
    const slot = c.element.shadowRoot!.querySelector('slot')!;
    for (let i = 0; i < 3; i++) {
      slot.dispatchEvent(new Event('slotchange'));
      vi.advanceTimersByTime(20);
    }
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(40);
    expect(check).toHaveBeenCalledTimes(1);
  });
});
