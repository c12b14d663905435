// The "Status" section: what the stand-in host knows, live. The root page's start-up steps with
// their times (its performance marks); every configured device with its type, port, detection, last
// fired event and state; the machine's registration and the node service with the reason it does not run; the
// activity state with the idle countdown; every view, hidden ones included, with its URL; and the
// content player's content variables as actions write them. Each part is rebuilt only when its
// text changes, so an open section costs nothing while nothing happens.
import type { BrevantKernel } from '../../kernel/index';
import type { HostProcess } from '../../kernel/system/process';
import { sectionElement, withoutUrlPasswords, type PanelContext, type PanelSection } from './section';

export interface StatusRow {
  readonly cells: readonly string[];
  /** "ok", "busy", "failed" or "off": how the row is coloured. */
  readonly tone?: 'ok' | 'busy' | 'failed' | 'off';
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown): string => {
  if (value === undefined) return '—';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

/** The start-up marks of a page, in time order, as (step, ms after its navigation began). */
export function startupRows(marks: ReadonlyArray<{ name: string; startTime: number }>): StatusRow[] {
  return marks
    .filter((m) => m.name.startsWith('brevant.'))
    .slice()
    .sort((a, b) => a.startTime - b.startTime)
    .map((m) => ({ cells: [m.name.replace(/^brevant\./, ''), `${m.startTime.toFixed(1)} ms`], tone: 'ok' as const }));
}

/** Configured devices (settings `devices` and `clientSettings.inputDevices`) joined with the host's registry. */
export function deviceRows(kernel: BrevantKernel): StatusRow[] {
  const settings = kernel.settings.record as unknown as Record<string, unknown>;
  const configured: Array<Record<string, unknown>> = [];
  const client = isRecord(settings.clientSettings) ? settings.clientSettings : {};
  for (const list of [settings.devices, client.inputDevices]) {
    if (Array.isArray(list)) for (const entry of list) if (isRecord(entry)) configured.push(entry);
  }
  const registry = kernel.devices.registry;
  const rows: StatusRow[] = [];
  const named = new Set<string>();
  for (const entry of configured) {
    const name = text(entry.name);
    named.add(name);
    const device = registry.byName(name);
    const config = isRecord(device?.config) ? device!.config : isRecord(entry.config) ? entry.config : {};
    const kind = [config.manufacturer, config.device].filter((v) => typeof v === 'string').join(' ') || text(entry.type);
    const port = config.comPort === undefined ? '—' : `port ${text(config.comPort)}`;
    // The detection leaves its result in the registered record: a port, or the failed marker.
    const detection = device === undefined ? 'not yet' : config.comPort !== undefined ? 'found' : config.hardwareDetectionMode === -1 ? 'not found' : '—';
    let state: string;
    let tone: StatusRow['tone'];
    if (!device) {
      state = 'not registered';
      tone = 'off';
    } else if (device.lastError !== undefined && device.state !== 'Started') {
      state = `failed: ${device.lastError}`;
      tone = 'failed';
    } else if (device.state === 'Started') {
      state = 'started';
      tone = 'ok';
    } else if (device.state === 'Starting') {
      state = 'starting';
      tone = 'busy';
    } else {
      state = device.registered ? `registered (${device.state.toLowerCase()})` : device.state.toLowerCase();
      tone = 'busy';
    }
    const last = device && isRecord(device.lastData) && typeof device.lastData.eventName === 'string' ? `${device.lastData.eventName} ${text(device.lastData.payload)}` : '—';
    rows.push({ cells: [name, kind, port, detection, last, state], tone });
  }
  // Devices a page registered that the settings do not list (the framework's own host devices).
  for (const device of registry.registered()) {
    if (named.has(device.name)) continue;
    rows.push({ cells: [device.name, device.type, '—', '—', '—', device.state.toLowerCase()], tone: device.state === 'Started' ? 'ok' : 'busy' });
  }
  return rows;
}

/** The node service: the remote-app process of the root page, and why it does not run when it does not. */
export function nodeServiceRow(kernel: BrevantKernel): StatusRow {
  const registered = kernel.farlink.registration.registered;
  const processes = [...kernel.processes.processes.values()].filter((p: HostProcess) => p.kind === 'remoteApp');
  const process = processes[processes.length - 1];
  if (!process) return { cells: ['node service', registered ? 'not started' : 'not running: machine not registered'], tone: 'off' };
  const exit = process.exitCodes[process.exitCodes.length - 1];
  const restarts = process.starts - 1;
  const why =
    process.status === 'running'
      ? restarts > 0
        ? `running (restarted ${restarts}×${process.restartRequested || restarts > 0 ? ', the last after a ping time-out or a request of the root page' : ''})`
        : 'running'
      : process.status === 'starting'
        ? 'starting'
        : exit !== undefined
          ? `not running: process exited with code ${exit}`
          : `not running (${process.status})`;
  return { cells: ['node service', why], tone: process.status === 'running' ? 'ok' : process.status === 'starting' ? 'busy' : 'failed' };
}

/** Active or idle, with the seconds left until idle. */
export function activityRow(kernel: BrevantKernel): StatusRow {
  const tracker = kernel.activityTracker;
  const idleFor = tracker.idleSeconds();
  if (tracker.idle || !tracker.active) return { cells: ['activity', `idle for ${idleFor} s (timeout ${tracker.idleTimeout} s)`], tone: 'off' };
  const locked = tracker.lockCount > 0 ? `, held by ${tracker.lockCount} lock(s)` : '';
  const left = Math.max(0, tracker.idleTimeout - idleFor);
  return { cells: ['activity', `active: idle in ${left} s (timeout ${tracker.idleTimeout} s)${locked}`], tone: 'ok' };
}

/** Every view of the host's registry, hidden ones included; a URL shows without its password. */
export function viewRows(kernel: BrevantKernel, contextName: (id: number) => string): StatusRow[] {
  return kernel.views.all().map((view) => {
    const shown = kernel.views.shown(view);
    return {
      cells: [`${view.name || view.kind} [${view.id}]`, view.kind, shown ? 'shown' : 'hidden', withoutUrlPasswords(view.url) || '—', view.createdBy === null ? 'the shell' : contextName(view.createdBy)],
      tone: shown ? ('ok' as const) : ('off' as const),
    };
  });
}

/** The content variables by name, as the content player holds them now. */
export function variableRows(variables: ReadonlyMap<string, unknown> | undefined): StatusRow[] {
  if (!variables) return [];
  return [...variables.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([name, value]) => ({ cells: [name, text(value)] }));
}

function table(doc: Document, id: string, title: string, head: string[]): { box: HTMLElement; body: HTMLTableSectionElement; empty: HTMLElement } {
  const box = doc.createElement('div');
  box.className = 'status-part';
  box.id = id;
  const h = doc.createElement('div');
  h.className = 'head';
  h.textContent = title;
  const t = doc.createElement('table');
  const thead = doc.createElement('thead');
  const tr = doc.createElement('tr');
  for (const cell of head) {
    const th = doc.createElement('th');
    th.textContent = cell;
    tr.appendChild(th);
  }
  thead.appendChild(tr);
  const body = doc.createElement('tbody');
  t.append(thead, body);
  const empty = doc.createElement('p');
  empty.className = 'note';
  box.append(h, t, empty);
  return { box, body, empty };
}

export function statusSection(context: PanelContext): PanelSection {
  const { doc, kernel } = context;
  const { element } = sectionElement(doc, 'brevant-section-status', 'Status', true);
  const parts = {
    startup: { ...table(doc, 'brevant-status-startup', 'Start-up of the root page', ['step', 'done at']), none: 'The root page has not started yet.' },
    devices: { ...table(doc, 'brevant-status-devices', 'Devices', ['name', 'type', 'port', 'detection', 'last event', 'state']), none: 'No devices configured.' },
    machine: { ...table(doc, 'brevant-status-machine', 'Machine', ['', '']), none: '' },
    views: { ...table(doc, 'brevant-status-views', 'Views', ['view', 'kind', '', 'URL', 'opened by']), none: 'No views.' },
    variables: { ...table(doc, 'brevant-status-variables', 'Content variables', ['variable', 'value']), none: 'No content variables yet.' },
  };
  for (const part of Object.values(parts)) element.appendChild(part.box);
  const shownText = new Map<string, string>();

  const fill = (key: keyof typeof parts, rows: StatusRow[]) => {
    const part = parts[key];
    const signature = JSON.stringify(rows);
    if (shownText.get(key) === signature) return;
    shownText.set(key, signature);
    part.body.textContent = '';
    for (const row of rows) {
      const tr = doc.createElement('tr');
      if (row.tone) tr.className = row.tone;
      for (const cell of row.cells) {
        const td = doc.createElement('td');
        td.textContent = cell;
        tr.appendChild(td);
      }
      part.body.appendChild(tr);
    }
    part.empty.textContent = rows.length === 0 ? part.none : '';
  };

  /** The root view's marks; a page of another origin, or none yet, has none to give. */
  const rootMarks = (): Array<{ name: string; startTime: number }> => {
    const id = kernel.environment.rootContextId;
    const shell = context.shell();
    if (id === undefined || !shell) return [];
    try {
      const win = shell.frameOf(id).contentWindow as (Window & typeof globalThis) | null;
      return win ? win.performance.getEntriesByType('mark').map((m) => ({ name: m.name, startTime: m.startTime })) : [];
    } catch {
      return [];
    }
  };

  const update = () => {
    if (!element.open) return;
    fill('startup', startupRows(rootMarks()));
    fill('devices', deviceRows(kernel));
    const registration = kernel.farlink.registration;
    fill('machine', [
      {
        cells: ['registration', registration.registered ? `registered as ${registration.machineName || '(no name)'}` : 'not registered'],
        tone: registration.registered ? 'ok' : 'off',
      },
      nodeServiceRow(kernel),
      activityRow(kernel),
    ]);
    fill('views', viewRows(kernel, context.contextName));
    fill('variables', variableRows(context.contentPlayer?.variables));
  };
  element.addEventListener('toggle', update);
  update();
  return { element, update };
}
