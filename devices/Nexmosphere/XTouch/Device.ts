// XTouch: the Nexmosphere touch buttons XT-1EW6, XT-1GW6, XT-4FW6 and XT-4GW6. Everything of the
// push-button panel, plus the touch time and the two sensitivity thresholds written first at start.
import { configProperty, deviceFunction, deviceType, GeneralSettingsCategory } from '../../core';
import { numberArgument } from '../NexmosphereDevice';
import { XPushButtonDevice } from '../XPushButton/Device';

/**
 * Extends the push-button device with a touch time in slot 6 and lower and upper sensitivity
 * thresholds in slots 4 and 5. The three setters share slot(), which maps the value to a level
 * before writing it. The start writes all three and then runs the inherited start; the two tables
 * below the class register the settings and the setters' arguments.
 */
export class XTouchDevice extends XPushButtonDevice {
  timeValueForValidTouch = 0.04;
  touchSensitivityLowerThreshold = 5;
  touchSensitivityUpperThreshold = 110;

  override get name(): string {
    return 'XTouch';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['XT-1EW6', 'XT-1GW6', 'XT-4FW6', 'XT-4GW6'];
  }

  override get productCodeRegexp(): RegExp[] {
    return [/^XT1.+/, /^XT4.+/];
  }

  /**
   * The fn and argument names must match the functions table below, where the input ranges are
   * registered. Only the touch time passes an output range; the thresholds leave outMin and outMax
   * undefined.
   */
  private async slot(slot: number, fn: string, argument: string, value: unknown, outMin?: number, outMax?: number): Promise<void> {
    const level = this.mapArgumentValue(fn, argument, numberArgument(argument, value), outMin, outMax);
    await this.writeSlot(slot, level);
  }

  /** 0.02..5.1 s in steps of 0.02 (levels 1 to 255). */
  async setTimeValueForValidTouch(time: number): Promise<void> {
    // From 0.02 to 5.1 there are 254 steps of 0.02, which fit levels 1 to 255: 0.04 is one step
    // above the minimum and so becomes level 2.
    await this.slot(6, 'setTimeValueForValidTouch', 'time', time, 1, 255);
  }

  async setTouchSensitivityLowerThreshold(threshold: number): Promise<void> {
    await this.slot(4, 'setTouchSensitivityLowerThreshold', 'threshold', threshold);
  }

  async setTouchSensitivityUpperThreshold(threshold: number): Promise<void> {
    await this.slot(5, 'setTouchSensitivityUpperThreshold', 'threshold', threshold);
  }

  override async onStartupAsync(): Promise<void> {
    await this.setTimeValueForValidTouch(this.timeValueForValidTouch);
    await this.setTouchSensitivityLowerThreshold(this.touchSensitivityLowerThreshold);
    await this.setTouchSensitivityUpperThreshold(this.touchSensitivityUpperThreshold);
    // Runs only once the three writes have succeeded; a rejected one keeps the push-button start
    // from running.
    await super.onStartupAsync();
  }
}

deviceType(XTouchDevice, {
  displayNameId: 'Nexmosphere.XTouch.Device.DisplayName',
  documentationId: 'Nexmosphere.XTouch.Device',
  links: [
    'https://nexmosphere.com/products/xt-1ew6/',
    'https://nexmosphere.com/products/xt-1gw6/',
    'https://nexmosphere.com/products/xt-4fw6/',
    'https://nexmosphere.com/products/xt-4gw6/',
  ],
});

const ids = (path: string) => ({ displayNameId: `Nexmosphere.XTouch.${path}.DisplayName`, documentationId: `Nexmosphere.XTouch.${path}` });
/**
 * Each row holds name, default, minimum and maximum. The defaults repeat the initial values of the
 * class fields.
 */
const settings: Array<[string, number, number, number]> = [
  ['timeValueForValidTouch', 0.04, 0.02, 5.1],
  ['touchSensitivityLowerThreshold', 5, 1, 253],
  ['touchSensitivityUpperThreshold', 110, 3, 255],
];
for (const [name, value, min, max] of settings) {
  configProperty(XTouchDevice, name, { type: 'number', default: value, min, max, category: GeneralSettingsCategory, isExpertOnly: true, ...ids(`Device.${name}`) });
}
/**
 * Each row holds function, argument, minimum and maximum, with the same ranges as the settings
 * above, so change them in pairs.
 */
const functions: Array<[string, string, number, number]> = [
  ['setTimeValueForValidTouch', 'time', 0.02, 5.1],
  ['setTouchSensitivityLowerThreshold', 'threshold', 1, 253],
  ['setTouchSensitivityUpperThreshold', 'threshold', 3, 255],
];
for (const [name, argument, min, max] of functions) {
  deviceFunction(XTouchDevice, name, {
    ...ids(`Device.${name}`),
    arguments: { [argument]: { type: 'number', min, max, ...ids(`Device.${name}.Arguments.${argument}`) } },
  });
}

export default XTouchDevice;
