// The shell's side panel: the host calls of the kernel's log as they happen. Requests that carry
// passwords or tokens are shown redacted, as everywhere a request text is shown.
import { REDACTED, redactedResponses, shownRequest } from '../../brevant/src/brevant/redaction';
import type { HostKernel } from '../kernel/HostKernel';
import type { CallRecord } from '../kernel/types';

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

/** The texts of one row: the request as it may be shown and the outcome. */
export function describeCall(record: CallRecord): { request: string; outcome: string; failed: boolean } {
  const id = /^\{"id":(\d+)/.exec(record.request)?.[1];
  const request = shownRequest(record.request, Number(id ?? 0), record.method, record.params);
  if (record.error !== undefined) return { request, outcome: valueText(record.error), failed: true };
  const outcome = redactedResponses.has(record.method) && record.result !== undefined ? REDACTED : valueText(record.result);
  return { request, outcome, failed: false };
}

export class CallPanel {
  readonly element: HTMLElement;
  private readonly list: HTMLElement;
  private readonly count: HTMLElement;
  private shown = 0;
  private scheduled = false;

  constructor(
    private readonly kernel: HostKernel,
    doc: Document,
    private readonly contextName: (id: number) => string,
  ) {
    this.element = doc.createElement('aside');
    this.element.id = 'brevant-panel';
    const header = doc.createElement('header');
    const toggle = doc.createElement('button');
    toggle.type = 'button';
    toggle.id = 'brevant-panel-toggle';
    toggle.title = 'Show or hide the host calls';
    toggle.textContent = '⟩';
    toggle.addEventListener('click', () => {
      const collapsed = this.element.classList.toggle('collapsed');
      toggle.textContent = collapsed ? '⟨' : '⟩';
    });
    const title = doc.createElement('span');
    title.className = 'title';
    title.textContent = 'Host calls ';
    this.count = doc.createElement('span');
    this.count.className = 'count';
    title.appendChild(this.count);
    const clear = doc.createElement('button');
    clear.type = 'button';
    clear.textContent = 'Clear';
    clear.title = 'Clear the list (the kernel keeps its log)';
    clear.addEventListener('click', () => {
      this.list.textContent = '';
    });
    header.append(toggle, title, clear);
    this.list = doc.createElement('ol');
    this.list.id = 'brevant-calls';
    this.element.append(header, this.list);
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

  private render(): void {
    const log = this.kernel.log;
    const doc = this.element.ownerDocument;
    const atBottom = this.list.scrollTop + this.list.clientHeight >= this.list.scrollHeight - 4;
    for (; this.shown < log.length; this.shown++) {
      const record = log[this.shown];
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
      this.list.appendChild(row);
    }
    while (this.list.childElementCount > MAX_ROWS) this.list.firstElementChild?.remove();
    this.count.textContent = `(${log.length})`;
    if (atBottom) this.list.scrollTop = this.list.scrollHeight;
  }
}

export const shellStyle = `
html, body { height: 100%; margin: 0; }
body { display: flex; background: #111; color: #ddd; font: 13px/1.4 system-ui, sans-serif; overflow: hidden; }
#brevant-screen { position: relative; flex: 1 1 auto; overflow: hidden; background: #000; }
#brevant-screen > iframe.brevant-view { position: absolute; border: 0; margin: 0; padding: 0; background: #fff; }
#brevant-panel { flex: 0 0 360px; display: flex; flex-direction: column; border-left: 1px solid #333; background: #1b1b1b; min-width: 0; }
#brevant-panel.collapsed { flex-basis: 28px; }
#brevant-panel.collapsed .title, #brevant-panel.collapsed #brevant-calls, #brevant-panel.collapsed header button:not(#brevant-panel-toggle) { display: none; }
#brevant-panel header { display: flex; align-items: center; gap: 6px; padding: 4px; border-bottom: 1px solid #333; }
#brevant-panel header .title { flex: 1; font-weight: 600; }
#brevant-panel header button { background: #2a2a2a; color: #ddd; border: 1px solid #444; border-radius: 3px; cursor: pointer; }
#brevant-calls { list-style: none; margin: 0; padding: 0; overflow: auto; flex: 1; font: 12px/1.35 ui-monospace, monospace; }
#brevant-calls li { padding: 3px 6px; border-bottom: 1px solid #262626; word-break: break-all; }
#brevant-calls .head { color: #8ab4f8; }
#brevant-calls .outcome { color: #9c9; }
#brevant-calls li.failed .outcome { color: #f88; }
`;
