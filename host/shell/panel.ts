// The shell's side panel: the host calls of the kernel's log as they happen, the lines on every
// emulated serial port, the host's log records, and the sections of ./sections (status, sensors).
// The call list can be filtered by method and hides bookkeeping calls unless asked; the serial list
// can be filtered by port and marks lines the scripted controller could not parse. Texts are shown
// whole, broken only between JSON tokens; the panel can be widened by dragging its edge.
// Requests that carry passwords or tokens are shown redacted, as everywhere a request text is shown.
// Every outside text goes in as textContent: pages, lines and log records are not markup.
import { REDACTED, redactedResponses, shownRequest } from '../../brevant/src/brevant/redaction';
import { redactPasswordLine } from '../../devices/Nexmosphere/XRange2/passwordRedaction';
import type { BrevantKernel } from '../kernel/index';
import type { LogRecord } from '../kernel/log';
import { logLevels } from '../kernel/log';
import type { CallRecord } from '../kernel/types';
import type { PeripheralLine } from './peripherals';
import type { Shell } from './Shell';
import { panelSections } from './sections/index';
import { withoutTypedPassword, withoutUrlPasswords, type PanelContext, type PanelSection } from './sections/section';

/** Rows kept on screen; older ones are dropped so a long session stays responsive. */
const MAX_ROWS = 500;
/** Past this a text is cut: one row must not hold a whole file. */
const MAX_TEXT = 20000;

const clip = (text: string) => (text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) + '…' : text);

const JSON_TOKEN = /"(?:[^"\\]|\\.)*"?|[^\s",:{}[\]]+|[,:]|[{}[\]]|\s+/g;

/**
 * Splits JSON text for display: each string, number or literal one token that never breaks, a
 * space after each comma and colon where the line may wrap. Other text is one plain piece.
 */
export function jsonPieces(text: string): Array<{ token: string } | { gap: string }> {
  const first = text.trimStart()[0];
  if (first !== '{' && first !== '[') return [{ gap: text }];
  const pieces: Array<{ token: string } | { gap: string }> = [];
  for (const m of text.matchAll(JSON_TOKEN)) {
    const part = m[0];
    if (part === ',' || part === ':') pieces.push({ gap: part + ' ' });
    else if (/^[{}[\]]$/.test(part) || /^\s+$/.test(part)) pieces.push({ gap: part });
    else pieces.push({ token: part });
  }
  return pieces;
}

/** Puts JSON text into an element so that it wraps between tokens only. */
function setJsonText(element: HTMLElement, prefix: string, text: string): void {
  const doc = element.ownerDocument;
  element.textContent = prefix;
  for (const piece of jsonPieces(text)) {
    if ('gap' in piece) {
      element.appendChild(doc.createTextNode(piece.gap));
    } else {
      const span = doc.createElement('span');
      span.className = 'tok';
      span.textContent = piece.token;
      element.appendChild(span);
    }
  }
}

/**
 * Bookkeeping calls: ids, listener registrations and their removal. They carry no news of what the
 * pages do, so the call list hides them unless its switch is on.
 */
export function isBookkeeping(method: string): boolean {
  return method === 'uniqueId.next' || /\.(?:register|unregister)\w*Listener$/.test(method) || /\.(?:unbind|removeListener)$/.test(method);
}

/**
 * The entries of a log added since `cursor` (the count read so far), and the new cursor. The logs
 * are read through this one accessor, so that a bounded history can answer it as well. With
 * `newest`, only that many of the newest entries come back (the cursor still passes them all): a
 * list that keeps so many rows has no use for older ones.
 */
export function entriesSince<T>(
  list: { readonly length: number; readonly [index: number]: T; readonly dropped?: number },
  cursor: number,
  newest = Infinity,
): { entries: T[]; cursor: number } {
  // Cursors count from the first entry the history ever held; a bounded history says how many of
  // its oldest it has dropped, and those are skipped. A history shorter than what was read (one
  // that was cleared) starts again at its end.
  const dropped = list.dropped ?? 0;
  const total = dropped + list.length;
  const from = Math.max(Math.min(cursor, total), dropped, total - newest);
  const entries: T[] = [];
  for (let p = from; p < total; p++) entries.push(list[p - dropped]);
  return { entries, cursor: total };
}

