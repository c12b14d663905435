// XPushButton: the Nexmosphere four-button panel XT-B4N6 (and, through XTouch, the touch buttons).
// The panel reports its pressed buttons as one number, bits 1 to 4 for buttons 0 to 3; each button
// has an LED whose state the driver packs two bits each into one number of the same line form.
import {
  configProperty,
  dataType,
  deviceEvent,
  deviceFunction,
  deviceType,
  EnumBase,
  enumType,
  enumValue,
  GeneralSettingsCategory,
  numberVariable,
} from '../../core';
import { enumArgument, NexmosphereDevice } from '../NexmosphereDevice';

/**
 * The numbers are what goes over the line, two bits per button. `setButtonLedStates` clamps
 * between Off and On, so Off has to stay the lowest value and On the highest.
 */
export class XTouchButtonState extends EnumBase {
  static readonly Off = 0;
  static readonly FastBlink = 1;
  static readonly SlowBlink = 2;
  static readonly On = 3;
}
/**
 * Off and On borrow display texts that already exist for another device's status LED; the two
 * blinking states are absent here and fall back to ids of their own in the loop below.
 */
const stateDisplay: Record<string, string> = {
  Off: 'Nexmosphere.XDotI.StatusLedBehavior.Off.DisplayName',
  On: 'Nexmosphere.XDotI.StatusLedBehavior.On.DisplayName',
};
for (const member of ['Off', 'FastBlink', 'SlowBlink', 'On']) {
  enumValue(XTouchButtonState, member, {
    displayNameId: stateDisplay[member] ?? `Nexmosphere.XPushButton.XTouchButtonState.${member}.DisplayName`,
    documentationId: `Nexmosphere.XTouch.XTouchButtonState.${member}`,
    ...(member === 'Off' ? { default: true } : {}),
  });
}
enumType(XTouchButtonState, {
  displayNameId: 'Nexmosphere.XPushButton.XTouchButtonState.DisplayName',
  documentationId: 'Nexmosphere.XTouch.XTouchButtonState',
});

/** The pressed state of the four buttons in one report. */
export class XTouchSensorData {
  /**
   * All flags start as false, so a report object has its four flags even before `decodeButtons`
   * fills them in.
   */
  button0Pressed = false;
  button1Pressed = false;
  button2Pressed = false;
  button3Pressed = false;
}
// The registered names are built from the button number and must match the field names above
// exactly.
for (let button = 0; button < 4; button++) {
  configProperty(XTouchSensorData, `button${button}Pressed`, {
    type: 'boolean',
    displayNameId: `Nexmosphere.XPushButton.XTouchSensorData.button${button}Pressed.DisplayName`,
    documentationId: `Nexmosphere.XTouch.XTouchSensorData.button${button}Pressed`,
  });
}
dataType(XTouchSensorData);

/** Bits 1 to 4 of the reported number are buttons 0 to 3; bit 0 and the bits above 4 are ignored. */
export function decodeButtons(value: unknown): XTouchSensorData {
  const data = new XTouchSensorData();
  // The shift drops bit 0, so button 0 lands on the lowest bit: 11 becomes 5 (binary 0101), which
  // means buttons 0 and 2. The `| 0` turns NaN into 0, so a value that is not a number reads as
  // nothing pressed.
  const bits = (Number(value) | 0) >> 1;
  data.button0Pressed = (bits & 1) !== 0;
  data.button1Pressed = (bits & 2) !== 0;
  data.button2Pressed = (bits & 4) !== 0;
  data.button3Pressed = (bits & 8) !== 0;
  return data;
}

/**
 * Requests and spontaneous reports share one path, `detectButtonStatesInternal`, and differ only
 * in its flag. Listeners subscribe to the event as `touchDetected`, without the suffix of the
 * method's name.
 */
export class XPushButtonDevice extends NexmosphereDevice {
  /**
   * These four are the LED states written at start-up; their initial values repeat the defaults
   * registered with `configProperty` below and should change together with them.
   */
  button0LedState: number = XTouchButtonState.Off;
  button1LedState: number = XTouchButtonState.Off;
  button2LedState: number = XTouchButtonState.Off;
  button3LedState: number = XTouchButtonState.Off;

  override get name(): string {
    return 'XPushButton';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['XT-B4N6'];
  }

