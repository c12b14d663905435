import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentPlayerStandIn } from '../../../host/node/contentPlayer';
import { metadataOf } from '../metadata';
import { setFrameworkFacade } from '../services';
import { createTestFacade, type TestFacade } from '../testFacade';
import { ExecutionMode, enumDefaultOf, enumValuesOf } from '../types';
import type { UnifiedTesselDevice } from '../unified/UnifiedDevices';
import { DeviceAction, type ExecutionContext } from './DeviceAction';
import { ActivityState, Comparator, LogLevel, NavigationContext } from './enums';
import {
  ActivityStateOnRangeMixin,
  ExecutionModeMixin,
  ExpectedActivityStateMixin,
  InitialSensorValueMixin,
  LogLevelMixin,
  NavigateOnRangeMixin,
  NavigateToMixin,
  RangeCheckMixin,
  RangeToVariableMixin,
  TargetActivityStateMixin,
  applyMixins,
  type ActionConstructor,
} from './mixins';

const device = { config: {}, ready: Promise.resolve(), onData: () => ({ unbind: () => undefined }) } as unknown as UnifiedTesselDevice;

/** A tracker whose state the test sets; it records the reports. */
function fakeTracker(active: boolean) {
  const listeners: Array<(isActive: boolean) => void> = [];
  const tracker = {
    active,
    reports: [] as string[],
    reportUserActivity: () => void tracker.reports.push('activity'),
    reportIdle: () => void tracker.reports.push('idle'),
    getIsActive: () => tracker.active,
    onActiveChanged: (fn: (isActive: boolean) => void) => {
      listeners.push(fn);
      return { unbind: () => void listeners.splice(listeners.indexOf(fn), 1) };
    },
    change(isActive: boolean) {
      tracker.active = isActive;
      listeners.slice().forEach((fn) => fn(isActive));
    },
    get listenerCount() {
      return listeners.length;
    },
  };
  return tracker;
}

let test: TestFacade;
let tracker: ReturnType<typeof fakeTracker>;

beforeEach(() => {
  test = createTestFacade();
  tracker = fakeTracker(true);
  (test.facade as { activityTracker: unknown }).activityTracker = tracker;
  setFrameworkFacade(test.facade);
});

afterEach(() => {
  setFrameworkFacade(undefined);
  vi.useRealTimers();
});

describe('enumerations', () => {
  it.each([
    [Comparator, 'Comparator', ['GreaterEqual', 'LesserEqual'], 0, true],
    [NavigationContext, 'NavigationContext', ['CurrentTab', 'NewTab', 'NewWindow', 'ContentPage'], 0, true],
    [LogLevel, 'LogLevel', ['Verbose', 'Debug', 'Info', 'Warning', 'Error', 'ShouldNotHappen'], 0, false],
    [ActivityState, 'ActivityState', ['Idle', 'Active'], 0, true],
  ])('%o declares its members in order with their ids', (enumeration, name, members, defaultValue, documented) => {
    const values = metadataOf(enumeration)!.tesselEnumValues!;
    expect(Object.keys(values)).toEqual(members);
    expect(enumValuesOf(enumeration)).toEqual(members.map((_member, index) => index));
    expect(enumDefaultOf(enumeration)).toBe(defaultValue);
    const first = values[members[0]];
    expect(first.displayNameId).toBe(`TesselBase.${name}.${members[0]}.DisplayName`);
    expect(first.documentationId).toBe(documented ? `TesselBase.${name}.${members[0]}` : undefined);
  });
});

