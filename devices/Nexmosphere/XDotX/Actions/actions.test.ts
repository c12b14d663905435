/*
 * Executes the three action classes against a scripted dot and checks their effect from outside:
 * tracker calls, variable writes or navigations. Before each test a fresh facade with spies is
 * installed for the actions to use, and it is removed again afterwards. A test first executes an
 * action, which may take an initial reading, and then sends reports through the fake dot. The last
 * group checks that the catalogue finds the same classes by name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentPlayerStandIn } from '../../../../host/node/contentPlayer';
import { ActivityState, NavigationContext } from '../../../core/actions';
import { findCatalogueActionClass } from '../../../core/catalogue';
import { metadataOf } from '../../../core/metadata';
import { setFrameworkFacade, type FrameworkFacade } from '../../../core/services';
import { createTestFacade, type TestFacade } from '../../../core/testFacade';
import type { UnifiedTesselDevice } from '../../../core/unified/UnifiedDevices';
import '../../index';
import NavigateOnState from './NavigateOnState';
import SetActivityState, { SensorStateCondition } from './SetActivityState';
import StateToVariable from './StateToVariable';

type Status = { isPickup: boolean; isAlarm: boolean };

/** The dot as actions see it through the host: its status request and its event records. */
function fakeDot(answers: Array<Status | Error> = []) {
  const listeners: Array<(record: unknown) => void> = [];
  let requests = 0;
  const device = {
    config: {},
    ready: Promise.resolve(),
    requestCurrentStatus: async () => {
      requests++;
      // The last answer is kept and repeated, so a single Error in the list makes every retry
      // fail. Earlier answers are used up in order.
      const answer = answers.length > 1 ? answers.shift() : answers[0];
      // An empty list fails too. Inside an async function the throw becomes a rejected promise,
      // which is what the retrying caller has to handle.
      if (answer === undefined || answer instanceof Error) throw answer ?? new Error('Failed to get current status.');
      return answer;
    },
    onData(fn: (record: unknown) => void) {
      listeners.push(fn);
      return { unbind: () => listeners.splice(listeners.indexOf(fn), 1) };
    },
  };
  return {
    device: device as unknown as UnifiedTesselDevice,
    // The copy lets a listener unbind itself during a report without making the loop skip the next
    // one.
    report: (status: Status) => listeners.slice().forEach((fn) => fn({ eventName: 'outputTriggered', payload: status })),
    // Both flags are true here, so an action that ignored the event name would be caught by its
    // extra call.
    other: () => listeners.slice().forEach((fn) => fn({ eventName: 'somethingElse', payload: { isPickup: true, isAlarm: true } })),
    // A getter, so that each read gives the current count and not the one from when the object was
    // built.
    get requests() {
      return requests;
    },
  };
}

let test: TestFacade;
let tracker: { reportUserActivity: ReturnType<typeof vi.fn<() => void>>; reportIdle: ReturnType<typeof vi.fn<() => void>>; active: boolean };

beforeEach(() => {
  test = createTestFacade();
  tracker = { reportUserActivity: vi.fn<() => void>(), reportIdle: vi.fn<() => void>(), active: true };
  // Everything but the three tracker functions is carried over from the test facade.
  const facade: FrameworkFacade = {
    ...test.facade,
    activityTracker: {
      ...test.facade.activityTracker,
      reportUserActivity: tracker.reportUserActivity,
      reportIdle: tracker.reportIdle,
      // Reads the flag at call time, so a test can change `tracker.active` after its action has
      // started.
      getIsActive: () => tracker.active,
    },
  };
  // The test facade must hold the same object as the framework, because the content players are
  // later attached through `test.facade`.
  test.facade = facade;
  setFrameworkFacade(facade);
});

afterEach(() => {
  setFrameworkFacade(undefined);
  // Restores the clock here so that a failed test with fake timers cannot affect the next one.
  vi.useRealTimers();
});