  override get productCodeRegexp(): RegExp[] {
    return [/^XTB4.+/];
  }

  /** Each state clamped to Off..On, two bits per button, button 0 lowest. */
  async setButtonLedStates(button0LedState: number, button1LedState: number, button2LedState: number, button3LedState: number): Promise<void> {
    // Each argument is checked under its own name, so a missing one fails the call with a message
    // naming it, before anything is sent. Clamping then keeps every state within its two bits;
    // without it, a 9 for button 0 would spill into the bits of its neighbours.
    const states = [button0LedState, button1LedState, button2LedState, button3LedState].map((state, button) =>
      this.mapValue(enumArgument(XTouchButtonState, `button${button}LedState`, state), XTouchButtonState.Off, XTouchButtonState.On),
    );
    // States 2, 3, 0 and 1 give 2 + 12 + 0 + 64 = 78; four times On gives the maximum, 255.
    const packed = states.reduce((sum, state, button) => sum + state * 4 ** button, 0);
    await this.sendAsync('X{address}A[{buttonStates}]', { variables: { address: this.getAddressVariable(), buttonStates: numberVariable(packed) } });
  }

  async requestButtonStates(): Promise<XTouchSensorData> {
    // A request left unanswered rejects with the message built below, so the cast removes
    // undefined from the result type.
    return (await this.detectButtonStatesInternal(true)) as XTouchSensorData;
  }

  async touchDetectedEvent(): Promise<XTouchSensorData | undefined> {
    return this.detectButtonStatesInternal(false);
  }

  /** The button states, asked for or reported (see `statusLineInternal`). */
  async detectButtonStatesInternal(isRequest: boolean): Promise<XTouchSensorData | undefined> {
    // The parsed number is stored under the name `result`. The wait's reason is appended to the
    // message, as in "Failed to get button states. Timeout", and a missing reason adds nothing.
    const line = await this.statusLineInternal(isRequest, 'result', numberVariable(), (reason) => `Failed to get button states. ${reason ?? ''}`);
    // A missing line passes through as undefined. A reported 0 is still decoded, because the test
    // is on the line object and not on its number; that is how the release of the last button gets
    // through.
    return line && decodeButtons(line.result);
  }

  override async onStartupAsync(): Promise<void> {
    // Awaited before listening starts: if the LED line cannot be sent, start-up rejects and no
    // reports are followed.
    await this.setButtonLedStates(this.button0LedState, this.button1LedState, this.button2LedState, this.button3LedState);
    this.startListenEvent(this.touchDetectedEvent);
  }
}

deviceType(XPushButtonDevice, {
  displayNameId: 'Nexmosphere.XPushButton.Device.DisplayName',
  documentationId: 'Nexmosphere.XPushButton.Device',
  links: ['https://nexmosphere.com/products/xtalk-push-buttons/'],
});

/** Display ids say XPushButton, documentation ids XTouch. */
export const pushButtonIds = (path: string) => ({
  displayNameId: `Nexmosphere.XPushButton.${path}.DisplayName`,
  documentationId: `Nexmosphere.XTouch.${path}`,
});

// Registers the fields by built names, so the count here has to match the four fields of the
// class.
for (let button = 0; button < 4; button++) {
  configProperty(XPushButtonDevice, `button${button}LedState`, {
    type: XTouchButtonState,
    default: XTouchButtonState.Off,
    category: GeneralSettingsCategory,
    isExpertOnly: false,
    ...pushButtonIds(`Device.button${button}LedState`),
  });
}
// The keys repeat the parameter names of the method, in the same order.
deviceFunction(XPushButtonDevice, 'setButtonLedStates', {
  ...pushButtonIds('Device.setButtonLedStates'),
  arguments: Object.fromEntries(
    [0, 1, 2, 3].map((button) => [
      `button${button}LedState`,
      { type: XTouchButtonState, ...pushButtonIds(`Device.setButtonLedStates.Arguments.button${button}LedState`) },
    ]),
  ),
});
deviceFunction(XPushButtonDevice, 'requestButtonStates', {
  ...pushButtonIds('Device.requestButtonStates'),
  result: { type: XTouchSensorData },
});
deviceEvent(XPushButtonDevice, 'touchDetectedEvent', {
  ...pushButtonIds('Device.touchDetectedEvent'),
  result: { type: XTouchSensorData },
});

export default XPushButtonDevice;
