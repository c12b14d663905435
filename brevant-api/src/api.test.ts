// The facade's root and its namespaces (all but `ui` and `fileSystem`), through a real page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError } from '../../host/kernel/index';
import type { FrameworkFacade } from '../../devices/core/services';
import { UnifiedApi } from './api';
import { NOT_IMPLEMENTED } from './base';
import { DEVICES_MISSING, provideUnifiedDevices, type UnifiedDevicesNamespace } from './devices';
import { openFacadePage, type FacadePage } from './testing/facadePage';

let p: FacadePage;
beforeEach(() => {
  p = openFacadePage();
});
afterEach(() => {
  p.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const methods = (calls: Array<{ method: string }>) => calls.map((c) => c.method);

describe('building the facade', () => {
  it('keeps the root as __vx and holds its namespaces in their order, each sealed', () => {
    const { api, root } = p;
    expect(api.__vx).toBe(root);
    expect(Object.keys(api)).toEqual([
      '__vx', 'log', 'remote', 'ui', 'activityTracker', 'env', 'system', 'fileSystem', 'devices', 'config',
      'eventHub', 'timers', 'printing', 'accessibility', '_version',
    ]);
    const namespaces = [api.log, api.remote, api.remote.blackboard, api.ui, api.ui.currentWindow, api.ui.documentViewer,
      api.activityTracker, api.env, api.system, api.fileSystem, api.devices, api.config, api.eventHub, api.timers,
      api.printing, api.accessibility, api.accessibility.screenReader];
    for (const namespace of namespaces) {
      expect(Object.isSealed(namespace)).toBe(true);
      expect((namespace as UnifiedNamespaceLike).__vx).toBe(root);
    }
    expect(() => {
      (api.log as unknown as Record<string, unknown>).extra = 1;
    }).toThrow(TypeError);
    expect(api._version).toBeNull();
  });

  it('registers nothing at the host but the custom-view guard of its own window', () => {
    expect(methods(p.construction)).toEqual(['ui.view.current', 'ui.views.web.registerShowCustomViewListener']);
  });

  it('satisfies what the device framework reads of it', () => {
    const facade: FrameworkFacade = p.api;
    expect(facade.env.isWindows).toBe(false);
  });
});

interface UnifiedNamespaceLike {
  __vx: unknown;
}

describe('root members', () => {
  it('reads the version once, as texts with the build date as the host gives it', () => {
    const mark = p.mark();
    const first = p.api.version;
    expect(first).toEqual({ major: '1', minor: '4', buildNumber: '2031', buildDate: '2024-05-17T09:30:00Z' });
    expect(p.api.version).toBe(first);
    expect(methods(p.since(mark))).toEqual([
      'version.majorVersion', 'version.minorVersion', 'version.buildNumber', 'version.buildDateTime',
    ]);
  });

  it('follows a logout from its start to its completion', async () => {
    const seen: string[] = [];
    p.api.onLogoutStarted(() => seen.push('started'));
    p.api.onLogoutCompleted(() => seen.push('completed'));
    p.api.logout();
    await p.settle();
    expect(seen).toEqual(['started', 'completed']);
    expect(p.params('brevant.logout')).toEqual([[]]);
    expect(p.api.getIsLogoutCompleted()).toBe(true);
  });

  it.each([
    ['restart', 'brevant.restart'],
    ['showAdministrationDialog', 'brevant.escape'],
  ] as const)('%s asks the host for %s', (member, method) => {
    p.api[member]();
    expect(p.params(method)).toEqual([[]]);
  });
});

describe('log', () => {
  it.each([
    ['one argument is the message', 'info', ['hello'], [20, 'Brevant', 1000, 'hello']],
    ['two arguments are facility and message', 'warn', ['Farlink Client', 'late'], [30, 'Farlink Client', 1000, 'late']],
    ['a third argument is the type', 'error', ['Brevant', 'broken', 7], [40, 'Brevant', 7, 'broken']],
    ['a null type is sent as null', 'debug', ['Brevant', 'null type', null], [10, 'Brevant', null, 'null type']],
    ['parameters go along as a record', 'verbose', ['Brevant', 'with', 1013, { IdleTime: '4' }], [0, 'Brevant', 1013, 'with', { IdleTime: '4' }]],
    ['a fourth value that is no record is dropped', 'shouldNotHappen', ['Brevant', 'odd', 1000, 'text'], [50, 'Brevant', 1000, 'odd']],
  ])('%s', (_case, member, args, sent) => {
    (p.api.log as unknown as Record<string, (...a: unknown[]) => void>)[member](...args);
    expect(p.params('log.log')).toEqual([sent]);
  });

  it('does not pass a refused record on to its caller', () => {
    p.kernel.register('log.log', () => {
      throw new HostError('log is full');
    });
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    expect(() => p.api.log.error('Brevant', 'device failed')).not.toThrow();
    expect(String(console.mock.calls[0])).toContain('log is full');
  });
});

describe('activityTracker', () => {
  it.each([
    ['reportIdle', 'activityTracker.handleUserIdle', [], []],
    ['reportUserActivity', 'activityTracker.handleUserActivity', [], []],
    ['setIdleTimeout', 'activityTracker.setIdleTimeout', [42], [42]],
    ['getIdleTimeout', 'activityTracker.getIdleTimeout', [], []],
    ['getIsIdle', 'activityTracker.isIdle', [], []],
    ['getIsActive', 'activityTracker.isActive', [], []],
    ['getSessionId', 'activityTracker.getSessionId', [], []],
  ] as const)('%s calls %s', (member, method, args, params) => {
    const tracker = p.api.activityTracker as unknown as Record<string, (...a: unknown[]) => unknown>;
    tracker[member](...args);
    expect(p.params(method)).toEqual([params]);
  });

  it('reports idleness and activity and hears the state change', async () => {
    const tracker = p.api.activityTracker;
    tracker.setIdleTimeout(42);
    expect(tracker.getIdleTimeout()).toBe(42);
    const active: unknown[] = [];
    const idle: unknown[] = [];
    tracker.onActiveChanged((state) => active.push(state));
    tracker.onIdleChanged((state) => idle.push(state));
    tracker.reportIdle();
    await p.settle();
    expect(tracker.getIsIdle()).toBe(true);
    expect(tracker.getIsActive()).toBe(false);
    tracker.reportUserActivity();
    await p.settle();
    expect(active).toEqual([false, true]);
    expect(idle).toEqual([true, false]);
  });
});

describe('env', () => {
  it('is the Android host on every host', () => {
    p.kernel.environment.set('Platform', 'windows');
    expect(p.api.env.isWindows).toBe(false);
    expect(p.api.env.isAndroid).toBe(true);
  });

  it.each([
    ['commonApplicationData', 'CommonApplicationData'],
    ['brevantPath', 'BrevantPath'],
    ['externalStorage', 'ExternalStorage'],
    ['brevantData', 'BrevantData'],
    ['brevantDownloads', 'BrevantDownloads'],
    ['brevantConfig', 'BrevantConfig'],
    ['appCommonDataDirectory', 'AppCommonDataDirectory'],
    ['appData', 'AppData'],
    ['applicationCommonDataDirectory', 'ApplicationCommonDataDirectory'],
    ['newline', 'newline'],
    ['deviceModel', 'DeviceModel'],
    ['currentLocale', 'CurrentLocale'],
    ['longApplicationLabel', 'LongApplicationLabel'],
    ['applicationLabel', 'ApplicationLabel'],
    ['farlinkServer', 'FarlinkServer'],
    ['computerName', 'ComputerName'],
    ['computerGUID', 'ComputerGUID'],
    ['runningAsLimitedUser', 'RunningAsLimitedUser'],
    ['farlinkPort', 'FarlinkPort'],
  ])('%s reads the variable %s', (getter, variable) => {
    p.kernel.environment.set(variable, `value of ${variable}`);
    const mark = p.mark();
    expect((p.api.env as unknown as Record<string, unknown>)[getter]).toBe(`value of ${variable}`);
    expect(p.since(mark)).toEqual([{ method: 'system.environment.getVariable', params: [variable] }]);
  });

  it('reports the host\'s operating system, asking the variable "os" of a host that leaves it empty', () => {
    expect(p.api.env.os).toBe(p.kernel.environment.os);
    const other = openFacadePage({ beforeFacade: (_page, kernel) => (kernel.environment.os = '') });
    try {
      other.kernel.environment.set('os', 'Android 9');
      const mark = other.mark();
      expect(other.api.env.os).toBe('Android 9');
      expect(other.since(mark)).toEqual([
        { method: 'system.environment.os', params: [] },
        { method: 'system.environment.getVariable', params: ['os'] },
      ]);
    } finally {
      other.close();
    }
  });
});

describe('system', () => {
  it.each([
    ['reboot', 'system.restart'],
    ['shutdown', 'system.shutdown'],
  ] as const)('%s calls %s', (member, method) => {
    p.api.system[member]();
    expect(p.params(method)).toEqual([[]]);
  });

  it('fails to run an app the host does not know, launching nothing', () => {
    expect(() => p.api.system.run('com.example.none')).toThrow('Could not launch com.example.none, package not found');
    expect(p.params('system.apps.launch')).toEqual([]);
  });

  it('runs an installed app with its intent options and steers it', async () => {
    const guid = 'com.brevant.android.textviewer';
    const plain = p.api.system.run(guid);
    const app = p.api.system.run(guid, { intentOptions: { extra: 'x' } });
    expect(p.params('system.apps.launch')).toEqual([[guid, {}], [guid, { extra: 'x' }]]);
    expect(app.getWindow()).toBeNull();
    const events: string[] = [];
    app.onBlur(() => events.push('blur'));
    app.onFocus(() => events.push('focus'));
    app.onClose(() => events.push('close'));
    plain.onClose(() => events.push('other app closed'));
    app.hide();
    app.activate();
    app.close();
    await p.settle();
    expect(events).toEqual(['blur', 'focus', 'close']);
    const launchId = p.kernel.calls('system.apps.launch')[1].result;
    expect(p.params('system.apps.close')).toEqual([[launchId]]);
  });

  it.each(['synthesizeText', 'synthesize', 'createKeySynthesizeBlock'] as const)(
    'keyboard %s fails at once without a host call',
    (member) => {
      const mark = p.mark();
      expect(() => (p.api.system.keyboard[member] as (...a: unknown[]) => unknown)('a')).toThrow(NOT_IMPLEMENTED);
      expect(p.since(mark)).toEqual([]);
    },
  );
});

describe('timers, config, eventHub, printing', () => {
  it('runs host timers until they are unbound', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    let ticks = 0;
    let fired = 0;
    const interval = p.api.timers.setInterval(() => ticks++, 100);
    p.api.timers.setTimeout(() => fired++, 50);
    const cancelled = p.api.timers.setTimeout(() => (fired += 100), 60);
    cancelled.unbind();
    await vi.advanceTimersByTimeAsync(250);
    await p.settle();
    interval.unbind();
    await vi.advanceTimersByTimeAsync(500);
    await p.settle();
    expect(ticks).toBe(2);
    expect(fired).toBe(1);
    expect(p.params('timers.clearTimeout')).toHaveLength(1);
    expect(p.params('timers.clearInterval')).toHaveLength(1);
  });

  it('gives the settings record, read from the host once', () => {
    p.kernel.settings.set('custom.kioskName', 'lobby');
    const settings = p.api.config.get();
    expect(settings.custom.kioskName).toBe('lobby');
    expect(p.api.config.get()).toBe(settings);
    expect(p.params('brevant.settings')).toHaveLength(1);
  });

  it('carries a trigger\'s values as one list and hands them to listeners one by one', async () => {
    const heard: unknown[][] = [];
    const binding = p.api.eventHub.on('door', (...values) => heard.push(values));
    p.api.eventHub.trigger('door', 1, 'open', { at: 'north' });
    await p.settle();
    expect(p.params('event.eventHub.trigger')).toEqual([['door', [1, 'open', { at: 'north' }]]]);
    expect(heard).toEqual([[1, 'open', { at: 'north' }]]);
    binding.unbind();
    p.api.eventHub.trigger('door');
    await p.settle();
    expect(heard).toHaveLength(1);
    expect(p.params('event.eventHub.off')).toHaveLength(1);
  });

  it('prints a PDF as a kiosk print job', () => {
    p.files.writeText('/sdcard/ticket.pdf', '%PDF-1.4');
    const job = p.api.printing.printPdf('/sdcard/ticket.pdf');
    expect(p.params('printing.printPdf')).toEqual([['/sdcard/ticket.pdf', 'Brevant']]);
    expect(job.getId()).toBe(p.kernel.calls('printing.printPdf')[0].result);
  });
});

describe('remote and accessibility', () => {
  it('reads, writes and removes blackboard values', () => {
    const board = p.api.remote.blackboard;
    expect(board.getValue('Kiosk.Greeting')).toBeNull();
    board.setValue('Kiosk.Greeting', 'hello');
    expect(board.getValue('Kiosk.Greeting')).toMatchObject({ value: 'hello' });
    expect(board.getValues('Kiosk.Greeting')).toEqual([expect.objectContaining({ value: 'hello' })]);
    board.removeValue('Kiosk.Greeting');
    expect(board.getValue('Kiosk.Greeting')).toBeNull();
    expect(p.params('farlink.blackboard.set')).toEqual([['Kiosk.Greeting', 'hello']]);
  });

  it('gives the first of several entries', () => {
    p.kernel.farlink.blackboard.set('Tvx.TeamInfo.Name', [
      { key: 'Tvx.TeamInfo.Name', value: 'first' },
      { key: 'Tvx.TeamInfo.Name', value: 'second' },
    ]);
    expect(p.api.remote.blackboard.getValue('Tvx.TeamInfo.Name')).toMatchObject({ value: 'first' });
  });

  it('reports an inactive TalkBack reader without asking the host', async () => {
    const mark = p.mark();
    const reader = p.api.accessibility.screenReader;
    const fn = vi.fn();
    reader.onScreenReaderStateChanged(fn).unbind();
    await reader.focusElementAsync({});
    expect([reader.isActive, reader.type]).toEqual([false, 'TalkBack']);
    expect(fn).not.toHaveBeenCalled();
    expect(p.since(mark)).toEqual([]);
  });
});

describe('devices', () => {
  afterEach(() => provideUnifiedDevices(undefined));

  it('says so when the device wrappers are not in the build', () => {
    expect(() => p.api.devices.getAll()).toThrow(DEVICES_MISSING);
  });

  it('takes its devices from the factory the device framework provides, or the one given', () => {
    const made: unknown[] = [];
    const fake = (label: string) => (root: unknown): UnifiedDevicesNamespace => {
      made.push(root);
      return { getAll: () => [label], getByType: () => [], getByName: () => undefined };
    };
    provideUnifiedDevices(fake('provided'));
    const provided = new UnifiedApi(p.root);
    const given = new UnifiedApi(p.root, fake('given'));
    expect([provided.devices.getAll(), given.devices.getAll()]).toEqual([['provided'], ['given']]);
    expect(made).toEqual([p.root, p.root]);
    expect(Object.isSealed(given.devices)).toBe(true);
  });
});
