// The XPushButton and XTouch drivers against scripted button panels on the stand-in host's line.
import { afterEach, describe, expect, it } from 'vitest';
import type { ButtonsModel } from '../../../host/kernel/devices/nexmosphere/products/Buttons';
import { findCatalogueActionClass, findCatalogueDeviceClass } from '../../core/catalogue';
import { detect, gaps, hostCall, openLines, settled, startOn, type TestLines } from '../testing/testLine';
import { XTouchDevice } from '../XTouch/Device';
import { XPushButtonDevice, XTouchButtonState, XTouchSensorData } from './Device';

/**
 * Each test assigns this through `openLines`, even those that only read the catalogue or metadata,
 * because the hook below closes `t.host` without checking that it exists.
 */
let t: TestLines;
afterEach(() => t.host.close());

/**
 * Builds the expected report from the numbers of the pressed buttons: `data(0, 2)` has
 * button0Pressed and button2Pressed true and the other two false, and `data()` has all four
 * released.
 */
const data = (...pressed: number[]) =>
  Object.assign(new XTouchSensorData(), Object.fromEntries([0, 1, 2, 3].map((b) => [`button${b}Pressed`, pressed.includes(b)])));

describe('start-up', () => {
  it('an XTouch is detected and writes its touch time, thresholds and LEDs 125 ms apart', async () => {
    t = openLines([{ address: 1, product: 'XTouch' }], 'XTB4N6 ');
    const entry = await detect(t, 'XTouch');
    expect(entry.config).toMatchObject({ comPort: 3, hardwareDetectionMode: 1 });
    const device = await startOn(t, XTouchDevice, entry.config);
    // The first line on the port precedes the driver's own settings, hence the slice. The default
    // touch time of 0.04 goes out as 2, in steps of 0.02, and the LED line comes last, with 0
    // because all four states default to Off.
    expect(t.line.port.lines.slice(1)).toEqual(['X001S[6:2]', 'X001S[4:5]', 'X001S[5:110]', 'X001A[0]']);
    // Four lines give three gaps; the comparison starts at the same line as the slice above.
    expect(gaps(t.line.port, 1)).toEqual([125, 125, 125]);
    await settled(t.host, device.shutdownAsync(), 10);
  });

  it('an XPushButton writes its LED states packed two bits each', async () => {
    t = openLines([{ address: 1, product: 'XPushButton' }], 'XT4FW6 ');
    const entry = await detect(t, 'XPushButton');
    expect(entry.config).toMatchObject({ comPort: 3 });
    // Three states are given as numbers and one by its member name, so the test also covers a
    // configuration that holds a name where the driver needs a number.
    const device = await startOn(t, XPushButtonDevice, {
      ...entry.config,
      button0LedState: XTouchButtonState.SlowBlink,
      button1LedState: 'On',
      button2LedState: XTouchButtonState.Off,
      button3LedState: XTouchButtonState.FastBlink,
    });
    // Button 0 takes the lowest two bits: 2 + 3 * 4 + 0 * 16 + 1 * 64 = 78.
    expect(t.line.port.lines.slice(1)).toEqual(['X001A[78]']);
    expect((t.line.product(1).model as ButtonsModel).leds).toEqual([2, 3, 0, 1]);
    await settled(t.host, device.shutdownAsync(), 10);
  });

  it('both are in the catalogue with the same action classes', () => {
    t = openLines([]);
    expect(findCatalogueDeviceClass('Nexmosphere', 'XPushButton')).toBe(XPushButtonDevice);
    expect(findCatalogueDeviceClass('Nexmosphere', 'XTouch')).toBe(XTouchDevice);
    for (const name of ['NavigateToButton', 'PressedButtonsToVariable', 'SetActivityState']) {
      expect(findCatalogueActionClass('Nexmosphere', 'XTouch', name)).toBe(findCatalogueActionClass('Nexmosphere', 'XPushButton', name));
    }
  });
});

describe('reports', () => {
  // Each button has its own bit from 2 up to 16, and 30 is their sum. The values 1, 0 and 33 (32 +
  // 1) touch none of these bits and still fire an event with nothing pressed; 99 is 64 + 32 + 2 +
  // 1, which leaves button 0 alone.
  it.each([
    [2, data(0)],
    [4, data(1)],
    [8, data(2)],
    [16, data(3)],
    [30, data(0, 1, 2, 3)],
    [1, data()],
    [0, data()],
    [33, data()],
    [99, data(0)],
  ])('X001A[%i] fires %o', async (value, expected) => {
    t = openLines([{ address: 1, product: 'XTouch' }]);
    const device = await startOn(t, XTouchDevice);
    const events: XTouchSensorData[] = [];
    // Subscribed before the report is sent, so that the list shows exactly one event per reported
    // line.
    device.on('touchDetected', (d: XTouchSensorData) => events.push(d));
    t.line.report(1, value);
    await t.host.advance(10);
    expect(events).toEqual([expected]);
    await settled(t.host, device.shutdownAsync(), 10);
  });

  it('the scripted panel reports held buttons combined, 0 on release; foreign and malformed lines are dropped', async () => {
    t = openLines([{ address: 1, product: 'XPushButton' }]);
    const device = await startOn(t, XPushButtonDevice);
    const events: XTouchSensorData[] = [];
    device.on('touchDetected', (d: XTouchSensorData) => events.push(d));
    const panel = t.line.product(1).model as ButtonsModel;
    // While a button is held the panel also sets bit 0: button 0 gives 2 + 1 = 3, adding button 2
    // gives 2 + 8 + 1 = 11, and releasing button 0 leaves 8 + 1 = 9.
    panel.press(0);
    panel.press(2);
    // One line carries another address, one is cut off, one has no number and one has stray
    // spaces. None may raise an event, so the four events below belong to the two presses and two
    // releases alone.
    for (const text of ['X002A[3]', 'X001A[', 'X001A[]', ' X001A[ 3]']) t.line.sendLine(text);
    panel.release(0);
    panel.release(2);
    await t.host.advance(10);
    expect(t.line.port.received.map((r) => r.line).filter((l) => /^X001A\[\d+\]$/.test(l))).toEqual(['X001A[3]', 'X001A[11]', 'X001A[9]', 'X001A[0]']);
    expect(events).toEqual([data(0), data(0, 2), data(2), data()]);
    await settled(t.host, device.shutdownAsync(), 10);
  });
});

