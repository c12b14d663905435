// A small stand-in for the content player's runtime, which a real content player adds to the facade
// as `content`: named content variables with change listeners, and navigation to an element by its
// tag. Pure script without Node built-ins, so that test pages can carry it in their bundles.
import { ring, type Ring } from '../kernel/ring.mjs';

/** Writes and navigations kept: a kiosk's actions write for weeks. The variables hold the latest values. */
const HISTORY = 5000;

export type VariableListener = (value: unknown) => void;

/** Navigations kept with their times. */
export const RECENT_NAVIGATIONS = 20;

export class ContentPlayerStandIn {
  /** The variables' values by name. */
  readonly variables = new Map<string, unknown>();
  /** The latest tags navigated to, in order; `dropped` counts those that went before them. */
  readonly navigations: Ring<string> = ring(HISTORY);
  /** The latest navigations with their times (Date.now()), oldest first. */
  readonly recentNavigations: Array<{ tag: string; at: number }> = [];
  /** The latest writes, in order. */
  readonly writes: Ring<{ name: string; value: unknown }> = ring(HISTORY);
  private readonly listeners = new Map<string, VariableListener[]>();

  readonly runtime = {
    getVariableValue: (name: string): unknown => this.variables.get(name),
    /** Listeners hear of a write that changes the value. */
    setVariableValue: (name: string, value: unknown): void => {
      const before = this.variables.get(name);
      this.variables.set(name, value);
      this.writes.push({ name, value });
      if (before === value) return;
      for (const listener of (this.listeners.get(name) ?? []).slice()) listener(value);
    },
    onVariableValueChanged: (name: string, listener: VariableListener): { unbind(): void } => {
      const list = this.listeners.get(name) ?? [];
      list.push(listener);
      this.listeners.set(name, list);
      let bound = true;
      return {
        unbind: () => {
          if (!bound) return;
          bound = false;
          const at = list.indexOf(listener);
          if (at >= 0) list.splice(at, 1);
        },
      };
    },
  };

  readonly navigation = {
    navigateToElementByTag: (tag: string): void => {
      this.navigations.push(tag);
      this.recentNavigations.push({ tag, at: Date.now() });
      if (this.recentNavigations.length > RECENT_NAVIGATIONS) this.recentNavigations.shift();
    },
  };

  constructor(initial: Record<string, unknown> = {}) {
    for (const name of Object.keys(initial)) this.variables.set(name, initial[name]);
  }

  /** Listeners of one variable now. */
  listenerCount(name: string): number {
    return (this.listeners.get(name) ?? []).length;
  }

  /** Puts the runtime on a facade as its `content`, as a content player does when its section opens. */
  attachTo(facade: object): this {
    Object.defineProperty(facade, 'content', { value: this, configurable: true, enumerable: true, writable: true });
    return this;
  }

  /** Takes it off again (the content section closes). */
  detachFrom(facade: object): void {
    delete (facade as { content?: unknown }).content;
  }
}
