// "overflow-container": a row of controls that hides some of them while the row is wider than the
// element. Children with a higher "data-overflow-container-order" go first; children marked
// "data-overflow-container-ignore" never go and are not counted.

export const ORDER_ATTRIBUTE = 'data-overflow-container-order';
export const IGNORE_ATTRIBUTE = 'data-overflow-container-ignore';
export const HIDDEN_ATTRIBUTE = 'overflow-container-hidden';
export const DELAY_MS = 100;

const STYLE = `:host { display: block; } ::slotted([${HIDDEN_ATTRIBUTE}]) { display: none !important; }`;

const order = (element: Element): number => {
  const value = parseInt(element.getAttribute(ORDER_ATTRIBUTE) ?? '', 10);
  return Number.isFinite(value) ? value : 0;
};

/** Defined once per window; pages that lack custom elements (very old web views) get nothing. */
export function defineOverflowContainer(win: Window & typeof globalThis = window): void {
  if (!win.customElements || win.customElements.get('overflow-container')) return;

  class OverflowContainer extends win.HTMLElement {
    private _slot: HTMLSlotElement | undefined;
    private _observer: ResizeObserver | undefined;
    private _pending: number | undefined;
    private readonly _onSlotChange = () => this._onHandlePossibleOverflowDelayed();

    connectedCallback(): void {
      if (!this.shadowRoot) {
        const shadow = this.attachShadow({ mode: 'open' });
        const style = this.ownerDocument.createElement('style');
        style.textContent = STYLE;
        const slot = this.ownerDocument.createElement('slot');
        shadow.append(style, slot);
      }
      this._slot = this.shadowRoot!.querySelector('slot') ?? undefined;
      this._slot?.addEventListener('slotchange', this._onSlotChange);
      const Observer = win.ResizeObserver;
      if (Observer) {
        this._observer = new Observer(() => this._onHandlePossibleOverflow());
        this._observer.observe(this);
      } else {
        this._onHandlePossibleOverflow();
      }
    }

    disconnectedCallback(): void {
      this._observer?.disconnect();
      this._observer = undefined;
      this._slot?.removeEventListener('slotchange', this._onSlotChange);
      if (this._pending !== undefined) win.clearTimeout(this._pending);
      this._pending = undefined;
    }

    _hasOverflow(): boolean {
      return this.scrollWidth > this.clientWidth;
    }

    _findOrderedRelevantSlottedElements(): Element[] {
      const assigned = this._slot ? this._slot.assignedElements() : Array.from(this.children);
      const relevant = assigned.filter((e) => !e.hasAttribute(IGNORE_ATTRIBUTE));
      // Array.prototype.sort is stable: equal orders keep their document order.
      return relevant.map((e, i) => ({ e, i, o: order(e) })).sort((a, b) => a.o - b.o || a.i - b.i).map((x) => x.e);
    }

    _onHandlePossibleOverflow(): void {
      const children = this._findOrderedRelevantSlottedElements();
      for (const child of children) child.removeAttribute(HIDDEN_ATTRIBUTE);
      for (let i = children.length - 1; i >= 0 && this._hasOverflow(); i--) children[i].setAttribute(HIDDEN_ATTRIBUTE, '');
    }

    _onHandlePossibleOverflowDelayed(): void {
      if (this._pending !== undefined) return;
      this._pending = win.setTimeout(() => {
        this._pending = undefined;
        this._onHandlePossibleOverflow();
      }, DELAY_MS);
    }
  }

  win.customElements.define('overflow-container', OverflowContainer);
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'overflow-container': React.DetailedHTMLProps<React.HTMLAttributes<HTMLElement>, HTMLElement> & { class?: string };
    }
  }
}
