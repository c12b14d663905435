// The shell's side panel: the host calls of the kernel's log as they happen, the lines on every
// emulated serial port, the host's log records, and buttons that make the emulated sensors report.
// Requests that carry passwords or tokens are shown redacted, as everywhere a request text is shown.
// Every outside text goes in as textContent: pages, lines and log records are not markup.
import { REDACTED, redactedResponses, shownRequest } from '../../brevant/src/brevant/redaction';
import type { BrevantKernel } from '../kernel/index';
import type { LogRecord } from '../kernel/log';
import { logLevels } from '../kernel/log';
import type { CallRecord } from '../kernel/types';
import type { PeripheralLine } from './peripherals';
import type { Shell } from './Shell';
import { panelSections } from './sections/index';
import type { PanelContext, PanelSection } from './sections/section';

/** Rows kept on screen; older ones are dropped so a long session stays responsive. */
const MAX_ROWS = 500;
const MAX_TEXT = 400;

const clip = (text: string) => (text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) + '…' : text);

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
}

export function describeSerialLine(row: SerialLineRow): string {
  const arrow = row.direction === 'written' ? '→' : '←';
  return `${clockTime(row.at)} ${row.port} ${arrow} ${row.text}${row.lost ? ' (lost: the port was not open)' : ''}`;
}

const levelNames: Record<number, string> = {};
for (const name of Object.keys(logLevels) as Array<keyof typeof logLevels>) levelNames[logLevels[name]] = name;

const plain = (value: unknown) => (typeof value === 'string' ? value : valueText(value));

/** The text of one log record: level, facility and type, then the message. */
export function describeLogRecord(record: LogRecord, contextName: string): string {
  const level = levelNames[record.level] ?? `level ${record.level}`;
  const where = [record.facility, record.type].filter((v) => v !== undefined && v !== null && v !== '').map(plain).join('/');
  return `#${record.seq} ${contextName} ${level}${where === '' ? '' : ' ' + where}: ${plain(record.message)}`;
}

/** The texts of one row: the request as it may be shown and the outcome. */
export function describeCall(record: CallRecord): { request: string; outcome: string; failed: boolean } {
  const id = /^\{"id":(\d+)/.exec(record.request)?.[1];
  const request = shownRequest(record.request, Number(id ?? 0), record.method, record.params);
  if (record.error !== undefined) return { request, outcome: valueText(record.error), failed: true };
  const outcome = redactedResponses.has(record.method) && record.result !== undefined ? REDACTED : valueText(record.result);
  return { request, outcome, failed: false };
}

/** A collapsible part of the panel: a summary line with its count and a list. */
class Section {
  readonly element: HTMLDetailsElement;
  readonly list: HTMLElement;
  readonly count: HTMLElement;
  readonly summary: HTMLElement;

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
    this.list = doc.createElement('ol');
    this.list.id = listId;
    this.list.className = 'rows';
    this.element.append(this.summary, this.list);
  }

  /** Adds rows, drops the oldest beyond the limit, and keeps the list at its end if it was there. */
  append(rows: HTMLElement[]): void {
    if (rows.length === 0) return;
    const list = this.list;
    const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
    for (const row of rows) list.appendChild(row);
    while (list.childElementCount > MAX_ROWS) list.firstElementChild?.remove();
    if (atBottom) list.scrollTop = list.scrollHeight;
  }
}

/** How often the serial and log sections look for news: lines arrive on the clock, not with a call. */
const POLL_MS = 250;

export class CallPanel {
  readonly element: HTMLElement;
  private readonly calls: Section;
  private readonly serial: Section;
  private readonly logs: Section;
  private readonly own: PanelSection[] = [];
  private readonly notes: Section;
  /** Calls shown so far, counted from the first the kernel ever logged (its log keeps the latest). */
  private shown = 0;
  private logsShown = 0;
  /** Per port: the writes and received lines shown so far, counted from the port's first. */
  private readonly serialShown = new Map<EmulatedPortLike, { writes: number; received: number }>();
  private serialTotal = 0;
  private scheduled = false;

  constructor(
    private readonly kernel: BrevantKernel,
    doc: Document,
    private readonly contextName: (id: number) => string,
    private readonly lines: readonly PeripheralLine[] = [],
    shell: () => Shell | undefined = () => undefined,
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
    this.serial = new Section(doc, 'brevant-section-serial', 'Serial lines', 'brevant-serial', this.lines.length > 0);
    this.logs = new Section(doc, 'brevant-section-log', 'Log', 'brevant-log', false);
    this.notes = new Section(doc, 'brevant-section-notes', 'Panel', 'brevant-notes', false);
    const context: PanelContext = {
      kernel,
      doc,
      contextName,
      peripherals: lines,
      shell,
      note: (text) => this.note(text),
    };
    for (const factory of panelSections) {
      // One section that cannot be built must not take the panel (and the shell page) with it.
      try {
        const section = factory(context);
        if (section) this.own.push(section);
      } catch (err) {
        queueMicrotask(() => this.note(`a panel section could not be built: ${err instanceof Error ? err.message : String(err)}`));
      }
    }

    const sections = doc.createElement('div');
    sections.className = 'sections';
    sections.append(...this.own.map((s) => s.element), this.calls.element, this.serial.element, this.logs.element, this.notes.element);
    this.element.append(header, sections);
    const win = doc.defaultView;
    if (win) win.setInterval(() => this.update(), POLL_MS);
  }