describe('functions', () => {
  // Values out of range are clamped, not refused. For the LEDs, 9 becomes 3, -1 becomes 0 and 3.5
  // becomes 3, so the sum is 3 + 0 + 0 + 3 * 64 = 195. Touch times are divided by 0.02 and
  // rounded: 0.03 gives 2, 1 gives 50, and 10 stops at 255. The thresholds stay within 1 to 255.
  it.each([
    ['setButtonLedStates', [2, 3, 0, 1], 'X001A[78]'],
    ['setButtonLedStates', [3, 3, 3, 3], 'X001A[255]'],
    ['setButtonLedStates', [9, -1, 0, 3.5], 'X001A[195]'],
    ['setTimeValueForValidTouch', [0.03], 'X001S[6:2]'],
    ['setTimeValueForValidTouch', [1], 'X001S[6:50]'],
    ['setTimeValueForValidTouch', [10], 'X001S[6:255]'],
    ['setTouchSensitivityLowerThreshold', [0], 'X001S[4:1]'],
    ['setTouchSensitivityUpperThreshold', [300], 'X001S[5:255]'],
  ])('%s(%j) writes %s', async (method, parameters, line) => {
    t = openLines([{ address: 1, product: 'XTouch' }]);
    const device = await startOn(t, XTouchDevice);
    expect(await hostCall(t, device, method, parameters)).toEqual({});
    // Start-up has already written its own lines, so only the last one belongs to the call.
    expect(t.line.port.lines.slice(-1)).toEqual([line]);
    expect(t.line.unknownLines).toEqual([]);
    await settled(t.host, device.shutdownAsync(), 10);
  });

  it('answers a request with the held buttons, and fails with the wait\'s reason when silent', async () => {
    t = openLines([{ address: 1, product: 'XTouch' }]);
    const device = await startOn(t, XTouchDevice);
    const panel = t.line.product(1).model as ButtonsModel;
    panel.press(1);
    // Lets the report caused by the press itself arrive before the request goes out.
    await t.host.advance(10);
    expect(await hostCall(t, device, 'requestButtonStates', [])).toEqual({ result: data(1) });
    t.line.product(1).silent = true;
    // The longer time lets the wait run out; its reason, `Timeout`, ends the message.
    expect(await hostCall(t, device, 'requestButtonStates', [], 1300)).toEqual({ error: 'Failed to get button states. Timeout' });
    // The missing fourth argument is rejected by name while the panel is still silent, which does
    // not matter because the check comes before the sending.
    expect(await hostCall(t, device, 'setButtonLedStates', [1, 2, 3])).toEqual({ error: "Argument 'button3LedState' must be a number, got undefined." });
    await settled(t.host, device.shutdownAsync(), 10);
  });
});

describe('metadata', () => {
  it('displays XPushButton ids and documents XTouch ids; XTouch adds its own three', () => {
    t = openLines([]);
    const meta = new XTouchDevice('touch').metaData;
    // The first four functions are inherited from the base classes; after them come the two of
    // XPushButton and then the three of XTouch, in the order of declaration.
    expect(Object.keys(meta.functions).slice(4)).toEqual([
      'setButtonLedStates',
      'requestButtonStates',
      'setTimeValueForValidTouch',
      'setTouchSensitivityLowerThreshold',
      'setTouchSensitivityUpperThreshold',
    ]);
    expect(meta.properties.button0LedState).toMatchObject({
      displayNameId: 'Nexmosphere.XPushButton.Device.button0LedState.DisplayName',
      documentationId: 'Nexmosphere.XTouch.Device.button0LedState',
    });
    expect(meta.properties.timeValueForValidTouch).toMatchObject({ default: 0.04, min: 0.02, max: 5.1, displayNameId: 'Nexmosphere.XTouch.Device.timeValueForValidTouch.DisplayName' });
    expect(meta.events.touchDetected.result?.typeString).toBe('XTouchSensorData');
  });
});