const both = { isPickup: true, isAlarm: true };
const none = { isPickup: false, isAlarm: false };

describe('SetActivityState', () => {
  // With both flags set, the three positive conditions hold and the three negative ones fail. The
  // name 'alarm' is matched in any letter case, and 17 matches no case, so it never holds. The
  // initial reading is switched off, leaving the one report as the only cause of a call.
  it.each([
    ['Pickup', SensorStateCondition.Pickup, 1],
    ['Alarm', SensorStateCondition.Alarm, 1],
    ['AlarmAndPickUp', SensorStateCondition.AlarmAndPickUp, 1],
    ['NoPickup', SensorStateCondition.NoPickup, 0],
    ['NoAlarm', SensorStateCondition.NoAlarm, 0],
    ['NoAlarmAndNoPickUp', SensorStateCondition.NoAlarmAndNoPickUp, 0],
    ['a condition given by its name', 'alarm', 1],
    ['an unknown condition', 17, 0],
  ])('with the status 7, %s acts %i times', async (_label, expectedSensorState, times) => {
    const dot = fakeDot();
    const action = new SetActivityState(dot.device, { name: 'SetActivityState', expectedSensorState, useInitialSensorValue: false });
    await action.executeAsync();
    dot.report(both);
    expect(tracker.reportUserActivity).toHaveBeenCalledTimes(times);
  });

  it('evaluates every report by itself: equal reports act again, other events are ignored', async () => {
    const dot = fakeDot();
    const action = new SetActivityState(dot.device, { name: 'SetActivityState', useInitialSensorValue: false });
    await action.executeAsync();
    dot.report(both);
    dot.report(both);
    dot.report(none);
    dot.other();
    // The condition is left at its default, Pickup: the two equal reports count, while the one
    // without flags and the foreign event do not.
    expect(tracker.reportUserActivity).toHaveBeenCalledTimes(2);
    expect(dot.requests).toBe(0);
  });

  it('with the target Idle reports idle, and only while the kiosk is active', async () => {
    const dot = fakeDot();
    const action = new SetActivityState(dot.device, {
      name: 'SetActivityState',
      targetState: ActivityState.Idle,
      expectedSensorState: SensorStateCondition.NoPickup,
      useInitialSensorValue: false,
    });
    await action.executeAsync();
    dot.report(none);
    tracker.active = false;
    dot.report(none);
    // Both reports meet NoPickup; the second is held back only because the tracker is no longer
    // active.
    expect(tracker.reportIdle).toHaveBeenCalledTimes(1);
    expect(tracker.reportUserActivity).not.toHaveBeenCalled();
  });

  it('evaluates an initial reading like a report before it follows the event', async () => {
    const dot = fakeDot([{ isPickup: true, isAlarm: false }]);
    const action = new SetActivityState(dot.device, { name: 'SetActivityState' });
    await action.executeAsync();
    // The configuration leaves useInitialSensorValue out, so this one request shows that an
    // initial reading is the default.
    expect(dot.requests).toBe(1);
    expect(tracker.reportUserActivity).toHaveBeenCalledTimes(1);
    dot.report(none);
    expect(tracker.reportUserActivity).toHaveBeenCalledTimes(1);
  });

  it('tries the initial reading four times, 1000 ms apart, then skips it and still follows the event', async () => {
    vi.useFakeTimers();
    const dot = fakeDot([new Error('Failed to get current status.')]);
    const action = new SetActivityState(dot.device, { name: 'SetActivityState' });
    // The promise is kept and not awaited yet: the waits between the tries end only when the fake
    // clock is moved below.
    const executed = action.executeAsync();
    // The tries fall at 0, 1000, 2000 and 3000 ms, so one millisecond before the last there have
    // been three.
    await vi.advanceTimersByTimeAsync(2999);
    expect(dot.requests).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    await executed;
    expect(dot.requests).toBe(4);
    expect(tracker.reportUserActivity).not.toHaveBeenCalled();
    dot.report(both);
    expect(tracker.reportUserActivity).toHaveBeenCalledTimes(1);
  });
});

