// The actions of the RFID and NFC readers over the real drivers on the stand-in host's line: the
// initial reading of the tags on the reader, then pick-ups and place-backs (XRange1) or tags laid on
// and taken off (XRange2), into the activity state, a content variable or a navigation.
import { afterEach, describe, expect, it } from 'vitest';
import { ContentPlayerStandIn } from '../../../../host/node/contentPlayer';
import type { XRange1 } from '../../../../host/kernel/devices/nexmosphere/products/XRange1';
import type { XRange2 } from '../../../../host/kernel/devices/nexmosphere/products/XRange2';
import { ActivityState, NavigationContext } from '../../../core/actions';
import type { DeviceAction } from '../../../core/actions/DeviceAction';
import { findCatalogueActionClass } from '../../../core/catalogue';
import type { UnifiedTesselDevice } from '../../../core/unified/UnifiedDevices';
import { actionDevice, executed, trackActivity } from '../../testing/actionDevice';
import { openLines, settled, startOn, type TestLines } from '../../testing/testLine';
import { XRange2Device } from '../../XRange2/Device';
import { TagDataType } from '../../XRange2/Actions/tagData';
import { SensorStateCondition as TagCondition } from '../../XRange2/Actions/SetActivityState';
import { XRange1Device } from '../Device';
import { SensorStateCondition } from './SetActivityState';

/**
 * Each step has one distinguishing key, which `play` looks for with `in`; `parameters` only
 * accompanies `call`.
 */
type Step = { pickUp: number } | { placeBack: number } | { layOn: string } | { takeOff: string } | { line: string } | { wait: number } | { call: string; parameters: unknown[] } | { seen: string[] };

type ActionClass = new (device: UnifiedTesselDevice, config: Record<string, unknown>) => DeviceAction;
/**
 * Looks the class up by its configured name, as the catalogue knows it, and casts it to a
 * constructor that takes the device and its configuration.
 */
const actionClass = (device: string, name: string) => findCatalogueActionClass('Nexmosphere', device, name) as unknown as ActionClass;

/**
 * Cleared after each test, so that a test failing before `openLines` does not close the previous
 * host a second time.
 */
let t: TestLines | undefined;
afterEach(() => {
  t?.host.close();
  t = undefined;
});

/**
 * Keeps together what must agree for one reader: the catalogue name for finding actions, the
 * product code for the scripted line and the driver class to start.
 */
interface Reader {
  product: string;
  productCode: string;
  driver: typeof XRange1Device | typeof XRange2Device;
}
const RANGE1: Reader = { product: 'XRange1', productCode: 'XRDR1', driver: XRange1Device };
const RANGE2: Reader = { product: 'XRange2', productCode: 'XRDW2', driver: XRange2Device };

/**
 * The form of `tags` depends on the reader: plain numbers for XRange1, records with uid, number
 * and labels for XRange2.
 */
interface Setup {
  /** the reader's tags, as the peripherals record gives them */
  tags: unknown[];
  /** the device entry's configuration */
  device?: Record<string, unknown>;
  /** the reader answers no request */
  silent?: boolean;
  /** the reader's address (1 unless given) */
  address?: number;
}

/**
 * Starts the reader (at address 1 unless the setup names one) on port 3, executes the action over it
 * and plays the steps; a `call` step starts a device function as a page would, beside the action.
 * Gives what the action did: content-variable writes ("name=value"), navigations ("→ target") and
 * activity reports ("active", "idle").
 */
