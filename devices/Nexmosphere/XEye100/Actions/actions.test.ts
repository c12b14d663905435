// The actions of the presence, motion and distance sensors over the real drivers on the stand-in
// host's line: an initial reading through the driver's request, then every report, into a content
// variable, a navigation or the activity state, with the range check's debounce on the fake clock.
import { afterEach, describe, expect, it } from 'vitest';
import { ContentPlayerStandIn } from '../../../../host/node/contentPlayer';
import type { XEye100 } from '../../../../host/kernel/devices/nexmosphere/products/XEye100';
import type { XEye200 } from '../../../../host/kernel/devices/nexmosphere/products/XEye200';
import type { XEye300 } from '../../../../host/kernel/devices/nexmosphere/products/XEye300';
import type { DeviceAction } from '../../../core/actions/DeviceAction';
import { ActivityState, Comparator, NavigationContext } from '../../../core/actions';
import { findCatalogueActionClass } from '../../../core/catalogue';
import { metadataOf } from '../../../core/metadata';
import type { UnifiedTesselDevice } from '../../../core/unified/UnifiedDevices';
import { actionDevice, executed, trackActivity } from '../../testing/actionDevice';
import { openLines, startOn, type TestLines } from '../../testing/testLine';
import { XEye200Device } from '../../XEye200/Device';
import { XEye300Device } from '../../XEye300/Device';
import { XEye100Device } from '../Device';

/**
 * A reading: a value the sensor measures (it reports when its output changes; null: nobody there), a
 * raw line, a pause, or what the action must have done by then.
 */
type Step = number | null | { line: string } | { wait: number } | { seen: string[] };

type ActionClass = new (device: UnifiedTesselDevice, config: Record<string, unknown>) => DeviceAction;
/**
 * Looks the action up in the catalogue by device and name instead of importing it, so these tests
 * also depend on the action being registered there.
 */
const actionClass = (device: string, name: string) => findCatalogueActionClass('Nexmosphere', device, name) as unknown as ActionClass;

/**
 * Kept at module level so that afterEach can close the host even when an expectation has thrown
 * halfway through a test.
 */
let t: TestLines | undefined;
afterEach(() => {
  t?.host.close();
  t = undefined;
});

interface Sensor {
  product: string;
  productCode: string;
  model: Record<string, unknown>;
  driver: typeof XEye100Device | typeof XEye300Device | typeof XEye200Device;
  /** the model's way to change what it measures */
  measure(model: unknown, value: number | null): void;
}

/**
 * The starting values matter to the expectations: they are what an initial reading returns. Only
 * the XEye200 model accepts null for nobody there; the other two assert a number, so their tables
 * must not contain a null step.
 */
const SENSORS: Record<string, Sensor> = {
  XEye100: { product: 'XEye100', productCode: 'XY116', model: { value: 200 }, driver: XEye100Device, measure: (m, v) => (m as XEye100).setValue(v!) },
  XEye300: { product: 'XEye300', productCode: 'XY320', model: { motion: 4 }, driver: XEye300Device, measure: (m, v) => (m as XEye300).setMotion(v!) },
  XEye200: { product: 'XEye200', productCode: 'XY240', model: { distance: 120 }, driver: XEye200Device, measure: (m, v) => (m as XEye200).setDistance(v) },
};

/**
 * Starts the sensor at address 1 on port 3, executes the action over it and plays the steps; gives
 * what the action did: content-variable writes ("name=value"), navigations ("→ target") and activity
 * reports ("active", "idle"), each kind in its order.
 */
