// The light actions of XWave, LightMark and RGBWLED: what each calls on its device, in the device's own
// argument order, and when each may run.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentPlayerStandIn } from '../../../../host/node/contentPlayer';
import { ActivityState } from '../../../core/actions';
import { metadataOf } from '../../../core/metadata';
import { findCatalogueActionClass } from '../../../core/catalogue';
import { setFrameworkFacade, type FrameworkFacade } from '../../../core/services';
import { createTestFacade, type TestFacade } from '../../../core/testFacade';
import { ExecutionMode } from '../../../core/types';
import type { DeviceAction, ExecutionContext } from '../../../core/actions/DeviceAction';
import '../../index';

/**
 * Runs one set of tests over the light actions of three devices, using a fake light that records
 * its ramp calls and a facade whose activity state the tests control. Each test starts with a new
 * facade, an active kiosk and no listeners; idle() then changes that shared state and notifies
 * whoever is bound. The last block runs no action but reads the metadata registered for the
 * settings.
 */
let test: TestFacade;
let active: boolean;
let listeners: Array<(isActive: boolean) => void>;
beforeEach(() => {
  test = createTestFacade();
  active = true;
  listeners = [];
  const facade: FrameworkFacade = {
    ...test.facade,
    activityTracker: {
      ...test.facade.activityTracker,
      // Reads the shared variable at call time, so a later change by idle() is seen.
      getIsActive: () => active,
      onActiveChanged: (fn: (isActive: boolean) => void) => {
        listeners.push(fn);
        return { unbind: () => listeners.splice(listeners.indexOf(fn), 1) };
      },
    },
  };
  // The altered facade goes to both places: the content player below is attached to test.facade,
  // while setFrameworkFacade installs it for the framework.
  test.facade = facade;
  setFrameworkFacade(facade);
});
// Removes the installed facade, so that it does not outlive its test.
afterEach(() => setFrameworkFacade(undefined));

function fakeLight(fails = false) {
  const calls: unknown[][] = [];
  const device = {
    config: {},
    ready: Promise.resolve(),
    ramp: (...args: unknown[]) => {
      // Recorded before the outcome is chosen, so the arguments can be checked even when the ramp
      // rejects.
      calls.push(args);
      return fails ? Promise.reject(new Error('host: serial port 3 is not connected')) : Promise.resolve();
    },
    onData: () => ({ unbind() {} }),
  };
  // The cast to never lets this partial object be passed wherever a device is expected.
  return { device: device as never, calls };
}

type ActionClass = new (device: never, config: Record<string, unknown>) => DeviceAction;
/**
 * The lookup finds the classes because the bare import of the index above loads and registers
 * them.
 */
const action = (device: string, name: string) => findCatalogueActionClass('Nexmosphere', device, name) as unknown as ActionClass;
const idle = () => {
  // Set before the listeners run, so one that asks getIsActive already gets false. The loop goes
  // over a copy because a listener may unbind itself while it runs.
  active = false;
  listeners.slice().forEach((fn) => fn(false));
};