describe('StateToVariable', () => {
  it('sets isPickup, then isAlarm, for the initial reading and for every report', async () => {
    // The start value 'unset' is neither true nor false, so a written false can be told from a
    // variable that was never touched.
    const player = new ContentPlayerStandIn({ picked: 'unset', alarmed: 'unset' }).attachTo(test.facade);
    const dot = fakeDot([{ isPickup: true, isAlarm: false }]);
    const action = new StateToVariable(dot.device, {
      name: 'StateToVariable',
      contentVariables: { isPickup: 'picked', isAlarm: 'alarmed' },
    });
    await action.executeAsync();
    dot.report({ isPickup: false, isAlarm: true });
    // The first pair comes from the initial reading and the second from the report, each with the
    // pick-up flag first.
    expect(player.writes).toEqual([
      { name: 'picked', value: true },
      { name: 'alarmed', value: false },
      { name: 'picked', value: false },
      { name: 'alarmed', value: true },
    ]);
  });

  it('leaves the variables as they are until the first report when the dot never answers', async () => {
    vi.useFakeTimers();
    const player = new ContentPlayerStandIn({ picked: 'unset' }).attachTo(test.facade);
    const dot = fakeDot([new Error('Failed to get current status.')]);
    const action = new StateToVariable(dot.device, { name: 'StateToVariable', contentVariables: { isPickup: 'picked' } });
    const executed = action.executeAsync();
    // Four tries have three waits of 1000 ms between them, so after 3000 ms the action has given
    // up.
    await vi.advanceTimersByTimeAsync(3000);
    await executed;
    expect(player.variables.get('picked')).toBe('unset');
    dot.report({ isPickup: true, isAlarm: true });
    // Only isPickup is mapped, so the alarm flag in this report causes no write.
    expect(player.writes).toEqual([{ name: 'picked', value: true }]);
  });

  it('declares its content variables', () => {
    const variables = metadataOf(StateToVariable)?.tesselAction?.contentVariables ?? {};
    expect(Object.keys(variables)).toEqual(['isPickup', 'isAlarm']);
    expect(variables.isPickup).toMatchObject({ type: 'boolean', default: false });
  });
});

describe('NavigateOnState', () => {
  it('navigates the content page to the target while the condition holds', async () => {
    const player = new ContentPlayerStandIn().attachTo(test.facade);
    const dot = fakeDot([both]);
    const action = new NavigateOnState(dot.device, {
      name: 'NavigateOnState',
      navigationContext: NavigationContext.ContentPage,
      expectedSensorState: SensorStateCondition.Alarm,
      navigationTarget: 'alarm-page',
    });
    await action.executeAsync();
    dot.report({ isPickup: true, isAlarm: false });
    dot.report({ isPickup: false, isAlarm: true });
    // The initial reading has the alarm set and navigates once. The pick-up alone does not match,
    // and the report with the alarm alone navigates the second time.
    expect(player.navigations).toEqual(['alarm-page', 'alarm-page']);
  });

  it('is hidden from configuration tools', () => {
    expect(metadataOf(NavigateOnState)?.tesselAction?.ignore).toBe(true);
    // The flag may be missing or false here; only true would hide the action.
    expect(metadataOf(SetActivityState)?.tesselAction?.ignore).not.toBe(true);
  });
});

describe('the catalogue', () => {
  it.each(['SetActivityState', 'NavigateOnState', 'StateToVariable'])('has the XDotX action %s', (name) => {
    // toBe compares identity, so the catalogue has to return the very class imported above. The
    // cast only satisfies the type checker; the lookup uses the real name.
    expect(findCatalogueActionClass('Nexmosphere', 'XDotX', name)).toBe(
      { SetActivityState, NavigateOnState, StateToVariable }[name as 'SetActivityState'],
    );
  });
});