async function play(sensor: Sensor, action: string, config: Record<string, unknown>, steps: Step[], deviceConfig: Record<string, unknown> = {}) {
  // The recorders for activity and content variables are attached before the action executes, so
  // effects of the initial reading are caught too.
  t = openLines([{ address: 1, productCode: sensor.productCode, model: sensor.model }], 'XDWX36C');
  const driver = await startOn(t, sensor.driver as never, deviceConfig);
  const activity = trackActivity(t.host);
  const player = new ContentPlayerStandIn({ value: 'unset' }).attachTo(t.host.facade);
  const { device } = actionDevice(driver as never, deviceConfig);
  const instance = new (actionClass(sensor.product, action))(device, { name: action, ...config });
  await executed(t.host, instance.executeAsync(), 50);
  const model = t.line.product(1).model;
  // Recomputed at each call from what has been recorded so far. The kinds are joined in a fixed
  // order, writes, then navigations, then activity, so the list says nothing about the order
  // between different kinds.
  const effects = () => [...player.writes.map((w) => `${w.name}=${String(w.value)}`), ...player.navigations.map((n) => `→ ${n}`), ...activity.reports];
  for (const step of steps) {
    // The null check comes first because typeof null is 'object', and null is a measured value
    // here, not a step object.
    if (step !== null && typeof step === 'object') {
      // A check does not move the clock, so it sees the state exactly where the previous step left
      // it.
      if ('seen' in step) {
        expect(effects()).toEqual(step.seen);
        continue;
      }
      if ('line' in step) t.line.sendLine(step.line);
      // A raw line gets 5 ms to be handled and a pause lasts as long as it says. Measured values
      // below also take 5 ms, which counts towards any debounce period that is running.
      await t.host.advance('wait' in step ? step.wait : 5);
    } else {
      sensor.measure(model, step);
      await t.host.advance(5);
    }
  }
  // Disposed before the last look at the effects, so anything disposing causes would show up in
  // the returned list as well.
  instance.dispose();
  return effects();
}

const toPage = { navigationContext: NavigationContext.ContentPage };

describe('XEye100 actions (an XY-116 with its built-in zones; the value 200 lies in zone 10)', () => {
  // Each row gives label, action, settings, steps and the complete list of effects. In the first,
  // 50 lies in zone 5 and 30 in zone 2; 30.2 stays in zone 2, so the sensor reports nothing and no
  // fourth write follows. In the debounce row, 5 + 990 ms is still short of a second and the next
  // 10 ms complete it. In the last, the drop to 50 ends the passing state, so the return to 120
  // navigates a second time.
  it.each<[string, string, Record<string, unknown>, Step[], string[]]>([
    ['RangeToVariable takes the initial zone, then every reported zone', 'RangeToVariable', { contentVariables: { range: 'value' } }, [50, 30, 30.2], ['value=10', 'value=5', 'value=2']],
    ['RangeToVariable without the initial reading', 'RangeToVariable', { contentVariables: { range: 'value' }, useInitialSensorValue: false }, [50], ['value=5']],
    ['SetActivityStateOnRange: zone 6 or higher standing one second', 'SetActivityStateOnRange', { threshold: 6, useInitialSensorValue: false }, [60, { wait: 990 }, { seen: [] }, { wait: 10 }], ['active']],
    ['SetActivityStateOnRange: a lower zone within the second cancels the period', 'SetActivityStateOnRange', { threshold: 6, useInitialSensorValue: false }, [60, { wait: 500 }, 30, { wait: 1500 }], []],
    ['SetActivityStateOnRange: the initial zone 10 begins the period', 'SetActivityStateOnRange', { threshold: 6, debounceTimeInSeconds: 0 }, [], ['active']],
    ['SetActivityStateOnRange to Idle, LesserEqual zone 2', 'SetActivityStateOnRange', { targetState: ActivityState.Idle, comparator: Comparator.LesserEqual, threshold: 2, debounceTimeInSeconds: 0.5 }, [30, { wait: 600 }], ['idle']],
    ['SetActivityStateOnRange with the defaults passes every report', 'SetActivityStateOnRange', { useInitialSensorValue: false }, [{ line: 'X001A[0]' }, { wait: 1000 }], ['active']],
    ['NavigateOnRange: zone 9 or higher for half a second', 'NavigateOnRange', { ...toPage, navigationTarget: 'near', threshold: 9, debounceTimeInSeconds: 0.5 }, [{ wait: 600 }, { seen: ['→ near'] }, 50, 120, { wait: 600 }], ['→ near', '→ near']],
  ])('%s', async (_label, action, config, steps, expected) => {
    expect(await play(SENSORS.XEye100, action, config, steps)).toEqual(expected);
  });

  it('the initial reading is the answer to "X001A[]"; a sensor that never answers skips it after four tries', async () => {
    t = openLines([{ address: 1, productCode: 'XY116', model: { value: 200 } }], 'XDWX36C');
    const driver = await startOn(t, XEye100Device);
    const player = new ContentPlayerStandIn({ value: 'unset' }).attachTo(t.host.facade);
    const { device, calls } = actionDevice(driver);
    // Silenced only after the driver has started, so the start-up exchange is answered as usual
    // and just the action's own requests fail.
    t.line.product(1).silent = true;
    // Marks where the sent lines stand now, so that the start-up's lines stay out of the
    // comparison below.
    const from = t.line.port.lines.length;
    const action = new (actionClass('XEye100', 'RangeToVariable'))(device, { name: 'RangeToVariable', contentVariables: { range: 'value' } });
    await executed(t.host, action.executeAsync(), 500);
    // Checked at two levels: four calls of the driver's method, and one line on the wire for each
    // of them.
    expect(calls).toEqual(['requestCurrentStatus', 'requestCurrentStatus', 'requestCurrentStatus', 'requestCurrentStatus']);
    expect(t.line.port.lines.slice(from)).toEqual(['X001A[]', 'X001A[]', 'X001A[]', 'X001A[]']);
    expect(player.writes).toEqual([]);
    t.line.product(1).silent = false;
    // The failed initial reading must not end the action: it is still listening, and the first
    // report after it is written as usual.
    t.line.sendLine('X001A[4]');
    await t.host.advance(5);
    expect(player.writes).toEqual([{ name: 'value', value: 4 }]);
  });
});