  /** A call was made: rows are added in one batch after the current task. */
  update(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      this.render();
    }, 0);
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

  private render(): void {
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
    const log = this.kernel.log;
    const doc = this.element.ownerDocument;
    const rows: HTMLElement[] = [];
    // What the log has dropped before the panel saw it is skipped, and counted below.
    for (this.shown = Math.max(this.shown, log.dropped); this.shown < log.total; this.shown++) {
      const record = log[this.shown - log.dropped];
      const { request, outcome, failed } = describeCall(record);
      const row = doc.createElement('li');
      row.className = failed ? 'call failed' : 'call';
      row.dataset.method = record.method;
      const head = doc.createElement('div');
      head.className = 'head';
      head.textContent = `#${record.seq} ${this.contextName(record.contextId)} · ${record.method}`;
      const body = doc.createElement('div');
      body.className = 'request';
      body.textContent = clip(request);
      row.append(head, body);
      if (outcome !== '') {
        const out = doc.createElement('div');
        out.className = 'outcome';
        out.textContent = (failed ? '✗ ' : '→ ') + clip(outcome);
        row.appendChild(out);
      }
      rows.push(row);
    }
    this.calls.append(rows);
    this.calls.count.textContent = log.dropped > 0 ? `(${log.total}, ${log.dropped} dropped)` : `(${log.total})`;
  }

  private renderSerial(): void {
    const fresh: SerialLineRow[] = [];
    for (const port of this.kernel.emulatedSerialPorts.ports.values()) {
      let seen = this.serialShown.get(port);
      if (!seen) this.serialShown.set(port, (seen = { writes: 0, received: 0 }));
      const { writes, received } = port;
      for (seen.writes = Math.max(seen.writes, writes.dropped); seen.writes < writes.total; seen.writes++) {
        const write = writes[seen.writes - writes.dropped];
        const text = write.kind === 'bytes' ? `[bytes] ${valueText(write.data)}` : write.data;
        fresh.push({ at: write.at, port: port.id, direction: 'written', text });
      }
      for (seen.received = Math.max(seen.received, received.dropped); seen.received < received.total; seen.received++) {
        const line = received[seen.received - received.dropped];
        fresh.push({ at: line.at, port: port.id, direction: 'received', text: line.line, lost: !line.delivered });
      }
    }
    if (fresh.length === 0) return;
    // Stable: lines of the same millisecond keep their order on their port.
    fresh.sort((a, b) => a.at - b.at);
    const doc = this.element.ownerDocument;
    this.serial.append(
      fresh.map((line) => {
        const row = doc.createElement('li');
        row.className = `line ${line.direction}${line.lost ? ' lost' : ''}`;
        row.dataset.port = String(line.port);
        row.textContent = clip(describeSerialLine(line));
        return row;
      }),
    );
    this.serialTotal += fresh.length;
    let dropped = 0;
    for (const port of this.kernel.emulatedSerialPorts.ports.values()) dropped += port.writes.dropped + port.received.dropped;
    this.serial.count.textContent = dropped > 0 ? `(${this.serialTotal}, ${dropped} dropped)` : `(${this.serialTotal})`;
  }

  private renderLog(): void {
    const records = this.kernel.hostLog.records;
    if (this.logsShown >= records.length) return;
    const doc = this.element.ownerDocument;
    const rows: HTMLElement[] = [];
    for (; this.logsShown < records.length; this.logsShown++) {
      const record = records[this.logsShown];
      const row = doc.createElement('li');
      row.className = record.level >= logLevels.error ? 'record error' : record.level >= logLevels.warn ? 'record warn' : 'record';
      row.textContent = clip(describeLogRecord(record, this.contextName(record.contextId)));
      rows.push(row);
    }
    this.logs.append(rows);
    this.logs.count.textContent = `(${records.length})`;
  }
}

export const shellStyle = `
html, body { height: 100%; margin: 0; }
body { display: flex; background: #111; color: #ddd; font: 13px/1.4 system-ui, sans-serif; overflow: hidden; }
#brevant-screen { position: relative; flex: 1 1 auto; overflow: hidden; background: #000; }
#brevant-screen > iframe.brevant-view { position: absolute; border: 0; margin: 0; padding: 0; background: #fff; }
#brevant-panel { flex: 0 0 360px; display: flex; flex-direction: column; border-left: 1px solid #333; background: #1b1b1b; min-width: 0; }
#brevant-panel.collapsed { flex-basis: 28px; }
#brevant-panel.collapsed .title, #brevant-panel.collapsed .sections { display: none; }
#brevant-panel header { display: flex; align-items: center; gap: 6px; padding: 4px; border-bottom: 1px solid #333; }
#brevant-panel header .title { flex: 1; font-weight: 600; }
#brevant-panel header button { background: #2a2a2a; color: #ddd; border: 1px solid #444; border-radius: 3px; cursor: pointer; }
#brevant-panel button { background: #2a2a2a; color: #ddd; border: 1px solid #444; border-radius: 3px; cursor: pointer; }
#brevant-panel .sections { flex: 1; overflow: auto; }
#brevant-panel .section { border-bottom: 1px solid #333; }
#brevant-panel summary { padding: 4px; cursor: pointer; font-weight: 600; }
#brevant-panel summary button { float: right; font-weight: normal; }
#brevant-panel .rows { list-style: none; margin: 0; padding: 0; overflow: auto; max-height: 40vh; font: 12px/1.35 ui-monospace, monospace; }
#brevant-panel .rows li { padding: 3px 6px; border-bottom: 1px solid #262626; word-break: break-all; }
#brevant-serial li.received { color: #9c9; }
#brevant-serial li.lost { color: #f88; }
#brevant-log li.warn { color: #fc6; }
#brevant-log li.error { color: #f88; }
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
