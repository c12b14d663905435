// The "Status" section: what the stand-in host knows, live. The root page's start-up steps with
// their times (its performance marks); the outcome of its device step, as the host learns it from
// the page's console and the registrations it receives; every configured device with its type,
// port, detection, last fired event and state, and under it the internal host devices that serve
// it (its serial port, its keyboard); the navigations the content player was asked for and the
// ones refused; the machine's registration and the node service with the reason it does not run;
// the activity state with the idle countdown or the time since the kiosk went idle; every view,
// hidden ones included, with its URL; and the content player's content variables as actions write
// them. Each part is rebuilt only when its text changes, so an open section costs nothing while
// nothing happens.
import type { BrevantKernel } from '../../kernel/index';
import type { DeviceStepOutcome, HostDevice } from '../../kernel/devices/index';
import type { LogRecord } from '../../kernel/log';
import type { HostProcess } from '../../kernel/system/process';
import { clockTime } from '../panel';
import { sectionElement, withoutUrlPasswords, type PanelContext, type PanelSection } from './section';

export type Tone = 'ok' | 'busy' | 'failed' | 'off';

export interface StatusRow {
  readonly cells: readonly string[];
  /** "ok", "busy", "failed" or "off": how the row is coloured. */
  readonly tone?: Tone;
  /** One cell across the whole table (a long text that wraps between its words). */
  readonly span?: boolean;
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

/** The configured device settings: `clientSettings.inputDevices`, then `devices`, as the root app registers them. */
function configuredDevices(kernel: BrevantKernel): Array<Record<string, unknown>> {
  const settings = kernel.settings.record as unknown as Record<string, unknown>;
  const client = isRecord(settings.clientSettings) ? settings.clientSettings : {};
  const configured: Array<Record<string, unknown>> = [];
  for (const list of [client.inputDevices, settings.devices]) {
    if (Array.isArray(list)) for (const entry of list) if (isRecord(entry)) configured.push(entry);
  }
  return configured;
}

/** The root page's device step, from its console and the registrations it made. */
export function deviceStepOutcome(kernel: BrevantKernel): DeviceStepOutcome {
  const names = configuredDevices(kernel).map((entry) => text(entry.name));
  return kernel.devices.step.outcome(names, kernel.devices.registry);
}

export function deviceStepRow(outcome: DeviceStepOutcome): StatusRow {
  switch (outcome.state) {
    case 'not started':
      return { cells: ['device step: not started'], tone: 'off' };
    case 'running':
      return { cells: ['device step: running'], tone: 'busy' };
    case 'done':
      return { cells: ['device step: done'], tone: 'ok' };
    case 'failed': {
      const left = outcome.unregistered.length ? ` Left unregistered: ${outcome.unregistered.join(', ')}.` : '';
      return { cells: [`device step: failed: ${outcome.error ?? ''}${left}`], tone: 'failed' };
    }
  }
}

/** Names under which the device framework registers the host devices it needs for one device. */
const INTERNAL_PREFIXES = ['TesselInternal.EmulatedKeyboard.', 'TesselInternal.SmartCardReader.', 'IsolatedWebSite.'];

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** Whether an internal host device serves the (registered) device: its keyboard, its port. */
function serves(internal: HostDevice, device: HostDevice): boolean {
  if (INTERNAL_PREFIXES.some((prefix) => internal.name === prefix + device.name)) return true;
  if (internal.type !== 'SerialPort' || device.type === 'SerialPort') return false;
  const port = isRecord(internal.config) ? internal.config : {};
  const config = isRecord(device.config) ? device.config : {};
  if (same(port.deviceId, config.comPort) && Number(port.deviceId) !== 0) return true;
  return same(port.productId, config.productId) && same(port.vendorId, config.vendorId);
}

/** The state text and colour of a host device. */
function stateOf(device: HostDevice): { state: string; tone: Tone } {
  if (device.state === 'Started') {
    // A running device whose hardware went keeps its state; the host's error says what happened.
    return device.lastError !== undefined ? { state: `started; error: ${device.lastError}`, tone: 'failed' } : { state: 'started', tone: 'ok' };
  }
  if (device.lastError !== undefined) return { state: `failed: ${device.lastError}`, tone: 'failed' };
  if (device.state === 'Starting') return { state: 'starting', tone: 'busy' };
  return { state: device.registered ? `registered (${device.state.toLowerCase()})` : device.state.toLowerCase(), tone: 'busy' };
}

function internalRow(internal: HostDevice, under: boolean): StatusRow {
  const { state, tone } = stateOf(internal);
  return { cells: [`${under ? '↳ ' : ''}${internal.name} (${internal.type}): ${state}`], tone, span: true };
}

/**
 * Configured devices (`clientSettings.inputDevices` and `devices`) joined with the host's registry,
 * each followed by the internal host devices that serve it; host devices that serve none of them
 * come last.
 */
export function deviceRows(kernel: BrevantKernel, step: DeviceStepOutcome = deviceStepOutcome(kernel)): StatusRow[] {
  const registry = kernel.devices.registry;
  const configured = configuredDevices(kernel);
  const named = new Set(configured.map((entry) => text(entry.name)));
  const internals = registry.registered().filter((device) => !named.has(device.name));
  const placed = new Set<HostDevice>();
  const rows: StatusRow[] = [];
  for (const entry of configured) {
    const name = text(entry.name);
    const device = registry.byName(name);
    const config = isRecord(device?.config) ? device!.config : isRecord(entry.config) ? entry.config : {};
    const kind = [config.manufacturer, config.device].filter((v) => typeof v === 'string').join(' ') || text(entry.type);
    const port = config.comPort === undefined ? '—' : `port ${text(config.comPort)}`;
    if (!device) {
      // After a failed device step nothing registers it any more (the step's line says why), and
      // no detection comes either.
      const failed = step.state === 'failed';
      rows.push({ cells: [name, kind, port, failed ? '—' : 'not yet', '—', 'not registered'], tone: failed ? 'failed' : 'off' });
      continue;
    }
    // The detection leaves its result in the registered record: a port, or the failed marker.
    const detection = config.comPort !== undefined ? 'found' : config.hardwareDetectionMode === -1 ? 'not found' : '—';
    const { state, tone } = stateOf(device);
    const last = isRecord(device.lastData) && typeof device.lastData.eventName === 'string' ? `${device.lastData.eventName} ${text(device.lastData.payload)}` : '—';
    rows.push({ cells: [name, kind, port, detection, last, state], tone });
    for (const internal of internals) {
      if (!serves(internal, device)) continue;
      placed.add(internal);
      rows.push(internalRow(internal, true));
    }
  }
  for (const internal of internals) if (!placed.has(internal)) rows.push(internalRow(internal, false));
  return rows;
}

/**
 * The node service: the remote-app process of the root page, and why it does not run when it does
 * not. A service its page stopped is stopped, not failed: its exit code is the stop's.
 */
export function nodeServiceRow(kernel: BrevantKernel, contextName: (id: number) => string = (id) => `[${id}]`): StatusRow {
  const registered = kernel.farlink.registration.registered;
  const processes = [...kernel.processes.processes.values()].filter((p: HostProcess) => p.kind === 'remoteApp');
  const process = processes[processes.length - 1];
  if (!process) return { cells: ['node service', registered ? 'not started' : 'not running: machine not registered'], tone: 'off' };
  const exit = process.exitCodes[process.exitCodes.length - 1];
  const restarts = process.starts - 1;
  if (process.status === 'running') {
    const why = restarts > 0 ? `running (restarted ${restarts}×, the last after a ping time-out or a request of the root page)` : 'running';
    return { cells: ['node service', why], tone: 'ok' };
  }
  if (process.status === 'starting') return { cells: ['node service', 'starting'], tone: 'busy' };
  if (process.stopRequested) {
    const reason = registered ? '' : ': machine not registered';
    const by = `stopped by ${contextName(process.contextId)}${reason}`;
    return { cells: ['node service', process.status === 'stopping' ? `stopping (${by})` : by], tone: 'off' };
  }
  const why = exit !== undefined ? `not running: process exited with code ${exit}` : `not running (${process.status})`;
  return { cells: ['node service', why], tone: 'failed' };
}

/** Active, with the seconds left until idle; or idle, with the seconds since the kiosk went idle. */
export function activityRow(kernel: BrevantKernel): StatusRow {
  const tracker = kernel.activityTracker;
  const since = tracker.secondsIdle();
  if (tracker.idle || !tracker.active) return { cells: ['activity', `idle for ${since ?? 0} s (timeout ${tracker.idleTimeout} s)`], tone: 'off' };
  const locked = tracker.lockCount > 0 ? `, held by ${tracker.lockCount} lock(s)` : '';
  const left = Math.max(0, tracker.idleTimeout - tracker.idleSeconds());
  return { cells: ['activity', `active: idle in ${left} s (timeout ${tracker.idleTimeout} s)${locked}`], tone: 'ok' };
}

/** One navigation a device action asked for: shown in the content player, or refused. */
export interface NavigationEntry {
  readonly at: number;
  readonly target: string;
  /** Where a refused navigation was to go ("current tab", "new tab", "new window"). */
  readonly refused?: string;
}

/** The refusal the device framework logs for a target outside the content section. */
const REFUSED_NAVIGATION = /^Navigation to (.+?) is not implemented\. Target url: ([\s\S]*)$/;

export function refusedNavigation(record: LogRecord, at: number): NavigationEntry | undefined {
  if (record.facility !== 'Tessel' || typeof record.message !== 'string') return undefined;
  const m = REFUSED_NAVIGATION.exec(record.message);
  return m ? { at, target: withoutUrlPasswords(m[2]), refused: m[1] } : undefined;
}

/** The latest navigations first: the content player's and the refused ones, by time. */
export function navigationRows(shown: ReadonlyArray<{ tag: string; at: number }>, refused: readonly NavigationEntry[], count = NAVIGATIONS_SHOWN): StatusRow[] {
  const all: NavigationEntry[] = [...shown.map((n) => ({ at: n.at, target: n.tag })), ...refused];
  // Stable: of one millisecond, the later one stays later.
  all.sort((a, b) => a.at - b.at);
  return all
    .slice(-count)
    .reverse()
    .map((n) =>
      n.refused === undefined
        ? { cells: [clockTime(n.at), `tag "${n.target}": shown`], tone: 'ok' as const }
        : { cells: [clockTime(n.at), `${n.refused} "${n.target}": refused (outside the content section)`], tone: 'failed' as const },
    );
}

export const NAVIGATIONS_SHOWN = 8;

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

/** Words longer than this get break opportunities after their slashes (addresses in errors). */
const LONG_WORD = 24;

/** Puts a text into an element so that long addresses may wrap after a slash, never inside a word. */
export function setBreakableText(element: HTMLElement, value: string): void {
  const doc = element.ownerDocument;
  element.textContent = '';
  for (const word of value.split(/(\s+)/)) {
    if (word.length <= LONG_WORD || !word.includes('/')) {
      element.appendChild(doc.createTextNode(word));
      continue;
    }
    const pieces = word.split(/(?<=\/)/);
    pieces.forEach((piece, i) => {
      if (i > 0) element.appendChild(doc.createElement('wbr'));
      element.appendChild(doc.createTextNode(piece));
    });
  }
}

const style = `
#brevant-section-status p.step { margin: 2px 0 4px; }
#brevant-section-status p.step.ok { color: #9c9; }
#brevant-section-status p.step.busy { color: #fc6; }
#brevant-section-status p.step.failed { color: #f88; }
#brevant-section-status p.step.off { color: #999; }
#brevant-status-navigations td:first-child { white-space: nowrap; }
`;

/** Refused navigations kept from the host's log. */
const REFUSALS_KEPT = 20;

export function statusSection(context: PanelContext): PanelSection {
  const { doc, kernel } = context;
  const { element } = sectionElement(doc, 'brevant-section-status', 'Status', true);
  const css = doc.createElement('style');
  css.textContent = style;
  element.appendChild(css);
  const parts = {
    startup: { ...table(doc, 'brevant-status-startup', 'Start-up of the root page', ['step', 'done at']), none: 'The root page has not started yet.' },
    devices: { ...table(doc, 'brevant-status-devices', 'Devices', ['name', 'type', 'port', 'detection', 'last event', 'state']), none: 'No devices configured.' },
    navigations: { ...table(doc, 'brevant-status-navigations', 'Navigations', ['at', 'navigation']), none: 'No navigations yet.' },
    machine: { ...table(doc, 'brevant-status-machine', 'Machine', ['', '']), none: '' },
    views: { ...table(doc, 'brevant-status-views', 'Views', ['view', 'kind', '', 'URL', 'opened by']), none: 'No views.' },
    variables: { ...table(doc, 'brevant-status-variables', 'Content variables', ['variable', 'value']), none: 'No content variables yet.' },
  };
  for (const part of Object.values(parts)) element.appendChild(part.box);
  const stepLine = doc.createElement('p');
  stepLine.id = 'brevant-status-device-step';
  parts.devices.box.insertBefore(stepLine, parts.devices.box.querySelector('table'));
  const shownText = new Map<string, string>();

  // The log is heard as it is written, so each refusal keeps its time even while the section is closed.
  const refusals: NavigationEntry[] = [];
  kernel.hostLog.onWrite((record, at) => {
    const refused = refusedNavigation(record, at);
    if (!refused) return;
    refusals.push(refused);
    if (refusals.length > REFUSALS_KEPT) refusals.shift();
  });

  const fill = (key: keyof typeof parts, rows: StatusRow[]) => {
    const part = parts[key];
    const signature = JSON.stringify(rows);
    if (shownText.get(key) === signature) return;
    shownText.set(key, signature);
    part.body.textContent = '';
    const columns = part.box.querySelectorAll('th').length;
    for (const row of rows) {
      const tr = doc.createElement('tr');
      if (row.tone) tr.className = row.tone;
      for (const cell of row.cells) {
        const td = doc.createElement('td');
        if (row.span) td.colSpan = columns;
        setBreakableText(td, cell);
        tr.appendChild(td);
      }
      part.body.appendChild(tr);
    }
    part.empty.textContent = rows.length === 0 ? part.none : '';
  };

  const fillStep = (row: StatusRow) => {
    const signature = JSON.stringify(row);
    if (shownText.get('step') === signature) return;
    shownText.set('step', signature);
    stepLine.className = `step ${row.tone ?? ''}`;
    setBreakableText(stepLine, row.cells[0]);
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
    const step = deviceStepOutcome(kernel);
    fillStep(deviceStepRow(step));
    fill('devices', deviceRows(kernel, step));
    fill('navigations', navigationRows(context.contentPlayer?.recentNavigations ?? [], refusals));
    const registration = kernel.farlink.registration;
    fill('machine', [
      {
        cells: ['registration', registration.registered ? `registered as ${registration.machineName || '(no name)'}` : 'not registered'],
        tone: registration.registered ? 'ok' : 'off',
      },
      nodeServiceRow(kernel, context.contextName),
      activityRow(kernel),
    ]);
    fill('views', viewRows(kernel, context.contextName));
    fill('variables', variableRows(context.contentPlayer?.variables));
  };
  element.addEventListener('toggle', update);
  update();
  return { element, update };
}