describe('applyMixins', () => {
  it('applies left to right: later mixins override earlier ones and reach them as their parent', () => {
    const order: string[] = [];
    const First = <T extends ActionConstructor>(Base: T) =>
      class extends Base {
        describeSelf(): string {
          order.push('first');
          return 'first';
        }
      };
    const Second = <T extends ActionConstructor & (new (...args: any[]) => { describeSelf(): string })>(Base: T) =>
      class extends Base {
        override describeSelf(): string {
          order.push('second');
          return `second>${super.describeSelf()}`;
        }
      };
    const Combined = applyMixins(DeviceAction, First, Second);
    const action = new Combined(device, { name: 'c' });
    expect(action.describeSelf()).toBe('second>first');
    expect(action).toBeInstanceOf(DeviceAction);
  });

  it('gives every setting of the applied mixins with its declared default, also as a field', () => {
    class Sensor extends applyMixins(DeviceAction, RangeToVariableMixin, RangeCheckMixin, InitialSensorValueMixin, ExecutionModeMixin) {}
    const properties = metadataOf(Sensor)!.tesselProperties!;
    expect(Object.keys(properties)).toEqual(['comparator', 'threshold', 'debounceTimeInSeconds', 'useInitialSensorValue', 'executionMode']);
    const action = new Sensor(device, { name: 's' }) as unknown as Record<string, unknown>;
    for (const name of Object.keys(properties)) expect(action[name]).toBe(properties[name].default);
    expect(properties.debounceTimeInSeconds).toMatchObject({ min: 0, isExpertOnly: true, typeString: 'number' });
    expect(properties.comparator.typeString).toBe('Comparator');
    expect(metadataOf(Sensor)!.tesselAction!.contentVariables!.range).toMatchObject({ type: 'number', default: 0 });
  });

  it('lays action records over each other field by field; navigation inherits ignore', () => {
    class Navigate extends applyMixins(DeviceAction, NavigateToMixin) {}
    expect(metadataOf(Navigate)!.tesselAction).toMatchObject({
      displayNameId: 'TesselBase.Actions.navigation.DisplayName',
      documentationId: 'TesselBase.Actions.NavigateTo',
      ignore: true,
    });
    class OnRange extends applyMixins(DeviceAction, ActivityStateOnRangeMixin) {}
    expect(metadataOf(OnRange)!.tesselAction).toMatchObject({ documentationId: 'TesselBase.Actions.OnRange' });
    expect(metadataOf(OnRange)!.tesselAction!.ignore).toBeUndefined();
  });
});

describe('range check', () => {
  class Threshold extends applyMixins(DeviceAction, RangeCheckMixin) {
    ranges = 0;
    override onRange(): void {
      this.ranges++;
    }
  }

  function make(config: Record<string, unknown>): Threshold {
    const action = new Threshold(device, { name: 't', ...config });
    action.initializeFromConfig();
    return action;
  }

  it('calls onRange once the condition has held for the debounce time', async () => {
    vi.useFakeTimers();
    const action = make({ threshold: 1000, comparator: Comparator.LesserEqual, debounceTimeInSeconds: 1 });
    action.onCheckRange(900);
    await vi.advanceTimersByTimeAsync(500);
    action.onCheckRange(950); // keeps holding: the period is not restarted
    await vi.advanceTimersByTimeAsync(499);
    expect(action.ranges).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(action.ranges).toBe(1);
  });

  it('a value that breaks the condition cancels the period', async () => {
    vi.useFakeTimers();
    const action = make({ threshold: 1000, comparator: Comparator.LesserEqual });
    action.onCheckRange(900);
    await vi.advanceTimersByTimeAsync(500);
    action.onCheckRange(1100);
    await vi.advanceTimersByTimeAsync(2000);
    expect(action.ranges).toBe(0);
  });

  it.each([
    [Comparator.GreaterEqual, 10, 10, true],
    [Comparator.GreaterEqual, 10, 9, false],
    [Comparator.LesserEqual, 10, 10, true],
    [Comparator.LesserEqual, 10, 11, false],
  ])('comparator %s with threshold %s: value %s holds %s', async (comparator, threshold, value, holds) => {
    vi.useFakeTimers();
    const action = make({ comparator, threshold, debounceTimeInSeconds: 0 });
    action.onCheckRange(value);
    expect(action.ranges).toBe(0); // even a zero debounce waits for the work in progress
    await vi.advanceTimersByTimeAsync(0);
    expect(action.ranges).toBe(holds ? 1 : 0);
  });

  it('a disposed action does not finish a running period', async () => {
    vi.useFakeTimers();
    const action = make({ threshold: 0 });
    action.onCheckRange(5);
    action.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(action.ranges).toBe(0);
  });

  it('writes the range into the content variable, and nothing without one', async () => {
    const player = new ContentPlayerStandIn({ distance: 0 }).attachTo(test.facade);
    class ToVariable extends applyMixins(DeviceAction, RangeToVariableMixin) {}
    const mapped = new ToVariable(device, { name: 'v', contentVariables: { range: 'distance' } });
    mapped.initializeFromConfig();
    mapped.onRangeDetected(42);
    expect(player.variables.get('distance')).toBe(42);
    const unmapped = new ToVariable(device, { name: 'v', contentVariables: {} });
    unmapped.initializeFromConfig();
    unmapped.onRangeDetected(7);
    expect(player.writes).toEqual([{ name: 'distance', value: 42 }]);
  });
});

