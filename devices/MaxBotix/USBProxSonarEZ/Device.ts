// USB-ProxSonar-EZ: a three-digit range in inches and a target flag per line ("R008 P1").
import { configProperty, dataType, deviceEvent, deviceFunction, deviceType, numberVariable, type TemplateVariable } from '../../core';
import { declareMaxBotixSettings, MaxBotixSerialDevice } from '../MaxBotixSerialDevice';

/**
 * Reads lines that carry two values and returns them as one RangeEventData object. requestRange
 * does the reading; takeReadingAsync passes it to the base class, which polls it for the event and
 * calls it once to test a port. differs filters the event on both values. The function and the
 * event declare RangeEventData as their result type.
 */
const ID = 'MaxBotix.USB-ProxSonar-EZ.Device';

/** One reading. */
export class RangeEventData {
  range = 0;
  targetDetected = false;
}
configProperty(RangeEventData, 'range', { type: 'number', default: 0, displayNameId: 'MaxBotix.USB-ProxSonar-EZ.RangeEventData.range.DisplayName' });
configProperty(RangeEventData, 'targetDetected', {
  type: 'boolean',
  default: false,
  displayNameId: 'MaxBotix.USB-ProxSonar-EZ.RangeEventData.targetDetected.DisplayName',
});
dataType(RangeEventData);

/**
 * Builds a new template variable on each call: a single character, where 1 becomes true and 0
 * becomes false.
 */
const targetFlag = (): TemplateVariable => ({ type: 'boolean', length: 1, trueValue: '1', falseValue: '0' });

export class USBProxSonarEZDevice extends MaxBotixSerialDevice<RangeEventData> {
  tolerance = 1;

  override get name(): string {
    return 'USB-ProxSonar-EZ';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['USB-ProxSonar-EZ'];
  }

  /** The next range line after the host's buffered input is dropped; nothing within the time-out. */
  async requestRange(): Promise<RangeEventData | undefined> {
    this.discardInBuffer();
    // The blank and the P belong to the template, so both values come from the same line: "R008
    // P1" gives range 8 with targetDetected true.
    const reply = await this.waitForDataAsync('R{rangeInInches} P{targetDetected}', {
      variables: { rangeInInches: numberVariable(undefined, 3), targetDetected: targetFlag() },
    });
    if (!reply.succeeded) return undefined;
    // Each reading needs its own object, because the base class keeps the reported one as
    // lastEmittedReading. A reused object would be compared with itself, and at tolerance 1 no
    // change would show.
    const reading = new RangeEventData();
    reading.range = reply.variables.rangeInInches as number;
    reading.targetDetected = reply.variables.targetDetected as boolean;
    return reading;
  }

  protected override takeReadingAsync(): Promise<RangeEventData | undefined> {
    return this.requestRange();
  }

  /**
   * A changed flag is reported even when the range stands still. At tolerance 1 a step from 12 to
   * 13 passes; at tolerance 0 every reading passes, since a difference of 0 is enough.
   */
  protected override differs(reading: RangeEventData, last: RangeEventData): boolean {
    return Math.abs(reading.range - last.range) >= this.tolerance || reading.targetDetected !== last.targetDetected;
  }
}

deviceType(USBProxSonarEZDevice, {
  displayNameId: `${ID}.DisplayName`,
  documentationId: ID,
  links: ['https://maxbotix.com/pages/usb-proxsonar-ez-datasheet'],
});
// The tolerance borrows the HSRUB-MaxSonar-EZ display id.
declareMaxBotixSettings(USBProxSonarEZDevice, {
  default: 1,
  min: 0,
  step: 1,
  displayNameId: 'MaxBotix.HSRUB-MaxSonar-EZ.Device.tolerance.DisplayName',
  documentationId: 'MaxBotix.HSRUB-ProxSonar-EZ.Device.tolerance',
});
deviceFunction(USBProxSonarEZDevice, 'requestRange', {
  displayNameId: `${ID}.requestRange.DisplayName`,
  documentationId: `${ID}.requestRange`,
  result: { type: RangeEventData },
});
deviceEvent(USBProxSonarEZDevice, 'rangeDetectedEvent', {
  displayNameId: `${ID}.rangeDetectedEvent.DisplayName`,
  documentationId: `${ID}.rangeDetectedEvent`,
  result: { type: RangeEventData },
});

export default USBProxSonarEZDevice;
