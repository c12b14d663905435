// The actions of the button panels, the I/O dot and the XSnapper, over a device as actions see it
// through the host: a status request and the event records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentPlayerStandIn } from '../../../../host/node/contentPlayer';
import { NavigationContext } from '../../../core/actions';
import { setFrameworkFacade, type FrameworkFacade } from '../../../core/services';
import { createTestFacade, type TestFacade } from '../../../core/testFacade';
import { actionDevice } from '../../../General/testing/actionDevice';
import '../../index';
import XDotISetActivityState from '../../XDotI/Actions/SetActivityState';
import XDotIStateToVariable from '../../XDotI/Actions/StateToVariable';
import XSnapperNavigateOnState from '../../XSnapper/Actions/NavigateOnState';
import XSnapperSetActivityState, { SensorStateCondition } from '../../XSnapper/Actions/SetActivityState';
import NavigateToButton from './NavigateToButton';
import PressedButtonsToVariable from './PressedButtonsToVariable';
import SetActivityState from './SetActivityState';

/** A sensor whose one request answers `answer` and whose reports come as `eventName` records. */
function fakeSensor(request: string, eventName: string, answer: unknown) {
  // The single entry is the request the action may send; calls to it are recorded in sensor.calls.
  const sensor = actionDevice({ [request]: answer });
  return {
    device: sensor.device,
    report: (payload: unknown) => sensor.fire(eventName, payload),
    // A getter, so the count is read at the time of the check; a plain property would keep the 0
    // from the moment of creation.
    get requests() {
      return sensor.calls.length;
    },
  };
}
/**
 * Builds a complete state of four buttons from the pressed numbers: buttons(1) gives
 * button1Pressed true and the other three false, and buttons() gives four times false.
 */
const buttons = (...pressed: number[]) => Object.fromEntries([0, 1, 2, 3].map((b) => [`button${b}Pressed`, pressed.includes(b)]));

let test: TestFacade;
let activity: ReturnType<typeof vi.fn<() => void>>;
beforeEach(() => {
  // A fresh facade and spy per test, so calls counted in one test don't show up in the next.
  test = createTestFacade();
  activity = vi.fn<() => void>();
  // Replaces only the activity reporting and keeps the rest of the test facade. It is stored back
  // into test.facade because the player attaches to that object and must share it with the
  // actions.
  const facade: FrameworkFacade = { ...test.facade, activityTracker: { ...test.facade.activityTracker, reportUserActivity: activity, getIsActive: () => true } };
  test.facade = facade;
  // The actions find their services through this global setting, so it has to be in place before
  // one is executed.
  setFrameworkFacade(facade);
});
// Clears the global facade so that it doesn't outlive the test.
afterEach(() => setFrameworkFacade(undefined));

describe('button actions', () => {
  it('PressedButtonsToVariable sets button0 to button3, then anyButton, from the initial reading and every report', async () => {
    const player = new ContentPlayerStandIn().attachTo(test.facade);
    const panel = fakeSensor('requestButtonStates', 'touchDetected', buttons(1));
    // Maps the action's variable names to differently named content variables, which shows that
    // the writes go through the mapping.
    const names = { button0: 'b0', button1: 'b1', button2: 'b2', button3: 'b3', anyButton: 'any' };
    await new PressedButtonsToVariable(panel.device, { name: 'PressedButtonsToVariable', contentVariables: names }).executeAsync();
    panel.report(buttons());
    // Compares the whole list in order: five writes for the initial reading with button 1 pressed,
    // then five for the report with none. A write of anyButton before the buttons would fail here.
    expect(player.writes.map((w) => `${w.name}=${w.value}`)).toEqual([
      ...['b0=false', 'b1=true', 'b2=false', 'b3=false', 'any=true'],
      ...['b0=false', 'b1=false', 'b2=false', 'b3=false', 'any=false'],
    ]);
  });

  it('NavigateToButton goes to the first pressed button that has a target, at most once per report', async () => {
    const player = new ContentPlayerStandIn().attachTo(test.facade);
    // The initial reading has no button pressed, so the navigations counted below come from the
    // reports alone.
    const panel = fakeSensor('requestButtonStates', 'touchDetected', buttons());
    const action = new NavigateToButton(panel.device, {
      name: 'NavigateToButton',
      navigationContext: NavigationContext.ContentPage,
      button2Target: 'two',
      button3Target: 'three',
    });
    await action.executeAsync();
    // Button 0 is pressed but has no target, so the search goes on to button 2 and navigates to
    // 'two'. The next report, with button 0 alone, leads nowhere.
    panel.report(buttons(0, 2));
    panel.report(buttons(0));
    // Both pressed buttons have a target, yet only the lower one counts; hence 'two' twice in
    // total and never 'three'.
    panel.report(buttons(2, 3));
    expect(player.navigations).toEqual(['two', 'two']);
  });

  it('SetActivityState acts on every report, also one with no button pressed, and takes no initial reading', async () => {
    // Button 0 is down in the state a request would return, but the action never asks for it, as
    // the request count of 0 confirms.
    const panel = fakeSensor('requestButtonStates', 'touchDetected', buttons(0));
    await new SetActivityState(panel.device, { name: 'SetActivityState' }).executeAsync();
    panel.report(buttons());
    panel.report(buttons(3));
    expect(activity).toHaveBeenCalledTimes(2);
    expect(panel.requests).toBe(0);
  });
});