async function play(reader: Reader, setup: Setup, action: string, config: Record<string, unknown>, steps: Step[]) {
  const address = setup.address ?? 1;
  t = openLines([{ address, productCode: reader.productCode, model: { tags: setup.tags } }], 'XY116AB');
  // The address enters the configuration only when the setup names one; otherwise the driver runs
  // on its own default, which has to agree with the 1 used for the line.
  const deviceConfig = { ...(setup.device ?? {}), ...(setup.address === undefined ? {} : { address }) };
  const driver = await startOn(t, reader.driver as never, deviceConfig);
  const activity = trackActivity(t.host);
  // The player's single variable starts as "unset", so a reset shows up in the effects as
  // "value=unset".
  const player = new ContentPlayerStandIn({ value: 'unset' }).attachTo(t.host.facade);
  const { device } = actionDevice(driver as never, deviceConfig);
  // Silenced only after the driver has started, so start-up still gets its answers and just the
  // requests made from here on go unanswered.
  if (setup.silent) t.line.product(address).silent = true;
  const instance = new (actionClass(reader.product, action))(device, { name: action, ...config });
  // Execution, including the initial reading, is finished before the first step, so a leading
  // `seen` step shows what that reading alone caused.
  await executed(t.host, instance.executeAsync(), 100);
  // The cast offers the methods of both readers at once; the steps of a case must use only those
  // its own reader has.
  const model = t.line.product(address).model as unknown as Pick<XRange1, 'pickUp' | 'placeBack'> & Pick<XRange2, 'layOn' | 'takeOff'>;
  // Grouped by kind and not by time: all writes, then navigations, then activity reports. The
  // order within a kind is kept, and each case below expects one kind only.
  const effects = () => [...player.writes.map((w) => `${w.name}=${String(w.value)}`), ...player.navigations.map((n) => `→ ${n}`), ...activity.reports];
  // Each call's failure, or undefined once it succeeded.
  const calls: Array<Promise<unknown>> = [];
  for (const step of steps) {
    if ('call' in step) {
      // Not awaited here, since the answer needs host time that only the following steps supply. A
      // failure is turned into a plain value, so it cannot surface as an unhandled rejection
      // before the check at the end.
      const call = (device as unknown as Record<string, (...parameters: unknown[]) => Promise<unknown>>)[step.call](...step.parameters);
      calls.push(call.then(() => undefined, (error: unknown) => error));
      continue;
    }
    if ('seen' in step) {
      // Compares everything since execution, not just what the previous step added.
      expect(effects()).toEqual(step.seen);
      continue;
    }
    if ('wait' in step) {
      await t.host.advance(step.wait);
      continue;
    }
    if ('line' in step) t.line.sendLine(step.line);
    else if ('pickUp' in step) model.pickUp(step.pickUp);
    else if ('placeBack' in step) model.placeBack(step.placeBack);
    else if ('layOn' in step) model.layOn(step.layOn);
    else model.takeOff(step.takeOff);
    // Gives the line time to reach the driver and the action; `call`, `seen` and `wait` steps skip
    // this through their `continue`.
    await t.host.advance(5);
  }
  // Host time has to advance before the calls can be awaited, or calls still waiting for an answer
  // would never settle. Each one must have ended in undefined, which stands for success.
  if (calls.length > 0) {
    const failures = Promise.all(calls);
    await t.host.advance(2000);
    expect(await failures).toEqual(calls.map(() => undefined));
  }
  // The action is released before the effects are read; what it did earlier stays recorded.
  instance.dispose();
  return effects();
}

const toPage = { navigationContext: NavigationContext.ContentPage };
/**
 * Maps the action's own variable name to the player's: `variable('tag')` gives `{
 * contentVariables: { tag: 'value' } }`, so writes to `tag` appear as "value=...".
 */
const variable = (name: string) => ({ contentVariables: { [name]: 'value' } });

