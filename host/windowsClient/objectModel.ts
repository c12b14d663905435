// The stand-in's Windows client: the part of the Windows object model that the mouse emulation uses,
// as the global `__brevant` of a page. `io.mouse` holds a pointer on the primary display (kept on the
// display's pixels, as the system keeps it), synthesised moves and clicks, and highlighters whose
// flashes are counted; `displays.primary` has the display's bounds. Every move and click is recorded
// with its time. Page-safe: no Node modules, so the shell page carries it too.
//
// `installWindowsClient` puts it into a page before the page's scripts run, and makes the facade that
// the page later publishes as `brevant` answer `env.isWindows` true: this system's facade serves
// Android and always says false, while a Windows client's says true.

export interface PointerRecord {
  readonly kind: 'move' | 'click';
  /** where the pointer stands after the move (whole pixels on the display), or where it clicked */
  readonly x: number;
  readonly y: number;
  /** what the move asked for, before the system kept it on the display */
  readonly requested?: { readonly x: number; readonly y: number };
  readonly button?: number;
  /** ms of the page clock */
  readonly at: number;
}

export interface WindowsClientOptions {
  width?: number;
  height?: number;
  /** the clock the records are stamped with (default Date.now, faked in tests) */
  clock?: () => number;
}

export interface WindowsDisplay {
  readonly bounds: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

export interface WindowsMouse {
  readonly position: { x: number; y: number };
  synthesizeSetPosition(x: unknown, y: unknown, display?: unknown): void;
  synthesizeButtonClick(button: unknown): void;
  readonly highlighters: { create(): { flash(): void } };
}

const RECORDS = 2000;

export class WindowsObjectModelStandIn {
  /** the latest moves and clicks, oldest first (a bounded ring) */
  readonly records: PointerRecord[] = [];
  highlightersCreated = 0;
  flashes = 0;
  readonly primary: WindowsDisplay;
  /** the object-model root as the page sees it */
  readonly root: { io: { mouse: WindowsMouse }; displays: { primary: WindowsDisplay } };
  private x: number;
  private y: number;
  private readonly clock: () => number;
  private readonly listeners: Array<(record: PointerRecord) => void> = [];

  constructor(options: WindowsClientOptions = {}) {
    const width = options.width ?? 1920;
    const height = options.height ?? 1080;
    this.clock = options.clock ?? (() => Date.now());
    this.primary = { bounds: { x: 0, y: 0, width, height } };
    this.x = Math.floor(width / 2);
    this.y = Math.floor(height / 2);
    const standIn = this;
    const mouse: WindowsMouse = {
      get position() {
        return { x: standIn.x, y: standIn.y };
      },
      synthesizeSetPosition: (x: unknown, y: unknown, display?: unknown) => this.setPosition(x, y, display),
      synthesizeButtonClick: (button: unknown) => this.click(button),
      highlighters: {
        create: () => {
          this.highlightersCreated++;
          return { flash: () => void this.flashes++ };
        },
      },
    };
    this.root = { io: { mouse }, displays: { primary: this.primary } };
  }

  get position(): { x: number; y: number } {
    return { x: this.x, y: this.y };
  }

  moves(): PointerRecord[] {
    return this.records.filter((r) => r.kind === 'move');
  }

  clicks(): PointerRecord[] {
    return this.records.filter((r) => r.kind === 'click');
  }

  onRecord(listener: (record: PointerRecord) => void): void {
    this.listeners.push(listener);
  }

  /** Puts the pointer on the nearest whole pixel of the display; refuses what is not a finite number. */
  private setPosition(x: unknown, y: unknown, display: unknown): void {
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) {
      throw new TypeError(`synthesizeSetPosition takes finite numbers, not ${String(x)}, ${String(y)}`);
    }
    const bounds = (display === undefined || display === null ? this.primary : (display as WindowsDisplay)).bounds ?? this.primary.bounds;
    const keep = (value: number, size: number) => Math.min(Math.max(Math.round(value), 0), Math.max(size - 1, 0));
    this.x = keep(x, bounds.width);
    this.y = keep(y, bounds.height);
    this.record({ kind: 'move', x: this.x, y: this.y, requested: { x, y }, at: this.clock() });
  }

  private click(button: unknown): void {
    this.record({ kind: 'click', x: this.x, y: this.y, button: typeof button === 'number' ? button : 0, at: this.clock() });
  }

  private record(record: PointerRecord): void {
    this.records.push(record);
    if (this.records.length > RECORDS) this.records.splice(0, this.records.length - RECORDS);
    for (const listener of this.listeners.slice()) {
      try {
        listener(record);
      } catch (err) {
        console.error('Windows stand-in: a pointer listener failed:', err);
      }
    }
  }
}

/** A facade whose `env` now says Windows; other values pass unchanged. */
function asWindowsClientFacade(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const facade = value as { env?: unknown };
  const env = facade.env;
  if (env === null || typeof env !== 'object' || !('isWindows' in env)) return value;
  const windowsEnv = Object.create(env, {
    isWindows: { get: () => true, enumerable: true },
    isAndroid: { get: () => false, enumerable: true },
  });
  try {
    facade.env = windowsEnv;
  } catch (err) {
    console.error('Windows stand-in: the facade keeps its environment:', err);
  }
  return value;
}

/** Gives the page `__brevant`, and turns the facade it publishes as `brevant` into a Windows client's. */
export function installWindowsClient(win: object, standIn: WindowsObjectModelStandIn): void {
  const page = win as Record<string, unknown>;
  Object.defineProperty(page, '__brevant', { value: standIn.root, configurable: true, enumerable: false, writable: false });
  let published: unknown = page.brevant;
  Object.defineProperty(page, 'brevant', {
    configurable: true,
    enumerable: true,
    get: () => published,
    set: (value: unknown) => {
      published = asWindowsClientFacade(value);
    },
  });
}