describe('XDotI actions', () => {
  // Each row gives the expected state, the reported level and the number of calls. The last row
  // shows that High means exactly 1: a level of 5 doesn't count.
  it.each([
    ['High', 1, 1],
    ['High', 0, 0],
    ['Low', 0, 1],
    ['High', 5, 0],
  ])('SetActivityState expecting %s acts %i -> %i times', async (expectedIOState, level, times) => {
    const dot = fakeSensor('requestCurrentStatus', 'outputTriggered', 0);
    // The initial reading is turned off because the sensor would answer 0, which would add a
    // second call in the row expecting Low.
    await new XDotISetActivityState(dot.device, { name: 'SetActivityState', expectedIOState, useInitialSensorValue: false }).executeAsync();
    dot.report(level);
    expect(activity).toHaveBeenCalledTimes(times);
  });

  it('StateToVariable sets state true for level 1 and false for anything else', async () => {
    const player = new ContentPlayerStandIn().attachTo(test.facade);
    // The initial answer 1 yields the first true; the reports 0 and 3 then both give false, so a
    // level above 1 isn't treated as on.
    const dot = fakeSensor('requestCurrentStatus', 'outputTriggered', 1);
    await new XDotIStateToVariable(dot.device, { name: 'StateToVariable', contentVariables: { state: 'level' } }).executeAsync();
    dot.report(0);
    dot.report(3);
    expect(player.writes.map((w) => w.value)).toEqual([true, false, false]);
  });
});

describe('XSnapper actions', () => {
  it('SetActivityState and NavigateOnState test their condition on the initial reading and each report', async () => {
    const player = new ContentPlayerStandIn().attachTo(test.facade);
    // The initial state is neither pickup nor alarm, so it meets the navigation's condition at
    // once but not that of the activity action.
    const snapper = fakeSensor('requestCurrentStatus', 'outputTriggered', { isPickup: false, isAlarm: false });
    await new XSnapperSetActivityState(snapper.device, { name: 'SetActivityState', expectedSensorState: SensorStateCondition.Alarm }).executeAsync();
    await new XSnapperNavigateOnState(snapper.device, {
      name: 'NavigateOnState',
      navigationContext: NavigationContext.ContentPage,
      navigationTarget: 'calm',
      expectedSensorState: 'NoAlarmAndNoPickUp',
    }).executeAsync();
    // With the alarm on, only the activity action responds; the calm report after it triggers only
    // the navigation. That makes one activity call, and two navigations including the one from the
    // initial reading.
    snapper.report({ isPickup: true, isAlarm: true });
    snapper.report({ isPickup: false, isAlarm: false });
    expect(activity).toHaveBeenCalledTimes(1);
    expect(player.navigations).toEqual(['calm', 'calm']);
  });
});