// Each row gives the device, then settings and expected ramp arguments for SetColor and for
// SetColorOnActivityState, then the SetColorByVariable settings and a function from label to
// expected arguments. XWave and LightMark take brightness, colour, time; RGBWLED takes channel,
// colour, brightness, time, and the 5 in front is expected where no outputChannel is set.
describe.each([
  ['XWave', { colorLabel: 5, intensity: 0.5, time: 2 }, [0.5, 5, 2], { colorNumber: 3, brightness: 0.4, rampTime: 3 }, [0.4, 3, 3], { intensity: 0.7, time: 1 }, (v: number) => [0.7, v, 1]],
  ['LightMark', { colorNumber: 5, brightness: 0.5, rampTime: 2 }, [0.5, 5, 2], { colorNumber: 3, brightness: 0.4, rampTime: 3 }, [0.4, 3, 3], { brightness: 0.7, rampTime: 1 }, (v: number) => [0.7, v, 1]],
  [
    'RGBWLED',
    { colorNumber: 5, brightness: 0.5, rampTime: 2, outputChannel: 1 },
    [1, 5, 0.5, 2],
    { colorNumber: 3, brightness: 0.4, rampTime: 3 },
    [5, 3, 0.4, 3],
    { brightness: 0.7, rampTime: 1 },
    (v: number) => [5, v, 0.7, 1],
  ],
])('%s', (device, setColor, setColorArgs, onIdle, onIdleArgs, byVariable, byVariableArgs) => {
  it('SetColor ramps with its settings in the device\'s order, and a failing ramp stays unobserved', async () => {
    const light = fakeLight(true);
    // The ramp rejects here, yet the awaited executeAsync has to resolve; if it passed the error
    // on, the test would fail on this line.
    await new (action(device, 'SetColor'))(light.device, { name: 'SetColor', ...setColor }).executeAsync();
    expect(light.calls).toEqual([setColorArgs]);
  });

  // The mode changes only the device-start column; the session reset is allowed in every row.
  it.each([
    [ExecutionMode.DeviceStartAndSessionReset, true, true],
    [ExecutionMode.DeviceStart, true, true],
    [ExecutionMode.ManualOnly, false, true],
  ])('SetColor with execution mode %i runs at device start: %s, at a session reset: %s', (executionMode, atStart, atReset) => {
    const light = fakeLight();
    const instance = new (action(device, 'SetColor'))(light.device, { name: 'SetColor', executionMode });
    // Starts with every flag false, so each check below tests exactly the one it switches on.
    const context = (kind: Partial<ExecutionContext>): ExecutionContext => ({
      isDeviceStart: false,
      isSessionReset: false,
      isManualStart: false,
      isInContentSection: false,
      ...kind,
    });
    expect(instance.canRunInExecutionContext(context({ isDeviceStart: true }))).toBe(atStart);
    expect(instance.canRunInExecutionContext(context({ isSessionReset: true }))).toBe(atReset);
    // The other two actions, left at their default settings, must not run at a session reset.
    for (const other of ['SetColorByVariable', 'SetColorOnActivityState']) {
      expect(new (action(device, other))(light.device, { name: other }).canRunInExecutionContext(context({ isSessionReset: true }))).toBe(false);
    }
  });

  it('SetColorOnActivityState ramps each time the kiosk goes idle, and at once when it already is', async () => {
    const light = fakeLight();
    await new (action(device, 'SetColorOnActivityState'))(light.device, { name: 'SetColorOnActivityState', ...onIdle }).executeAsync();
    // The kiosk is still active, so executing the action only sets it waiting.
    expect(light.calls).toEqual([]);
    idle();
    expect(light.calls).toEqual([onIdleArgs]);
    const again = fakeLight();
    // The kiosk is still idle from the call above, so the ramp must come without another change.
    // The expected state is named here, whereas the first action relied on its default.
    await new (action(device, 'SetColorOnActivityState'))(again.device, { name: 'SetColorOnActivityState', expectedState: ActivityState.Idle }).executeAsync();
    expect(again.calls).toHaveLength(1);
  });

  it('SetColorByVariable follows its content variable from its current value, in the content section only', async () => {
    const player = new ContentPlayerStandIn({ label: 2 }).attachTo(test.facade);
    const light = fakeLight();
    // Maps the action's own variable colorLabel to the player's variable label.
    const instance = new (action(device, 'SetColorByVariable'))(light.device, { name: 'SetColorByVariable', contentVariables: { colorLabel: 'label' }, ...byVariable });
    // The two contexts differ only in isInContentSection, which therefore decides the result.
    expect(instance.canRunInExecutionContext({ isDeviceStart: true, isSessionReset: false, isManualStart: false, isInContentSection: false })).toBe(false);
    expect(instance.canRunInExecutionContext({ isDeviceStart: true, isSessionReset: false, isManualStart: false, isInContentSection: true })).toBe(true);
    await instance.executeAsync();
    player.runtime.setVariableValue('label', 4);
    // Text that is no number must cause no ramp, while '6' below is taken as the number 6.
    // Together with the starting value 2 and the 4, that makes three calls.
    player.runtime.setVariableValue('label', 'not a colour');
    player.runtime.setVariableValue('label', '6');
    expect(light.calls).toEqual([byVariableArgs(2), byVariableArgs(4), byVariableArgs(6)]);
  });
});

describe('setting metadata of the light actions', () => {
  // A missing class entry or setting yields undefined, so a test fails on its comparison instead
  // of throwing.
  const property = (device: string, name: string, setting: string) =>
    (metadataOf(action(device, name) as never)?.tesselProperties ?? {})[setting] as unknown as Record<string, unknown> | undefined;
  // The rows pin which settings share the ids of SetColor and which have their own: for
  // LightMark's SetColorOnActivityState, brightness has its own documentation id while rampTime
  // uses SetColor's.
  it.each([
    ['XWave', 'SetColorOnActivityState', 'colorNumber', 'documentationId', 'Nexmosphere.LightMark.Actions.SetColor.colorNumber'],
    ['XWave', 'SetColorOnActivityState', 'rampTime', 'documentationId', 'Nexmosphere.LightMark.Actions.SetColor.rampTime'],
    ['XWave', 'SetColorOnActivityState', 'brightness', 'displayNameId', 'Nexmosphere.LightMark.Actions.SetColor.brightness.DisplayName'],
    ['LightMark', 'SetColorOnActivityState', 'brightness', 'documentationId', 'Nexmosphere.LightMark.Actions.SetColorOnActivityState.brightness'],
    ['LightMark', 'SetColorOnActivityState', 'rampTime', 'documentationId', 'Nexmosphere.LightMark.Actions.SetColor.rampTime'],
    ['RGBWLED', 'SetColorOnActivityState', 'colorNumber', 'documentationId', 'Nexmosphere.LightMark.Actions.SetColorOnActivityState.colorNumber'],
  ])('%s %s.%s has the %s %s', (device, name, setting, field, expected) => {
    expect(property(device, name, setting)?.[field]).toBe(expected);
  });

  it.each([
    ['XWave', 'SetColor', true],
    ['XWave', 'SetColorByVariable', true],
    ['XWave', 'SetColorOnActivityState', true],
    ['LightMark', 'SetColor', true],
    ['LightMark', 'SetColorByVariable', false],
    ['LightMark', 'SetColorOnActivityState', false],
    ['RGBWLED', 'SetColor', true],
    ['RGBWLED', 'SetColorByVariable', false],
  ])('%s %s shows its brightness as a percentage slider: %s', (device, name, slider) => {
    // XWave calls this setting intensity, except in SetColorOnActivityState, where it is
    // brightness as on the other devices.
    const setting = device === 'XWave' && name !== 'SetColorOnActivityState' ? 'intensity' : 'brightness';
    expect(property(device, name, setting)?.uiHints !== undefined).toBe(slider);
  });
});