describe('navigation', () => {
  class Navigate extends applyMixins(DeviceAction, NavigateToMixin) {}

  it('navigates to the input text with the defaults, and nowhere when the mask does not match', () => {
    const player = new ContentPlayerStandIn().attachTo(test.facade);
    const action = new Navigate(device, { name: 'n', navigationContext: NavigationContext.ContentPage, inputMask: '^(?<value>\\d+)$' });
    action.initializeFromConfig();
    action.onNavigate('42');
    action.onNavigate('page 7');
    action.onNavigate(undefined);
    expect(player.navigations).toEqual(['42']);
    const plain = new Navigate(device, { name: 'n', navigationContext: NavigationContext.ContentPage });
    plain.initializeFromConfig();
    plain.onNavigate('lobby\nrest');
    plain.onNavigate('');
    expect(player.navigations).toEqual(['42', 'lobby', '']);
  });

  it.each([
    [NavigationContext.CurrentTab, 'Navigation to current tab is not implemented. Target url: http://x/'],
    [NavigationContext.NewTab, 'Navigation to new tab is not implemented. Target url: http://x/'],
    [NavigationContext.NewWindow, 'Navigation to new window is not implemented. Target url: http://x/'],
  ])('context %s only logs with facility "Tessel"', (navigationContext, message) => {
    const player = new ContentPlayerStandIn().attachTo(test.facade);
    const action = new Navigate(device, { name: 'n', navigationContext });
    action.initializeFromConfig();
    action.onNavigate('http://x/');
    expect(test.lines).toEqual([{ level: 'error', facility: 'Tessel', message }]);
    expect(player.navigations).toEqual([]);
  });

  it('an action class cannot replace the static navigation routines', () => {
    class Sneaky extends Navigate {
      static override navigateToNewTab(): void {
        throw new Error('replaced');
      }
    }
    const action = new Sneaky(device, { name: 'n', navigationContext: NavigationContext.NewTab });
    action.initializeFromConfig();
    expect(() => action.onNavigate('t')).not.toThrow();
    expect(test.lines).toHaveLength(1);
  });

  it('ContentPage makes a content-player action, which runs automatically only in the content section', () => {
    // The check applies the configured settings itself: the runner asks before it executes.
    const action = new Navigate(device, { name: 'n', navigationContext: NavigationContext.ContentPage });
    const start = (isInContentSection: boolean): ExecutionContext => ({
      isDeviceStart: true,
      isSessionReset: false,
      isManualStart: false,
      isInContentSection,
    });
    expect(action.canRunInExecutionContext(start(false))).toBe(false);
    expect(action.canRunInExecutionContext(start(true))).toBe(true);
    expect(action.isContentPlayerAction).toBe(true);
  });

  it('navigates to the configured target when a range holds', async () => {
    vi.useFakeTimers();
    const player = new ContentPlayerStandIn().attachTo(test.facade);
    class OnRange extends applyMixins(DeviceAction, NavigateOnRangeMixin) {}
    const action = new OnRange(device, {
      name: 'r',
      navigationContext: NavigationContext.ContentPage,
      navigationTarget: 'welcome',
      threshold: 3,
      debounceTimeInSeconds: 0,
    });
    action.initializeFromConfig();
    action.onCheckRange(5);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.navigations).toEqual(['welcome']);
  });
});

