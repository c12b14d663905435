// The emulated keyboard's actions, with the device as actions see it through the host.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentPlayerStandIn } from '../../../../host/node/contentPlayer';
import { NavigationContext } from '../../../core/actions';
import { findCatalogueActionClass } from '../../../core/catalogue';
import { metadataOf } from '../../../core/metadata';
import { setFrameworkFacade } from '../../../core/services';
import { actionDevice, installTrackedFacade, type TrackedFacade } from '../../testing/actionDevice';
import '../../index';
import InputToVariable from './InputToVariable';
import NavigateToValue from './NavigateToValue';
import SetActivityState from './SetActivityState';

let t: TrackedFacade;

beforeEach(() => {
  t = installTrackedFacade();
});

afterEach(() => setFrameworkFacade(undefined));

const raw = (...codes: Array<[number, number]>) => ({ text: 'x', keys: codes.map(([keyCode, scanCode]) => ({ text: '', keyCode, scanCode })) });

describe('InputToVariable', () => {
  it('writes the initial reading, then every scanned text; the key codes from raw readings when both are mapped', async () => {
    const player = new ContentPlayerStandIn({ code: '', key: 0, scan: 0 }).attachTo(t.facade);
    const scanner = actionDevice({ requestScannedText: 'OLD', requestScannedTextRaw: raw([65, 30], [66, 48]) });
    await new InputToVariable(scanner.device, { name: 'InputToVariable', contentVariables: { text: 'code', keyCode: 'key', scanCode: 'scan' } }).executeAsync();
    scanner.fire('textScanned', '4006381333931');
    scanner.fire('rawTextScanned', raw([49, 2], [13, 28]));
    expect(player.writes).toEqual([
      { name: 'code', value: 'OLD' },
      { name: 'key', value: 66 },
      { name: 'scan', value: 48 },
      { name: 'code', value: '4006381333931' },
      { name: 'key', value: 49 },
      { name: 'scan', value: 2 },
      { name: 'key', value: 13 },
      { name: 'scan', value: 28 },
    ]);
  });

  it('without a reading writes nothing at first; keyCode mapped without scanCode writes neither code', async () => {
    const player = new ContentPlayerStandIn({ code: '', key: 0 }).attachTo(t.facade);
    const scanner = actionDevice({ requestScannedText: undefined, requestScannedTextRaw: raw([65, 30]) });
    await new InputToVariable(scanner.device, { name: 'InputToVariable', contentVariables: { text: 'code', keyCode: 'key' } }).executeAsync();
    expect(scanner.calls.map(([name]) => name)).toEqual(['requestScannedText']);
    scanner.fire('rawTextScanned', raw([65, 30]));
    scanner.fire('textScanned', '');
    expect(player.writes).toEqual([{ name: 'code', value: '' }]);
  });

  it('without the text variable the first write fails', async () => {
    new ContentPlayerStandIn({}).attachTo(t.facade);
    const scanner = actionDevice({ requestScannedText: 'A' });
    await expect(new InputToVariable(scanner.device, { name: 'InputToVariable', contentVariables: {} }).executeAsync()).rejects.toThrow(
      "Action InputToVariable has no content variable 'text' configured.",
    );
  });
});

describe('NavigateToValue', () => {
  it('navigates the content page to the masked reading; a refused reading goes nowhere', async () => {
    const player = new ContentPlayerStandIn().attachTo(t.facade);
    const scanner = actionDevice({ requestScannedText: 'ID7' });
    await new NavigateToValue(scanner.device, {
      name: 'NavigateToValue',
      navigationContext: NavigationContext.ContentPage,
      inputMask: '^ID(?<value>\\d+)$',
      outputFormat: 'page${value}',
    }).executeAsync();
    scanner.fire('textScanned', 'ID42');
    scanner.fire('textScanned', 'XY42');
    expect(player.navigations).toEqual(['page7', 'page42']);
  });

  it('the browser targets log an error and do not navigate; the action is hidden from configuration tools', async () => {
    const scanner = actionDevice({ requestScannedText: undefined });
    await new NavigateToValue(scanner.device, { name: 'NavigateToValue' }).executeAsync();
    scanner.fire('textScanned', 'shop');
    expect(t.lines).toEqual([{ level: 'error', facility: 'Tessel', message: 'Navigation to current tab is not implemented. Target url: shop' }]);
    expect(metadataOf(NavigateToValue)?.tesselAction).toMatchObject({ ignore: true, displayNameId: 'TesselBase.Actions.navigation.DisplayName' });
  });
});

describe('SetActivityState', () => {
  it.each([
    ['the default pattern, with an empty reading', undefined, [''], 1],
    ['^\\d+$', '^\\d+$', ['123', '12a', '4'], 2],
  ])('with %s', async (_label, expectedDataToReceive, texts, times) => {
    const scanner = actionDevice();
    await new SetActivityState(scanner.device, { name: 'SetActivityState', expectedDataToReceive }).executeAsync();
    for (const text of texts) scanner.fire('textScanned', text);
    expect(t.tracker.reportUserActivity).toHaveBeenCalledTimes(times);
  });

  it('an invalid pattern fails only this action', async () => {
    const scanner = actionDevice();
    await expect(new SetActivityState(scanner.device, { name: 'SetActivityState', expectedDataToReceive: '[' }).executeAsync()).rejects.toThrow(SyntaxError);
    expect(scanner.listeners).toBe(0);
    await new SetActivityState(scanner.device, { name: 'SetActivityState' }).executeAsync();
    scanner.fire('textScanned', 'x');
    expect(t.tracker.reportUserActivity).toHaveBeenCalledTimes(1);
  });
});

it.each(['InputToVariable', 'NavigateToValue', 'SetActivityState'])('the catalogue has the keyboard action %s', (name) => {
  expect(findCatalogueActionClass('General', 'EmulatedKeyboard', name)).toBe({ InputToVariable, NavigateToValue, SetActivityState }[name]);
});