describe('XEye300 actions (the motion value starts at 4)', () => {
  // Repeated and out-of-range values are sent as raw lines, because the model reports only a
  // changed output and a second 12 would otherwise send nothing. In the default debounce row, 5 +
  // 190 ms falls short of 0.2 s and the next 10 ms pass it. In the last row 25 stands for a full
  // second and navigates, 5 ends that, and 30 stands for only 405 ms, so there is no second
  // navigation.
  it.each<[string, string, Record<string, unknown>, Step[], string[]]>([
    ['MotionToVariable writes the initial value and every report, equal ones and ones above 50 too', 'MotionToVariable', { contentVariables: { motion: 'value' } }, [12, { line: 'X001A[12]' }, { line: 'X001A[75]' }], ['value=4', 'value=12', 'value=12', 'value=75']],
    ['SetActivityStateOnMotion by its defaults: 3 or less standing 0.2 s', 'SetActivityStateOnMotion', {}, [2, { wait: 190 }, { seen: [] }, { wait: 10 }], ['active']],
    ['SetActivityStateOnMotion: a report of 12 cancels the pending period', 'SetActivityStateOnMotion', {}, [2, { wait: 100 }, 12, { wait: 500 }], []],
    ['SetActivityStateOnMotion: the initial 4 is above its threshold', 'SetActivityStateOnMotion', {}, [{ wait: 1000 }], []],
    ['SetActivityStateOnMotion with its settings overridden', 'SetActivityStateOnMotion', { comparator: Comparator.GreaterEqual, threshold: 10, debounceTimeInSeconds: 0 }, [12], ['active']],
    ['NavigateOnMotion: 20 or more for a second', 'NavigateOnMotion', { ...toPage, navigationTarget: 'busy', threshold: 20 }, [25, { wait: 1000 }, 5, 30, { wait: 400 }], ['→ busy']],
  ])('%s', async (_label, action, config, steps, expected) => {
    expect(await play(SENSORS.XEye300, action, config, steps)).toEqual(expected);
  });

  it("SetActivityStateOnMotion declares its own defaults and keeps the mixin's ids, minimums and expert flag", () => {
    const SetActivityStateOnMotion = actionClass('XEye300', 'SetActivityStateOnMotion');
    const properties = metadataOf(SetActivityStateOnMotion)!.tesselProperties!;
    // NavigateOnMotion serves as the reference for the mixin's ids, which the overriding class is
    // expected to keep.
    const mixin = metadataOf(actionClass('XEye300', 'NavigateOnMotion'))!.tesselProperties!;
    expect(properties.comparator).toMatchObject({ default: Comparator.LesserEqual, displayNameId: mixin.comparator.displayNameId, documentationId: mixin.comparator.documentationId });
    expect(properties.threshold).toMatchObject({ default: 3, min: 0, displayNameId: 'TesselBase.Actions.range.threshold.DisplayName' });
    expect(properties.debounceTimeInSeconds).toMatchObject({ default: 0.2, min: 0, isExpertOnly: true, documentationId: 'TesselBase.ActivityState.debounceTimeInSeconds' });
    // Overriding the threshold's default in one class must leave the other class's metadata at 0.
    expect(mixin.threshold.default).toBe(0);
    // An empty object will do as the device, since the action is only constructed and its fields
    // read, never executed. This shows that the declared defaults also reach the instance.
    const instance = new SetActivityStateOnMotion({} as UnifiedTesselDevice, { name: 'SetActivityStateOnMotion' }) as unknown as Record<string, unknown>;
    expect([instance.comparator, instance.threshold, instance.debounceTimeInSeconds]).toEqual([Comparator.LesserEqual, 3, 0.2]);
  });
});