describe('activity state', () => {
  class Target extends applyMixins(DeviceAction, TargetActivityStateMixin) {}

  it.each([
    [ActivityState.Active, true, ['activity']],
    [ActivityState.Active, false, ['activity']],
    [ActivityState.Idle, true, ['idle']],
    [ActivityState.Idle, false, []],
  ])('targetState %s while active=%s reports %o', (targetState, active, reports) => {
    tracker.active = active;
    const action = new Target(device, { name: 'a', targetState });
    action.initializeFromConfig();
    action.changeActivityState();
    expect(tracker.reports).toEqual(reports);
  });

  it('reaches the expected state at once when the kiosk is in it, and at every later change to it', async () => {
    tracker.active = false;
    class Expect extends applyMixins(DeviceAction, ExpectedActivityStateMixin) {
      reached = 0;
      override onTargetActivityStateReached(): void {
        this.reached++;
      }
    }
    const action = new Expect(device, { name: 'e' });
    await action.executeAsync();
    expect(action.reached).toBe(1);
    tracker.change(true);
    tracker.change(false);
    expect(action.reached).toBe(2);
    // Each execution subscribes anew; disposal ends them all.
    await action.executeAsync();
    expect(tracker.listenerCount).toBe(2);
    await action.disposeAsync();
    expect(tracker.listenerCount).toBe(0);
  });

  it('changes the activity state when a range holds', async () => {
    vi.useFakeTimers();
    class OnRange extends applyMixins(DeviceAction, ActivityStateOnRangeMixin) {}
    const action = new OnRange(device, { name: 'r', threshold: 1, debounceTimeInSeconds: 1 });
    action.initializeFromConfig();
    action.onCheckRange(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tracker.reports).toEqual(['activity']);
  });
});

describe('execution mode', () => {
  class Mode extends applyMixins(DeviceAction, ExecutionModeMixin) {}
  const automatic = (isSessionReset: boolean): ExecutionContext => ({
    isDeviceStart: !isSessionReset,
    isSessionReset,
    isManualStart: false,
    isInContentSection: false,
  });

  it.each([
    [ExecutionMode.DeviceStart, true, false],
    [ExecutionMode.SessionReset, false, true],
    [ExecutionMode.DeviceStartAndSessionReset, true, true],
    [ExecutionMode.ManualOnly, false, false],
  ])('mode %s: device start %s, session reset %s; manual start always', (executionMode, onStart, onReset) => {
    const action = new Mode(device, { name: 'm', executionMode });
    expect(action.canRunInExecutionContext(automatic(false))).toBe(onStart);
    expect(action.canRunInExecutionContext(automatic(true))).toBe(onReset);
    expect(action.canRunInExecutionContext({ ...automatic(false), isDeviceStart: false, isManualStart: true })).toBe(true);
  });
});

describe('log level', () => {
  class Logger extends applyMixins(DeviceAction, LogLevelMixin) {}

  it.each([
    [LogLevel.Verbose, 'verbose'],
    [LogLevel.Debug, 'debug'],
    [LogLevel.Info, 'info'],
    [LogLevel.Warning, 'warn'],
    [LogLevel.Error, 'error'],
    [LogLevel.ShouldNotHappen, 'shouldNotHappen'],
    [17, 'info'],
  ])('level %s writes through %s with the configured facility', (logLevel, level) => {
    const action = new Logger(device, { name: 'l', logLevel, facility: 'Scanner' });
    action.initializeFromConfig();
    action.log('read 42');
    action.log('');
    action.log(undefined);
    expect(test.lines).toEqual([{ level, facility: 'Scanner', message: 'read 42' }]);
  });
});
