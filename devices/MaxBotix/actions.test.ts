// The MaxBotix actions, with the device as actions see it through the host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentPlayerStandIn } from '../../host/node/contentPlayer';
import { ActivityState } from '../core/actions';
import { setFrameworkFacade } from '../core/services';
import { actionDevice, installTrackedFacade, type TrackedFacade } from '../General/testing/actionDevice';
import HSRUBRangeToVariable from './HSRUBMaxSonarEZ/Actions/RangeToVariable';
import HSRUBSetActivityStateOnRange from './HSRUBMaxSonarEZ/Actions/SetActivityStateOnRange';
import USBRangeToVariable from './USBProxSonarEZ/Actions/RangeToVariable';
import USBSetActivityStateOnRange from './USBProxSonarEZ/Actions/SetActivityStateOnRange';
import { metadataOf } from '../core/metadata';

/**
 * Runs the four action classes against a fake device whose functions return set readings and whose
 * events the test fires by hand. The variable tests compare the list of writes the content player
 * recorded. The activity tests move fake time forward and count the tracker's reports. Each test
 * gets a new tracked facade in `t`, and the facade and the timers are reset afterwards.
 */
let t: TrackedFacade;

beforeEach(() => {
  t = installTrackedFacade();
});

afterEach(() => {
  setFrameworkFacade(undefined);
  // Done in the hook so that it also happens after a failed test; fake timers left on would stall
  // later tests that wait for real time.
  vi.useRealTimers();
});

describe('RangeToVariable', () => {
  it.each([
    ['HSRUB-MaxSonar-EZ', HSRUBRangeToVariable, 'requestDistance', 480, 620],
    ['USB-ProxSonar-EZ', USBRangeToVariable, 'requestRange', { range: 12, targetDetected: true }, { range: 40, targetDetected: false }],
  ])('%s writes the initial reading and every reported range', async (_model, Action, request, initial, reported) => {
    const player = new ContentPlayerStandIn({ distance: -1 }).attachTo(t.facade);
    const sensor = actionDevice({ [request]: initial });
    const action = new Action(sensor.device, { name: 'RangeToVariable', contentVariables: { range: 'distance' } });
    await action.executeAsync();
    sensor.fire('rangeDetected', reported);
    // An event of another name must add nothing: the expected list holds just the initial and the
    // one reported value.
    sensor.fire('somethingElse', reported);
    // One model reports plain numbers and the other objects with a `range`, so this brings both
    // rows to numbers: 480 then 620, and 12 then 40.
    const number = (value: unknown) => (typeof value === 'number' ? value : (value as { range: number }).range);
    expect(player.writes).toEqual([
      { name: 'distance', value: number(initial) },
      { name: 'distance', value: number(reported) },
    ]);
  });

  it('without a reading, or with the initial reading off, follows the event only', async () => {
    const player = new ContentPlayerStandIn({ distance: -1 }).attachTo(t.facade);
    // An undefined reading is what requestDistance gives after a time-out; followRange drops it
    // before the handler runs.
    const quiet = actionDevice({ requestDistance: undefined });
    await new HSRUBRangeToVariable(quiet.device, { name: 'RangeToVariable', contentVariables: { range: 'distance' } }).executeAsync();
    const off = actionDevice({ requestDistance: 5 });
    await new HSRUBRangeToVariable(off.device, { name: 'RangeToVariable', useInitialSensorValue: false, contentVariables: { range: 'distance' } }).executeAsync();
    // With the initial reading off the function is not even called, so the 5 it would return
    // cannot reach the variable.
    expect(off.calls).toEqual([]);
    // A failing call must neither reject executeAsync nor stop the subscription: nothing is
    // written at first, yet the event's 7 arrives.
    const failing = actionDevice({ requestDistance: new Error("host: device 'Sonar' does not take method calls now") });
    await new HSRUBRangeToVariable(failing.device, { name: 'RangeToVariable', contentVariables: { range: 'distance' } }).executeAsync();
    expect(player.writes).toEqual([]);
    failing.fire('rangeDetected', 7);
    expect(player.writes).toEqual([{ name: 'distance', value: 7 }]);
  });
});

describe('SetActivityStateOnRange', () => {
  it('HSRUB-MaxSonar-EZ without a configured debounce waits 0.2 s (its metadata shows 0), then reports activity once', async () => {
    // Fake timers have to be in place before the action starts its debounce period, or advancing
    // the time would not move it.
    vi.useFakeTimers();
    // 900 is within the threshold of 1000, so the initial reading alone starts the period.
    const sensor = actionDevice({ requestDistance: 900 });
    const action = new HSRUBSetActivityStateOnRange(sensor.device, { name: 'SetActivityStateOnRange' });
    await action.executeAsync();
    // 199 ms is one short of the 0.2 s, so the next single millisecond pins down the exact end of
    // the period.
    await vi.advanceTimersByTimeAsync(199);
    expect(t.tracker.reportUserActivity).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.tracker.reportUserActivity).toHaveBeenCalledTimes(1);
    expect(metadataOf(HSRUBSetActivityStateOnRange)?.tesselProperties?.debounceTimeInSeconds).toMatchObject({ default: 0, min: 0 });
    // declareRangeCheckDefaults gives no `min`, so the 0 checked here shows that a re-declaration
    // keeps the settings it does not mention.
    expect(metadataOf(USBSetActivityStateOnRange)?.tesselProperties?.threshold).toMatchObject({ default: 30, min: 0 });
  });

  it('USB-ProxSonar-EZ: a value outside the threshold cancels the period; Idle reports idle only while active', async () => {
    vi.useFakeTimers();
    // 80 is beyond the threshold of 30, so the initial reading starts no period.
    const sensor = actionDevice({ requestRange: { range: 80, targetDetected: false } });
    const action = new USBSetActivityStateOnRange(sensor.device, { name: 'SetActivityStateOnRange', targetState: ActivityState.Idle });
    await action.executeAsync();
    sensor.fire('rangeDetected', { range: 20, targetDetected: true });
    await vi.advanceTimersByTimeAsync(100);
    // 31 comes 100 ms into the 200 ms period and is just outside the threshold. The 500 ms that
    // follow would reveal a period that was still running.
    sensor.fire('rangeDetected', { range: 31, targetDetected: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(t.tracker.reportIdle).not.toHaveBeenCalled();
    // The comparison is LesserEqual, so a range equal to the threshold counts as inside.
    sensor.fire('rangeDetected', { range: 30, targetDetected: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(t.tracker.reportIdle).toHaveBeenCalledTimes(1);
    // The tracker is no longer active from here on, so a full period at 10 adds no second report
    // and the count stays at 1.
    t.tracker.active = false;
    sensor.fire('rangeDetected', { range: 10, targetDetected: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(t.tracker.reportIdle).toHaveBeenCalledTimes(1);
    expect(t.tracker.reportUserActivity).not.toHaveBeenCalled();
  });
});
