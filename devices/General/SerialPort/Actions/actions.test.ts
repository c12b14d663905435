// The generic serial device's actions, with the device as actions see it through the host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentPlayerStandIn } from '../../../../host/node/contentPlayer';
import { ActivityState, LogLevel } from '../../../core/actions';
import { findCatalogueActionClass } from '../../../core/catalogue';
import { metadataOf } from '../../../core/metadata';
import { setFrameworkFacade } from '../../../core/services';
import { ExecutionMode } from '../../../core/types';
import { actionDevice, installTrackedFacade, type TrackedFacade } from '../../testing/actionDevice';
import '../../index';
import LogReceivedData from './LogReceivedData';
import ReceivedDataToVariable from './ReceivedDataToVariable';
import SendText from './SendText';
import SendTextOnActivityState from './SendTextOnActivityState';
import SendVariableToDevice from './SendVariableToDevice';
import SetActivityState from './SetActivityState';

let t: TrackedFacade;

beforeEach(() => {
  t = installTrackedFacade();
});

afterEach(() => {
  setFrameworkFacade(undefined);
  vi.restoreAllMocks();
});

const lines = (device: ReturnType<typeof actionDevice>, ...texts: string[]) => texts.forEach((text) => device.fire('dataReceived', text));

describe('SetActivityState', () => {
  it.each([
    ['the default pattern', undefined, ['abc', 'x'], 2],
    ['^A', '^A', ['A1', 'BA', 'A2'], 2],
    ['a pattern searched anywhere', '\\d+kg', ['W12kg', 'tare', 'x3kgy'], 2],
  ])('with %s reports activity per matching line', async (_label, expectedDataToReceive, texts, times) => {
    const device = actionDevice();
    await new SetActivityState(device.device, { name: 'SetActivityState', expectedDataToReceive }).executeAsync();
    lines(device, ...texts);
    expect(t.tracker.reportUserActivity).toHaveBeenCalledTimes(times);
  });

  it('an invalid pattern fails the execution before it subscribes; Idle reports idle while active', async () => {
    const device = actionDevice();
    await expect(new SetActivityState(device.device, { name: 'SetActivityState', expectedDataToReceive: '(' }).executeAsync()).rejects.toThrow(SyntaxError);
    expect(device.listeners).toBe(0);
    await new SetActivityState(device.device, { name: 'SetActivityState', targetState: ActivityState.Idle }).executeAsync();
    lines(device, 'x');
    t.tracker.active = false;
    lines(device, 'y');
    expect(t.tracker.reportIdle).toHaveBeenCalledTimes(1);
  });
});

describe('ReceivedDataToVariable', () => {
  it('writes the masked line; no match or an empty result leaves the variable', async () => {
    const player = new ContentPlayerStandIn({ weight: 'unset' }).attachTo(t.facade);
    const device = actionDevice();
    await new ReceivedDataToVariable(device.device, {
      name: 'ReceivedDataToVariable',
      inputMask: '^W(?<value>\\d*)kg$',
      contentVariables: { value: 'weight' },
    }).executeAsync();
    lines(device, 'W12kg', 'X', 'Wkg', 'W7kg');
    expect(player.writes).toEqual([
      { name: 'weight', value: '12' },
      { name: 'weight', value: '7' },
    ]);
  });
});

describe('LogReceivedData', () => {
  it('logs each line at the configured level and facility', async () => {
    const device = actionDevice();
    await new LogReceivedData(device.device, { name: 'LogReceivedData', logLevel: LogLevel.Warning, facility: 'Scale' }).executeAsync();
    lines(device, 'W12kg');
    expect(t.lines).toEqual([{ level: 'warn', facility: 'Scale', message: 'W12kg' }]);
  });
});

describe('sending', () => {
  it('SendText sends its text and waits; it runs at device start and session reset by default', async () => {
    const device = actionDevice({ sendData: undefined });
    const action = new SendText(device.device, { name: 'SendText', text: 'HELLO' });
    await action.executeAsync();
    expect(device.calls).toEqual([['sendData', ['HELLO']]]);
    expect(action.canRunInExecutionContext({ isDeviceStart: false, isSessionReset: true, isManualStart: false, isInContentSection: false })).toBe(true);
    const manual = new SendText(device.device, { name: 'SendText', executionMode: ExecutionMode.ManualOnly });
    expect(manual.canRunInExecutionContext({ isDeviceStart: true, isSessionReset: false, isManualStart: false, isInContentSection: false })).toBe(false);
  });

  it('SendTextOnActivityState sends at once when idle and at every later idle, without waiting; a failed send stays quiet', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    t.tracker.active = false;
    const device = actionDevice({ sendData: new Error('Communication device not initialized.') });
    await new SendTextOnActivityState(device.device, { name: 'SendTextOnActivityState', text: 'SLEEP' }).executeAsync();
    t.tracker.change(true);
    t.tracker.change(false);
    await Promise.resolve();
    expect(device.calls).toEqual([
      ['sendData', ['SLEEP']],
      ['sendData', ['SLEEP']],
    ]);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
  });

  it('SendVariableToDevice sends the current value and each change, masked; empty values and refused masks send nothing', async () => {
    const player = new ContentPlayerStandIn({ price: '' }).attachTo(t.facade);
    const device = actionDevice({ sendData: undefined });
    await new SendVariableToDevice(device.device, {
      name: 'SendVariableToDevice',
      inputMask: '^(?<value>\\d*)$',
      outputFormat: 'P=${value}',
      contentVariables: { value: 'price' },
    }).executeAsync();
    expect(device.calls).toEqual([]);
    for (const value of ['12', 'abc', '', '7']) player.runtime.setVariableValue('price', value);
    expect(device.calls.map(([, args]) => args[0])).toEqual(['P=12', 'P=7']);
  });

  it('the text setting of SendTextOnActivityState borrows the documentation id of SendText', () => {
    expect(metadataOf(SendTextOnActivityState)?.tesselProperties?.text).toMatchObject({
      displayNameId: 'General.SerialPort.Actions.SendTextOnActivityState.text.DisplayName',
      documentationId: 'General.SerialPort.Actions.SendText.text',
    });
    expect(metadataOf(SendVariableToDevice)?.tesselAction?.contentVariables?.value).toMatchObject({
      displayNameId: 'General.SerialPort.Actions.ReceivedDataToVariable.Variables.value.DisplayName',
      documentationId: 'General.SerialPort.Actions.SendVariableToDevice.Variables.value',
    });
    expect(metadataOf(SetActivityState)?.tesselAction).toMatchObject({ displayNameId: 'General.EmulatedKeyboard.Actions.SetActivityState.DisplayName' });
  });
});

describe('the catalogue', () => {
  it.each([
    ['LogReceivedData', LogReceivedData],
    ['ReceivedDataToVariable', ReceivedDataToVariable],
    ['SendText', SendText],
    ['SendTextOnActivityState', SendTextOnActivityState],
    ['SendVariableToDevice', SendVariableToDevice],
    ['SetActivityState', SetActivityState],
  ])('has %s', (name, type) => {
    expect(findCatalogueActionClass('General', 'SerialPort', name)).toBe(type);
  });
});
