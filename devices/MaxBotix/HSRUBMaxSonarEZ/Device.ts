// HSRUB-MaxSonar-EZ: a four-digit distance per line ("R0480").
import { deviceEvent, deviceFunction, deviceType, numberVariable } from '../../core';
import { declareMaxBotixSettings, MaxBotixSerialDevice } from '../MaxBotixSerialDevice';

/**
 * Turns the sensor's serial lines into plain numbers. requestDistance waits for one line, and
 * takeReadingAsync gives that same call to the base class, whose event runs and compatibility
 * check both read through it. The base then asks differs whether a reading is worth reporting. The
 * declarations at the end attach ids, defaults and the result range to the class.
 */
const ID = 'MaxBotix.HSRUB-MaxSonar-EZ.Device';
const distanceResult = { type: 'number' as const, min: 0, max: 5000 };

export class HSRUBMaxSonarEZDevice extends MaxBotixSerialDevice<number> {
  tolerance = 100;

  override get name(): string {
    return 'HSRUB-MaxSonar-EZ';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['HSRUB-MaxSonar-EZ'];
  }

  /** The next distance line after the host's buffered input is dropped; nothing within the time-out. */
  async requestDistance(): Promise<number | undefined> {
    // A line already buffered could otherwise answer the call with an older distance.
    this.discardInBuffer();
    const reply = await this.waitForDataAsync('R{distance}', { variables: { distance: numberVariable(undefined, 4) } });
    return reply.succeeded ? (reply.variables.distance as number) : undefined;
  }

  protected override takeReadingAsync(): Promise<number | undefined> {
    return this.requestDistance();
  }

  /**
   * The base passes the last reported reading, not the last one taken, so slow drift adds up. With
   * tolerance 100 and 480 reported, 579 is held back and 580 is reported.
   */
  protected override differs(reading: number, last: number): boolean {
    return Math.abs(reading - last) >= this.tolerance;
  }
}

deviceType(HSRUBMaxSonarEZDevice, {
  displayNameId: `${ID}.DisplayName`,
  documentationId: ID,
  links: ['https://maxbotix.com/pages/hrusb-maxsonar-ez-datasheet'],
});
declareMaxBotixSettings(HSRUBMaxSonarEZDevice, { default: 100, displayNameId: `${ID}.tolerance.DisplayName`, documentationId: `${ID}.tolerance` });
deviceFunction(HSRUBMaxSonarEZDevice, 'requestDistance', {
  displayNameId: `${ID}.requestDistance.DisplayName`,
  documentationId: `${ID}.requestDistance`,
  result: distanceResult,
});
deviceEvent(HSRUBMaxSonarEZDevice, 'rangeDetectedEvent', {
  displayNameId: `${ID}.rangeDetectedEvent.DisplayName`,
  documentationId: `${ID}.rangeDetectedEvent`,
  result: distanceResult,
});

export default HSRUBMaxSonarEZDevice;