describe('XRange1 actions', () => {
  // The order matters, because actions with an initial reading take the first tag, here 12.
  const onIt = { tags: [12, 7] };
  const empty = { tags: [] };
  // Each row holds label, setup, action, configuration, steps and expected effects. In the first
  // row the tags present rule out an initial report, so the two pick-ups give the two "active"
  // entries and the place-back gives none. In the first TagToVariable row, 12 comes from the
  // initial reading, the pick-up of 7 resets, and its return writes 7. The silent reader counts as
  // empty although tag 5 lies on it, so the Pickup condition acts at once.
  it.each<[string, Setup, string, Record<string, unknown>, Step[], string[]]>([
    ['SetActivityState (Pickup): tags on the reader, so nothing at first; each pick-up', onIt, 'SetActivityState', {}, [{ seen: [] }, { pickUp: 12 }, { placeBack: 12 }, { pickUp: 7 }], ['active', 'active']],
    ['SetActivityState (Pickup) on an empty reader acts at once', empty, 'SetActivityState', {}, [], ['active']],
    ['SetActivityState (PlaceBack): a tag on the reader acts at once, then each place-back', onIt, 'SetActivityState', { expectedSensorState: SensorStateCondition.PlaceBack }, [{ pickUp: 12 }, { placeBack: 12 }], ['active', 'active']],
    ['SetActivityState to Idle', onIt, 'SetActivityState', { expectedSensorState: SensorStateCondition.PlaceBack, targetState: ActivityState.Idle }, [], ['idle']],
    ['SetActivityState on a reader that never answers: as an empty one', { ...empty, tags: [5], silent: true }, 'SetActivityState', {}, [], ['active']],
    ['TagToVariable (PlaceBack): the first tag, a pick-up resets, a place-back sets', onIt, 'TagToVariable', variable('tag'), [{ pickUp: 7 }, { placeBack: 7 }], ['value=12', 'value=unset', 'value=7']],
    ['TagToVariable (Pickup): no initial reading; a pick-up sets, a place-back resets', onIt, 'TagToVariable', { ...variable('tag'), expectedSensorState: SensorStateCondition.Pickup }, [{ pickUp: 12 }, { placeBack: 12 }], ['value=12', 'value=unset']],
    ['TagToVariable without the initial reading', onIt, 'TagToVariable', { ...variable('tag'), useInitialSensorValue: false }, [{ pickUp: 12 }, { placeBack: 12 }], ['value=unset', 'value=12']],
    ['NavigateToValue: the first tag, then each placed-back tag, formatted', onIt, 'NavigateToValue', { ...toPage, outputFormat: 'tag-${value}' }, [{ pickUp: 7 }, { placeBack: 7 }], ['→ tag-12', '→ tag-7']],
    ['NavigateToValue on an empty reader: only place-backs', empty, 'NavigateToValue', toPage, [{ placeBack: 9 }], ['→ 9']],
  ])('%s', async (_label, setup, action, config, steps, expected) => {
    expect(await play(RANGE1, setup, action, config, steps)).toEqual(expected);
  });

  it('a reader that is not running fails the execution at its initial call, and nothing is followed', async () => {
    t = openLines([{ address: 1, productCode: 'XRDR1', model: { tags: [12] } }], 'XY116AB');
    const driver = await startOn(t, XRange1Device);
    const activity = trackActivity(t.host);
    const { device } = actionDevice(driver);
    // The driver is stopped after the action's device was made from it but before the action
    // executes, so the initial request is the first thing to fail.
    await settled(t.host, driver.shutdownAsync(), 10);
    const action = new (actionClass('XRange1', 'SetActivityState'))(device, { name: 'SetActivityState' });
    await expect(executed(t.host, action.executeAsync(), 100)).rejects.toThrow();
    // The action subscribes to events only after its initial request succeeds. As that rejected,
    // this pick-up finds no listener and no activity is reported.
    (t.line.product(1).model as XRange1).pickUp(12);
    await t.host.advance(5);
    expect(activity.reports).toEqual([]);
  });
});