describe('XEye200 AirButtonToVariable (a person at 120 cm, the air button below 10 cm)', () => {
  // The output mode is given to the driver and to the action's device alike. The rows that change
  // or omit it show that the initial reading depends on it.
  const zones = { outputMode: 1 };
  // In the first row the initial 120 cm gives false and 5 cm gives true. The raw line repeats the
  // pressed state, and 40 and null repeat the false that 70 brought, so none of those three is
  // written.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Step[], string[]]>([
    ['writes the initial state, then each change only', {}, zones, [5, { line: 'X001B[Dz=AB]' }, 70, 40, null], ['value=false', 'value=true', 'value=false']],
    ['takes no initial reading where the device entry names no output mode', {}, {}, [5], ['value=true']],
    ['in another output mode: no initial reading, and distance reports are not its', {}, { outputMode: 2 }, [5, 70], []],
    ['without the initial reading', { useInitialSensorValue: false }, zones, [70, 5], ['value=false', 'value=true']],
  ])('%s', async (_label, config, deviceConfig, steps, expected) => {
    expect(await play(SENSORS.XEye200, 'AirButtonToVariable', { contentVariables: { isAirButton: 'value' }, ...config }, steps, deviceConfig)).toEqual(expected);
  });

  it('a reading that fails every try counts as no air button; a variable that holds 0 already is left alone', async () => {
    // The distance of 5 cm lies below the air button's 10 cm, so an answered request would give
    // true. A written false can therefore only come from the failed reading.
    t = openLines([{ address: 1, productCode: 'XY240', model: { distance: 5 } }], 'XDWX36C');
    const driver = await startOn(t, XEye200Device, zones);
    // The two variables differ on purpose: the text 'unset' is not a state the action could have
    // written, while 0 already counts as false.
    const player = new ContentPlayerStandIn({ value: 'unset', held: 0 }).attachTo(t.host.facade);
    const { device } = actionDevice(driver, zones);
    t.line.product(1).silent = true;
    const failing = new (actionClass('XEye200', 'AirButtonToVariable'))(device, { name: 'AirButtonToVariable', contentVariables: { isAirButton: 'value' } });
    await executed(t.host, failing.executeAsync(), 500);
    expect(player.writes).toEqual([{ name: 'value', value: false }]);
    // Skips the initial reading, so the report below is the first thing this action sees. The
    // earlier action has not been disposed, and the one line reaches them both.
    const loose = new (actionClass('XEye200', 'AirButtonToVariable'))(device, { name: 'AirButtonToVariable', contentVariables: { isAirButton: 'held' }, useInitialSensorValue: false });
    await executed(t.host, loose.executeAsync(), 50);
    t.line.sendLine('X001B[Dz=XX]');
    await t.host.advance(5);
    // "value" is false already; "held" holds 0, which counts as false: neither is written again.
    expect(player.writes).toEqual([{ name: 'value', value: false }]);
  });
});