/** "(N)", or "(N, M dropped)" for a bounded history that has dropped its oldest entries. */
export function countText(list: { readonly length: number; readonly dropped?: number }): string {
  const dropped = list.dropped ?? 0;
  return dropped > 0 ? `(${dropped + list.length}, ${dropped} dropped)` : `(${list.length})`;
}

function valueText(value: unknown): string {
  if (value === undefined) return '';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

type EmulatedPortLike = PeripheralLine['port'];

/** The time of day of a record, to the millisecond. */
export function clockTime(at: number): string {
  const d = new Date(at);
  const two = (n: number) => (n < 10 ? '0' : '') + n;
  const ms = d.getMilliseconds();
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${ms < 10 ? '00' : ms < 100 ? '0' : ''}${ms}`;
}

/** One line on a port: written by the kiosk (→) or received from the hardware (←, lost when no device had it open). */
export interface SerialLineRow {
  readonly at: number;
  readonly port: number | string;
  readonly direction: 'written' | 'received';
  readonly text: string;
  readonly lost?: boolean;
  /** A written line the scripted controller on the port could not parse. */
  readonly unparsed?: boolean;
}

export function describeSerialLine(row: SerialLineRow): string {
  const arrow = row.direction === 'written' ? '→' : '←';
  const marks = `${row.lost ? ' (lost: the port was not open)' : ''}${row.unparsed ? ' (not understood by the controller)' : ''}`;
  // A tag reader's password shows masked, as in the driver's own log of the lines.
  return `${clockTime(row.at)} ${row.port} ${arrow} ${redactPasswordLine(row.text)}${marks}`;
}

const levelNames: Record<number, string> = {};
for (const name of Object.keys(logLevels) as Array<keyof typeof logLevels>) levelNames[logLevels[name]] = name;

const plain = (value: unknown) => (typeof value === 'string' ? value : valueText(value));

/** The text of one log record: level, facility and type, then the message. */
export function describeLogRecord(record: LogRecord, contextName: string): string {
  const level = levelNames[record.level] ?? `level ${record.level}`;
  const where = [record.facility, record.type].filter((v) => v !== undefined && v !== null && v !== '').map(plain).join('/');
  // A page's message may quote a URL: it shows without its password, as in the call list.
  return withoutUrlPasswords(`#${record.seq} ${contextName} ${level}${where === '' ? '' : ' ' + where}: ${plain(record.message)}`);
}

/** The address field's text goes to the host's completion and, as the term, to the suggestions page. */
const GUESS_METHODS: ReadonlySet<string> = new Set(['ui.views.web.guessUrl', 'ui.views.browser.guessUrl']);
const SUGGEST_MEMBER = '_brevant.interface.suggest';

/** The parameters with the password of a typed address left out: the same array when none had one. */
function withoutTypedPasswords(method: string, params: readonly unknown[]): readonly unknown[] {
  const typed = (value: unknown) => (typeof value === 'string' ? withoutTypedPassword(value) : value);
  if (GUESS_METHODS.has(method) && typed(params[1]) !== params[1]) return [params[0], typed(params[1]), ...params.slice(2)];
  const args = params[2];
  if (method === 'ui.views.web.callInterfaceFunction' && params[1] === SUGGEST_MEMBER && Array.isArray(args) && typed(args[0]) !== args[0]) {
    return [params[0], params[1], [typed(args[0]), ...args.slice(1)], ...params.slice(3)];
  }
  return params;
}

/**
 * The texts of one row: the request as it may be shown and the outcome. Every URL shows without
 * the password of its user information, and so does an address a person typed.
 */
export function describeCall(record: CallRecord): { request: string; outcome: string; failed: boolean } {
  const id = /^\{"id":(\d+)/.exec(record.request)?.[1];
  const params = withoutTypedPasswords(record.method, record.params);
  const requestText =
    params === record.params ? record.request : '{"id":' + Number(id ?? 0) + ',"method":' + JSON.stringify(record.method) + ',"params":' + valueText(params) + '}';
  const shown = withoutUrlPasswords(shownRequest(requestText, Number(id ?? 0), record.method, record.params));
  // The lines a page writes to a port (a tag reader's password among them) show as the serial list shows them.
  const request = record.method.startsWith('devices.serial.write') ? redactPasswordLine(shown) : shown;
  if (record.error !== undefined) return { request, outcome: withoutUrlPasswords(valueText(record.error)), failed: true };
  const outcome = redactedResponses.has(record.method) && record.result !== undefined ? REDACTED : withoutUrlPasswords(valueText(record.result));
  return { request, outcome, failed: false };
}

/** A collapsible part of the panel: a summary line with its count, optional filters, and a list. */
class Section {
  readonly element: HTMLDetailsElement;
  readonly list: HTMLElement;
  readonly count: HTMLElement;
  readonly summary: HTMLElement;
  readonly tools: HTMLElement;
  private stuck = true;
  private scrollQueued = false;

  constructor(doc: Document, id: string, title: string, listId: string, open: boolean) {
    this.element = doc.createElement('details');
    this.element.id = id;
    this.element.className = 'section';
    this.element.open = open;
    this.summary = doc.createElement('summary');
    const name = doc.createElement('span');
    name.className = 'title';
    name.textContent = title + ' ';
    this.count = doc.createElement('span');
    this.count.className = 'count';
    name.appendChild(this.count);
    this.summary.appendChild(name);
    this.tools = doc.createElement('div');
    this.tools.className = 'tools';
    this.list = doc.createElement('ol');
    this.list.id = listId;
    this.list.className = 'rows';
    // Whether the list follows its end is known from the person's scrolling, not read on every row.
    this.list.addEventListener('scroll', () => {
      const list = this.list;
      this.stuck = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
    });
    this.element.append(this.summary, this.tools, this.list);
  }

  /**
   * Adds rows (at most MAX_ROWS: callers build no more than the list keeps), drops the oldest
   * beyond the limit first, and keeps the list at its end if it was there.
   */
  append(rows: HTMLElement[]): void {
    if (rows.length === 0) return;
    const list = this.list;
    const room = MAX_ROWS - rows.length;
    if (room <= 0) list.textContent = '';
    else while (list.childElementCount > room) list.firstElementChild?.remove();
    const batch = list.ownerDocument.createDocumentFragment();
    for (const row of rows.length > MAX_ROWS ? rows.slice(-MAX_ROWS) : rows) batch.appendChild(row);
    list.appendChild(batch);
    if (!this.stuck || this.scrollQueued || !this.element.open) return;
    // Scrolled with the next frame, when the layout is done anyway.
    this.scrollQueued = true;
    const win = list.ownerDocument.defaultView;
    const scroll = () => {
      this.scrollQueued = false;
      list.scrollTop = list.scrollHeight;
    };
    if (win && typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(scroll);
    else scroll();
  }
}

/** A text field that filters a list's rows: `matches` says whether a row stays for the text given. */
function filterField(doc: Document, label: string, placeholder: string, onChange: (text: string) => void): HTMLInputElement {
  const input = doc.createElement('input');
  input.type = 'search';
  input.placeholder = placeholder;
  input.setAttribute('aria-label', label);
  input.addEventListener('input', () => onChange(input.value.trim()));
  return input;
}

/** How often the serial and log sections look for news: lines arrive on the clock, not with a call. */
const POLL_MS = 250;
/** Calls are shown in batches: during a page's start-up the panel must not take turns with it. */
const BATCH_MS = 100;
/** The longest a batch waits for the thread to be idle. */
const IDLE_MS = 400;
const MIN_WIDTH = 240;
const WIDTH_KEY = 'brevant-panel-width';

export interface PanelOptions {
  /** The content player stand-in of the root page, for the status section. */
  readonly contentPlayer?: PanelContext['contentPlayer'];
}

export class CallPanel {
  readonly element: HTMLElement;
  private readonly calls: Section;
  private readonly serial: Section;
  private readonly logs: Section;
  private readonly own: PanelSection[] = [];
  private readonly notes: Section;
  private callCursor = 0;
  private logCursor = 0;
  /** Per port: the writes and received lines read so far, and lines its controller could not parse. */
  private readonly serialShown = new Map<EmulatedPortLike, { writes: number; received: number; unknown: number; unparsed: Map<string, number> }>();
  private serialTotal = 0;
  private scheduled = false;
  private methodFilter = '';
  private portFilter = '';
  private showBookkeeping = false;

  constructor(
    private readonly kernel: BrevantKernel,
    doc: Document,
    private readonly contextName: (id: number) => string,
    private readonly lines: readonly PeripheralLine[] = [],
    shell: () => Shell | undefined = () => undefined,
    options: PanelOptions = {},
  ) {
    this.element = doc.createElement('aside');
    this.element.id = 'brevant-panel';
    const header = doc.createElement('header');
    const toggle = doc.createElement('button');
    toggle.type = 'button';
    toggle.id = 'brevant-panel-toggle';
    toggle.title = 'Show or hide the panel';
    toggle.textContent = '⟩';
    toggle.addEventListener('click', () => {
      const collapsed = this.element.classList.toggle('collapsed');
      toggle.textContent = collapsed ? '⟨' : '⟩';
    });
    const title = doc.createElement('span');
    title.className = 'title';
    title.textContent = 'Brevant host';
    header.append(toggle, title);

    this.calls = new Section(doc, 'brevant-section-calls', 'Host calls', 'brevant-calls', true);
    const clear = doc.createElement('button');
    clear.type = 'button';
    clear.textContent = 'Clear';
    clear.title = 'Clear the list (the kernel keeps its log)';
    clear.addEventListener('click', (event) => {
      // A button in the summary line must not fold the section as well.
      event.preventDefault();
      this.calls.list.textContent = '';
    });
    this.calls.summary.appendChild(clear);
    const methodInput = filterField(doc, 'Filter the calls by method', 'method contains…', (text) => {
      this.methodFilter = text.toLowerCase();
      this.refilter(this.calls.list);
    });
    methodInput.id = 'brevant-calls-filter';
    const bookkeeping = doc.createElement('label');
    const box = doc.createElement('input');
    box.type = 'checkbox';
    box.id = 'brevant-calls-bookkeeping';
    box.addEventListener('change', () => {
      this.showBookkeeping = box.checked;
      this.refilter(this.calls.list);
    });
    bookkeeping.append(box, doc.createTextNode(' bookkeeping calls'));
    bookkeeping.title = 'Also show uniqueId.next and listener registrations';
    this.calls.tools.append(methodInput, bookkeeping);

    this.serial = new Section(doc, 'brevant-section-serial', 'Serial lines', 'brevant-serial', this.lines.length > 0);
    const portInput = filterField(doc, 'Filter the serial lines by port', 'port…', (text) => {
      this.portFilter = text;
      this.refilter(this.serial.list);
    });
    portInput.id = 'brevant-serial-filter';
    this.serial.tools.append(portInput);
    this.logs = new Section(doc, 'brevant-section-log', 'Log', 'brevant-log', false);
    this.notes = new Section(doc, 'brevant-section-notes', 'Panel', 'brevant-notes', false);
    const context: PanelContext = {
      kernel,
      doc,
      contextName,
      peripherals: lines,
      shell,
      note: (text) => this.note(text),
      contentPlayer: options.contentPlayer,
    };
    for (const factory of panelSections) {
      // One section that cannot be built must not take the panel (and the shell page) with it.
      try {
        const section = factory(context);
        if (section) this.own.push(section);
      } catch (err) {
        this.note(`a panel section could not be built: ${err instanceof Error ? err.message : String(err)}`);
      }
    }

    const sections = doc.createElement('div');
    sections.className = 'sections';
    sections.append(...this.own.map((s) => s.element), this.calls.element, this.serial.element, this.logs.element, this.notes.element);
    this.element.append(this.resizeHandle(doc), header, sections);
    const win = doc.defaultView;
    if (win) win.setInterval(() => this.update(), POLL_MS);
  }

  /** A call was made: rows are added in one batch a little later. */
  update(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const draw = () => {
      this.scheduled = false;
      this.render();
    };
    // The views' pages share this thread: the batch is drawn when it is idle, so that a page's
    // start-up never waits for the panel's rows and their layout (but never later than IDLE_MS).
    const win = this.element.ownerDocument.defaultView;
    if (win && typeof win.requestIdleCallback === 'function') win.setTimeout(() => win.requestIdleCallback(draw, { timeout: IDLE_MS }), BATCH_MS);
    else setTimeout(draw, BATCH_MS);
  }

  /** A line in the panel's own log, opened so the person sees it. */
  note(text: string): void {
    const row = this.element.ownerDocument.createElement('li');
    row.className = 'note';
    row.textContent = `${clockTime(Date.now())} ${clip(text)}`;
    this.notes.append([row]);
    this.notes.count.textContent = `(${this.notes.list.childElementCount})`;
    this.notes.element.open = true;
  }

  /** Drag the panel's left edge to widen it; the width is kept for the next start. */
  private resizeHandle(doc: Document): HTMLElement {
    const handle = doc.createElement('div');
    handle.id = 'brevant-panel-resize';
    handle.title = 'Drag to widen the panel';
    const win = doc.defaultView;
    const setWidth = (width: number) => {
      const max = Math.max(MIN_WIDTH, (win?.innerWidth ?? 1200) - 120);
      this.element.style.flexBasis = `${Math.round(Math.min(max, Math.max(MIN_WIDTH, width)))}px`;
    };
    try {
      const saved = Number(win?.localStorage.getItem(WIDTH_KEY));
      if (saved > 0) setWidth(saved);
    } catch {
      // No storage for this page: the default width it is.
    }
    handle.addEventListener('pointerdown', (event) => {
      event.preventDefault();
      const body = doc.body;
      // The views are frames: without this they would swallow the drag.
      body.classList.add('brevant-resizing');
      const move = (e: PointerEvent) => setWidth((win?.innerWidth ?? 0) - e.clientX);
      const up = () => {
        body.classList.remove('brevant-resizing');
        doc.removeEventListener('pointermove', move);
        doc.removeEventListener('pointerup', up);
        try {
          win?.localStorage.setItem(WIDTH_KEY, String(this.element.getBoundingClientRect().width));
        } catch {
          // Not kept: it still applies now.
        }
      };
      doc.addEventListener('pointermove', move);
      doc.addEventListener('pointerup', up);
    });
    return handle;
  }

  private callShown(row: HTMLElement): boolean {
    const method = row.dataset.method ?? '';
    if (!this.showBookkeeping && row.dataset.bookkeeping === 'true') return false;
    return this.methodFilter === '' || method.toLowerCase().includes(this.methodFilter);
  }

  private lineShown(row: HTMLElement): boolean {
    return this.portFilter === '' || row.dataset.port === this.portFilter;
  }

  private refilter(list: HTMLElement): void {
    const shown = list === this.calls.list ? (r: HTMLElement) => this.callShown(r) : (r: HTMLElement) => this.lineShown(r);
    for (const row of Array.from(list.children) as HTMLElement[]) row.hidden = !shown(row);
  }

  /** Draws what changed since the last drawing, now. */
  render(): void {
    for (const section of this.own) {
      try {
        section.update?.();
      } catch (err) {
        this.note(`${section.element.id}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    this.renderCalls();
    this.renderSerial();
    this.renderLog();
  }

  private renderCalls(): void {
    // A burst of calls builds only the rows the list keeps.
    const { entries, cursor } = entriesSince(this.kernel.log, this.callCursor, MAX_ROWS);
    this.callCursor = cursor;
    if (entries.length === 0) return;
    const doc = this.element.ownerDocument;
    const rows: HTMLElement[] = [];
    for (const record of entries) {
      const { request, outcome, failed } = describeCall(record);
      const row = doc.createElement('li');
      row.className = failed ? 'call failed' : 'call';
      row.dataset.method = record.method;
      if (isBookkeeping(record.method)) row.dataset.bookkeeping = 'true';
      const head = doc.createElement('div');
      head.className = 'head';
      head.textContent = `#${record.seq} ${this.contextName(record.contextId)} · ${record.method}`;
      const body = doc.createElement('div');
      body.className = 'request';
      setJsonText(body, '', clip(request));
      row.append(head, body);
      if (outcome !== '') {
        const out = doc.createElement('div');
        out.className = 'outcome';
        setJsonText(out, failed ? '✗ ' : '→ ', clip(outcome));
        row.appendChild(out);
      }
      row.hidden = !this.callShown(row);
      rows.push(row);
    }
    this.calls.append(rows);
    this.calls.count.textContent = countText(this.kernel.log);
  }

  private renderSerial(): void {
    const fresh: SerialLineRow[] = [];
    const controllers = new Map<EmulatedPortLike, PeripheralLine['controller']>();
    for (const line of this.lines) controllers.set(line.port, line.controller);
    for (const port of this.kernel.emulatedSerialPorts.ports.values()) {
      let seen = this.serialShown.get(port);
      if (!seen) this.serialShown.set(port, (seen = { writes: 0, received: 0, unknown: 0, unparsed: new Map() }));
      // Lines the controller could not parse, counted by text: the next writes of that text are marked.
      const controller = controllers.get(port);
      if (controller) {
        const unknown = entriesSince(controller.unknownLines, seen.unknown);
        seen.unknown = unknown.cursor;
        for (const text of unknown.entries) seen.unparsed.set(text, (seen.unparsed.get(text) ?? 0) + 1);
      }
      const writes = entriesSince(port.writes, seen.writes);
      seen.writes = writes.cursor;
      for (const write of writes.entries) {
        const text = write.kind === 'bytes' ? `[bytes] ${valueText(write.data)}` : write.data;
        const pending = write.kind === 'line' ? (seen.unparsed.get(text) ?? 0) : 0;
        if (pending > 0) seen.unparsed.set(text, pending - 1);
        fresh.push({ at: write.at, port: port.id, direction: 'written', text, unparsed: pending > 0 });
      }
      const received = entriesSince(port.received, seen.received);
      seen.received = received.cursor;
      for (const line of received.entries) fresh.push({ at: line.at, port: port.id, direction: 'received', text: line.line, lost: !line.delivered });
    }
    if (fresh.length === 0) return;
    // Stable: lines of the same millisecond keep their order on their port.
    fresh.sort((a, b) => a.at - b.at);
    const doc = this.element.ownerDocument;
    // Every line counts and marks the ones its controller could not parse; only the newest get a row.
    this.serial.append(
      fresh.slice(-MAX_ROWS).map((line) => {
        const row = doc.createElement('li');
        row.className = `line ${line.direction}${line.lost ? ' lost' : ''}${line.unparsed ? ' unparsed' : ''}`;
        row.dataset.port = String(line.port);
        row.textContent = clip(describeSerialLine(line));
        if (line.unparsed) row.title = 'The scripted controller could not parse this line';
        row.hidden = !this.lineShown(row);
        return row;
      }),
    );
    this.serialTotal += fresh.length;
    let dropped = 0;
    for (const port of this.kernel.emulatedSerialPorts.ports.values()) dropped += port.writes.dropped + port.received.dropped;
    this.serial.count.textContent = dropped > 0 ? `(${this.serialTotal}, ${dropped} dropped)` : `(${this.serialTotal})`;
  }

  private renderLog(): void {
    const { entries, cursor } = entriesSince(this.kernel.hostLog.records, this.logCursor, MAX_ROWS);
    this.logCursor = cursor;
    if (entries.length === 0) return;
    const doc = this.element.ownerDocument;
    const rows: HTMLElement[] = [];
    for (const record of entries) {
      const row = doc.createElement('li');
      row.className = record.level >= logLevels.error ? 'record error' : record.level >= logLevels.warn ? 'record warn' : 'record';
      row.textContent = clip(describeLogRecord(record, this.contextName(record.contextId)));
      rows.push(row);
    }
    this.logs.append(rows);
    this.logs.count.textContent = countText(this.kernel.hostLog.records);
  }
}

export const shellStyle = `
html, body { height: 100%; margin: 0; }
body { display: flex; background: #111; color: #ddd; font: 13px/1.4 system-ui, sans-serif; overflow: hidden; }
#brevant-screen { position: relative; flex: 1 1 auto; overflow: hidden; background: #000; }
#brevant-screen > iframe.brevant-view { position: absolute; border: 0; margin: 0; padding: 0; background: #fff; }
#brevant-panel { position: relative; flex: 0 0 380px; display: flex; flex-direction: column; border-left: 1px solid #333; background: #1b1b1b; min-width: 0; }
#brevant-panel-resize { position: absolute; left: -3px; top: 0; bottom: 0; width: 6px; cursor: ew-resize; z-index: 1; }
#brevant-panel.collapsed #brevant-panel-resize { display: none; }
body.brevant-resizing { cursor: ew-resize; user-select: none; }
body.brevant-resizing iframe { pointer-events: none; }
#brevant-panel .tools { display: flex; flex-wrap: wrap; gap: 4px 8px; align-items: center; padding: 0 6px 4px; }
#brevant-panel .section:not([open]) > .tools { display: none; }
#brevant-panel .tools input[type=search] { flex: 1; min-width: 0; background: #111; color: #ddd; border: 1px solid #444; }
#brevant-panel .tools label { white-space: nowrap; color: #aaa; }
#brevant-panel.collapsed { flex-basis: 28px; }
#brevant-panel.collapsed .title, #brevant-panel.collapsed .sections { display: none; }
#brevant-panel header { display: flex; align-items: center; gap: 6px; padding: 4px; border-bottom: 1px solid #333; }
#brevant-panel header .title { flex: 1; font-weight: 600; }
#brevant-panel header button { background: #2a2a2a; color: #ddd; border: 1px solid #444; border-radius: 3px; cursor: pointer; }
#brevant-panel button { background: #2a2a2a; color: #ddd; border: 1px solid #444; border-radius: 3px; cursor: pointer; }
#brevant-panel .sections { flex: 1; overflow: auto; }
/* Shared by every section: a cell breaks only between words, and a table wider than the panel
   scrolls sideways within itself; fields and choices never reach past the panel's edge (a choice
   list as wide as its current choice, not its longest). */
#brevant-panel table { display: block; max-width: 100%; overflow-x: auto; border-collapse: collapse; font: 12px/1.35 ui-monospace, monospace; }
#brevant-panel th, #brevant-panel td { padding: 1px 4px 1px 0; vertical-align: top; overflow-wrap: normal; word-break: normal; }
#brevant-panel input, #brevant-panel select, #brevant-panel textarea { max-width: 100%; box-sizing: border-box; }
#brevant-panel select { field-sizing: content; }
#brevant-panel .section { border-bottom: 1px solid #333; }
#brevant-panel summary { padding: 4px; cursor: pointer; font-weight: 600; }
#brevant-panel summary button { float: right; font-weight: normal; }
#brevant-panel .rows { list-style: none; margin: 0; padding: 0; overflow: auto; max-height: 40vh; font: 12px/1.35 ui-monospace, monospace; }
#brevant-panel .rows li { padding: 3px 6px; border-bottom: 1px solid #262626; white-space: pre-wrap; word-break: normal; overflow-wrap: normal; overflow-x: auto; }
/* Rows out of sight are not laid out: a batch of new rows costs about one screenful of layout. */
#brevant-panel .rows li { content-visibility: auto; contain-intrinsic-size: auto 2.7em; }
#brevant-panel .rows li[hidden] { display: none; }
#brevant-panel .rows .tok { white-space: pre; }
#brevant-serial li.received { color: #9c9; }
#brevant-serial li.lost { color: #f88; }
#brevant-serial li.unparsed { color: #fc6; }
#brevant-serial li.unparsed::before { content: '⚠ '; }
#brevant-log li.warn { color: #fc6; }
#brevant-log li.error { color: #f88; }
#brevant-section-status .status-part { padding: 2px 6px 6px; }
#brevant-section-status .head { color: #8ab4f8; font-weight: 600; margin: 4px 0 2px; }
#brevant-section-status th { text-align: left; color: #888; font-weight: normal; }
#brevant-section-status tr.ok td:last-child { color: #9c9; }
#brevant-section-status tr.busy td:last-child { color: #fc6; }
#brevant-section-status tr.failed td:last-child { color: #f88; }
#brevant-section-status tr.off td:last-child { color: #999; }
#brevant-section-status .note:empty { display: none; }
#brevant-section-status .note { margin: 2px 0; color: #999; }
#brevant-section-sensors .port { padding: 4px 6px; }
#brevant-section-sensors .product { display: flex; gap: 6px; align-items: center; margin: 2px 0; }
#brevant-section-sensors .product span { flex: 1; }
#brevant-section-sensors .send { display: flex; gap: 6px; margin-top: 4px; }
#brevant-section-sensors .send input { flex: 1; min-width: 0; background: #111; color: #ddd; border: 1px solid #444; }
#brevant-section-sensors .note { margin: 4px 6px; color: #999; }
#brevant-calls .head { color: #8ab4f8; }
#brevant-calls .outcome { color: #9c9; }
#brevant-calls li.failed .outcome { color: #f88; }
`;