describe('XRange2 actions', () => {
  // Only the shoe starts on the reader. Its second label is "red", while the bag has a single
  // label, which is what the Label2 case relies on.
  const shoe = { uid: '04A1B2C3', tag: 12, labels: ['shoe', 'red', ''], onReader: true };
  const bag = { uid: '04D4E5F6', tag: 7, labels: ['bag'] };
  const onIt = { tags: [shoe, bag] };
  // The same two tags with neither on the reader, so they can still be laid on by uid.
  const empty = { tags: [{ ...shoe, onReader: false }, bag] };
  // Adds the output format whose detections carry uid, number and label; the cases that expect a
  // uid from a detection use this setup.
  const full = { ...onIt, device: { triggerOutputFormat: 6 } };
  // With the condition TagDetected, a failed initial reading does nothing, and only the bag laid
  // on later gives "active". In the Label2 case the shoe on the reader yields "red"; the bag's
  // detection carries no second label and writes an empty string, whereas NavigateToTagData
  // without a label does not navigate at all.
  it.each<[string, Setup, string, Record<string, unknown>, Step[], string[]]>([
    ['SetActivityState (TagDetected): a tag on the reader acts at once, then each tag laid on', onIt, 'SetActivityState', {}, [{ seen: ['active'] }, { layOn: bag.uid }, { takeOff: bag.uid }], ['active', 'active']],
    ['SetActivityState (TagRemoved) on an empty reader acts at once, then each tag taken off', empty, 'SetActivityState', { expectedSensorState: TagCondition.TagRemoved }, [{ layOn: bag.uid }, { takeOff: bag.uid }], ['active', 'active']],
    ['SetActivityState whose initial reading fails every try: as an empty reader', { ...onIt, silent: true }, 'SetActivityState', {}, [{ seen: [] }, { layOn: bag.uid }], ['active']],
    ['TagDataToVariable (Tag): the first tag, each detection, a removal resets', onIt, 'TagDataToVariable', variable('value'), [{ layOn: bag.uid }, { takeOff: bag.uid }], ['value=12', 'value=7', 'value=unset']],
    ['TagDataToVariable (TagRemoved): no initial reading; a removal writes, a detection resets', onIt, 'TagDataToVariable', { ...variable('value'), expectedSensorState: TagCondition.TagRemoved }, [{ takeOff: shoe.uid }, { layOn: shoe.uid }], ['value=12', 'value=unset']],
    ['TagDataToVariable (Label2): the label of the tag on the reader; a record without it gives ""', onIt, 'TagDataToVariable', { ...variable('value'), tagDataType: TagDataType.Label2 }, [{ layOn: bag.uid }], ['value=red', 'value=']],
    ['TagDataToVariable (Uid) in the UID, number and label format', full, 'TagDataToVariable', { ...variable('value'), tagDataType: TagDataType.Uid, useInitialSensorValue: false }, [{ layOn: bag.uid }], ['value=04D4E5F6']],
    ['NavigateToTagData (Uid): the first tag, then each detection, formatted; removals nothing', full, 'NavigateToTagData', { ...toPage, tagDataType: TagDataType.Uid, outputFormat: 'item-${value}' }, [{ layOn: bag.uid }, { takeOff: bag.uid }], ['→ item-04A1B2C3', '→ item-04D4E5F6']],
    ['NavigateToTagData (Label1) where the records carry no label: nowhere', onIt, 'NavigateToTagData', { ...toPage, tagDataType: TagDataType.Label1, useInitialSensorValue: false }, [{ layOn: bag.uid }], []],
  ])('%s', async (_label, setup, action, config, steps, expected) => {
    expect(await play(RANGE2, setup, action, config, steps)).toEqual(expected);
  });

  // In a format of several records, each later record must have arrived after the one before it: a
  // label line that came earlier (the answer to a request, or a line of its own) belongs to no pass.
  describe('NavigateToTagData (Label1) in the UID, number and label format', () => {
    // Each tag's only label names its own page, so the navigation target tells which tag the label
    // was taken from.
    const shoePage = { uid: '04A1B2C3', tag: 12, labels: ['shoe-page'], onReader: true };
    const bagPage = { uid: '04D4E5F6', tag: 7, labels: ['bag-page'] };
    const navigate = { ...toPage, tagDataType: TagDataType.Label1, useInitialSensorValue: true };
    const device = { triggerOutputFormat: 6 };
    it.each<[string, Setup, Step[], string[]]>([
      [
        'a tag laid on 300 ms after a label request was answered navigates to its own label',
        { tags: [shoePage, bagPage], device, address: 2 },
        [{ seen: ['→ shoe-page'] }, { call: 'requestLabels', parameters: [1] }, { wait: 300 }, { layOn: bagPage.uid }],
        ['→ shoe-page', '→ bag-page'],
      ],
      [
        'a lone label line 300 ms before a tag is laid on is not taken as its label',
        { tags: [{ ...shoePage, onReader: false }, bagPage], device, address: 2 },
        [{ seen: [] }, { line: 'X002B[TD=LB1:stale-page]' }, { wait: 300 }, { layOn: bagPage.uid }],
        ['→ bag-page'],
      ],
    ])('%s', async (_label, setup, steps, expected) => {
      expect(await play(RANGE2, setup, 'NavigateToTagData', navigate, steps)).toEqual(expected);
    });
  });
});
