// XETemperature: the Nexmosphere climate sensor. For temperature and for humidity it holds three
// ranges and a trigger mode that says whether it reports a change of range (the range number), a
// change of value (the measured value), both, or nothing. Each listener takes whichever of the two
// report forms comes first, and re-arms for the next.
import {
  configProperty,
  dataType,
  DeviceAbortController,
  deviceEvent,
  deviceFunction,
  deviceType,
  EnumBase,
  enumType,
  enumValue,
  frameworkLog,
  numberVariable,
  type TemplateVariable,
} from '../../core';
import { deviceIds } from '../deviceIds';
import { enumArgument, NexmosphereDevice, numberArgument } from '../NexmosphereDevice';

/**
 * Builds the two text ids of one enumeration member. A display id passed in replaces only the
 * display name, which lets members share a label defined for other devices; the documentation id
 * stays this device's own.
 */
const member = (enumeration: string, name: string, display?: string) => ({
  displayNameId: display ?? `Nexmosphere.XETemperature.${enumeration}.${name}.DisplayName`,
  documentationId: `Nexmosphere.XETemperature.${enumeration}.${name}`,
});
const NONE_DISPLAY = 'Nexmosphere.XDotX.FunctionalityControl.None.DisplayName';

/**
 * The member numbers are what setStatusLedBehavior hands on for slot 1, so renumbering a member
 * changes what goes out to the sensor.
 */
class StatusLedBehavior extends EnumBase {
  static readonly On = 1;
  static readonly Off = 2;
  static readonly OnBlinkAtTrigger = 3;
  static readonly OffBlinkAtTrigger = 4;
}
enumValue(StatusLedBehavior, 'On', member('StatusLedBehavior', 'On', 'Nexmosphere.XDotI.StatusLedBehavior.On.DisplayName'));
enumValue(StatusLedBehavior, 'Off', member('StatusLedBehavior', 'Off', 'Nexmosphere.XDotI.StatusLedBehavior.Off.DisplayName'));
// The default flag is added after the spread, so it joins the ids that member returned instead of
// replacing them.
enumValue(StatusLedBehavior, 'OnBlinkAtTrigger', { ...member('StatusLedBehavior', 'OnBlinkAtTrigger'), default: true });
enumValue(StatusLedBehavior, 'OffBlinkAtTrigger', member('StatusLedBehavior', 'OffBlinkAtTrigger'));
enumType(StatusLedBehavior);

/**
 * Slot 4 takes these numbers. ValueChange1Dot0Celsius comes after the combined mode as 5 and has
 * no counterpart in HumidityTriggerMode, which ends at 4.
 */
class TemperatureTriggerMode extends EnumBase {
  static readonly None = 1;
  static readonly RangeChange = 2;
  static readonly ValueChange0Dot1Celsius = 3;
  static readonly RangeAndValueChange = 4;
  static readonly ValueChange1Dot0Celsius = 5;
}
enumValue(TemperatureTriggerMode, 'None', member('TemperatureTriggerMode', 'None', NONE_DISPLAY));
enumValue(TemperatureTriggerMode, 'RangeChange', { ...member('TemperatureTriggerMode', 'RangeChange'), default: true });
// The strings must match the static member names above exactly: each one is used both as the key
// to register and as the tail of its text ids.
for (const name of ['ValueChange0Dot1Celsius', 'RangeAndValueChange', 'ValueChange1Dot0Celsius']) {
  enumValue(TemperatureTriggerMode, name, member('TemperatureTriggerMode', name));
}
enumType(TemperatureTriggerMode);

class HumidityTriggerMode extends EnumBase {
  static readonly None = 1;
  static readonly RangeChange = 2;
  static readonly ValueChange2Percent = 3;
  static readonly RangeAndValueChange = 4;
}
enumValue(HumidityTriggerMode, 'None', member('HumidityTriggerMode', 'None', NONE_DISPLAY));
enumValue(HumidityTriggerMode, 'RangeChange', { ...member('HumidityTriggerMode', 'RangeChange'), default: true });
enumValue(HumidityTriggerMode, 'ValueChange2Percent', member('HumidityTriggerMode', 'ValueChange2Percent'));
enumValue(HumidityTriggerMode, 'RangeAndValueChange', member('HumidityTriggerMode', 'RangeAndValueChange'));
enumType(HumidityTriggerMode);

/** A temperature band in degrees Celsius, -25 to 75. */
export class TemperatureRange {
  lowerValue = 0;
  upperValue = 0;

  constructor(lowerValue?: number | null, upperValue?: number | null) {
    this.lowerValue = lowerValue ?? 0;
    this.upperValue = upperValue ?? 0;
  }
}

/** A humidity band in percent, 1 to 99. */
export class HumidityRange {
  lowerValue = 1;
  upperValue = 1;

  constructor(lowerValue?: number | null, upperValue?: number | null) {
    this.lowerValue = lowerValue ?? 1;
    this.upperValue = upperValue ?? 1;
  }
}
// One pass registers the same field on both classes. They share the display name id, which is
// built from TemperatureRange, while limits and documentation ids are separate: -25 to 75 for
// degrees, 1 to 99 for percent.
for (const field of ['lowerValue', 'upperValue']) {
  const displayNameId = `Nexmosphere.XETemperature.TemperatureRange.${field}.DisplayName`;
  configProperty(TemperatureRange, field, {
    type: 'number',
    default: -25,
    min: -25,
    max: 75,
    step: 1,
    displayNameId,
    documentationId: `Nexmosphere.XETemperature.TemperatureRange.${field}`,
  });
  configProperty(HumidityRange, field, {
    type: 'number',
    default: 1,
    min: 1,
    max: 99,
    step: 1,
    displayNameId,
    documentationId: `Nexmosphere.XETemperature.HumidityRange.${field}`,
  });
}
dataType(TemperatureRange);
dataType(HumidityRange);

/** One report or answer: exactly one of the four fields is present. */
export class TriggerResult {
  temperatureRange?: number;
  temperatureValue?: number;
  humidityRange?: number;
  humidityValue?: number;
}
// All four are optional because a result carries just the one that was reported; the others stay
// undefined, which is how a reader tells a range number from a measured value.
for (const field of ['temperatureRange', 'temperatureValue', 'humidityRange', 'humidityValue']) {
  configProperty(TriggerResult, field, {
    type: 'number',
    isOptional: true,
    displayNameId: `Nexmosphere.XETemperature.TriggerResult.${field}.DisplayName`,
    documentationId: `Nexmosphere.XETemperature.TriggerResult.${field}`,
  });
}
dataType(TriggerResult);

/** A measured value as the sensor writes it: "+21,5", "-3,0", "45". A value with "." does not match. */
const valueVariable = (): TemplateVariable => ({ type: 'number', format: 'float', signed: true, comma: ',', plusSign: '+', minusSign: '-' });
const rangeVariable = (): TemplateVariable => numberVariable(undefined, 0);

/**
 * The settings hold three ranges each, but a longer list writes further pairs. The temperature stops
 * at 5: its sixth pair would land on the humidity's slots 20 and 21.
 */
const MAX_TEMPERATURE_RANGES = 5;

/**
 * Ties a measured quantity to its spelling on the line and in the result. The letter starts the
 * report's key, as in "Tr" and "Tv", and the two field names serve both as placeholders in the
 * line templates and as keys of TriggerResult, so they must match that class.
 */
interface Quantity {
  letter: 'T' | 'H';
  range: 'temperatureRange' | 'humidityRange';
  value: 'temperatureValue' | 'humidityValue';
}
const TEMPERATURE: Quantity = { letter: 'T', range: 'temperatureRange', value: 'temperatureValue' };
const HUMIDITY: Quantity = { letter: 'H', range: 'humidityRange', value: 'humidityValue' };

export class XETemperatureDevice extends NexmosphereDevice {
  statusLedBehavior: number = StatusLedBehavior.OnBlinkAtTrigger;
  temperatureTriggerMode: number = TemperatureTriggerMode.ValueChange1Dot0Celsius;
  /**
   * These defaults are repeated in the configProperty calls below; change both places together.
   * The bands adjoin in whole degrees: 0 ends the first and 1 begins the second, 40 ends the
   * second and 41 begins the third.
   */
  temperatureRanges: TemperatureRange[] = [new TemperatureRange(-25, 0), new TemperatureRange(1, 40), new TemperatureRange(41, 75)];
  humidityTriggerMode: number = HumidityTriggerMode.ValueChange2Percent;
  humidityRanges: HumidityRange[] = [new HumidityRange(1, 34), new HumidityRange(35, 65), new HumidityRange(66, 99)];

  override get name(): string {
    return 'XETemperature';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['XE-T50'];
  }

  override get productCodeRegexp(): RegExp[] {
    // At least one character must follow "XET": "XET50" matches, while "XET" alone and the
    // hyphenated "XE-T50" do not.
    return [/^XET.+/];
  }

  /**
   * Sends the query and then waits for a line in the value form, for temperature "Tv=" with the
   * number behind it. That is the same form detectRangeOrValue listens for, so an answer to a
   * request and a value report look alike on the line.
   */
  private async requestValue(query: string, quantity: Quantity, failure: string): Promise<TriggerResult> {
    const address = this.getAddressVariable();
    await this.sendAsync(`X{address}B[${query}]`, { variables: { address } });
    const reply = await this.waitForDataAsync(`X{address}B[${quantity.letter}v={${quantity.value}}]`, {
      variables: { address, [quantity.value]: valueVariable() },
    });
    // An unanswered request becomes an exception, so a caller that gets a result can rely on its
    // value field having been filled from a reply.
    if (!reply.succeeded) throw new Error(failure);
    const result = new TriggerResult();
    // The computed key fills temperatureValue or humidityValue as the quantity says: the answer
    // "+21,5" to a temperature query gives { temperatureValue: 21.5 }.
    result[quantity.value] = reply.variables[quantity.value] as number;
    return result;
  }

  async requestTemperature(): Promise<TriggerResult> {
    return this.requestValue('TEMP?', TEMPERATURE, 'Unable to request temperature.');
  }

  async requestHumidity(): Promise<TriggerResult> {
    return this.requestValue('HUMI?', HUMIDITY, 'Unable to request humidity.');
  }

  async setStatusLedBehavior(behavior: number): Promise<void> {
    // Slot 1 holds the LED behaviour, 4 and 5 the trigger modes, 10 to 19 the temperature ranges,
    // and 20 upwards the humidity ranges. The argument goes through enumArgument before writeSlot
    // is called, so one that throws there sends nothing.
    await this.writeSlot(1, enumArgument(StatusLedBehavior, 'behavior', behavior));
  }

  async setTemperatureTriggerMode(mode: number): Promise<void> {
    await this.writeSlot(4, enumArgument(TemperatureTriggerMode, 'mode', mode));
  }

  async setHumidityTriggerMode(mode: number): Promise<void> {
    await this.writeSlot(5, enumArgument(HumidityTriggerMode, 'mode', mode));
  }

  /** Range `range` in slots 10 + 2 (range − 1) and the next; the degrees go out offset by 100. */
  async setTemperatureRange(range: number, lowerValue: number, upperValue: number): Promise<void> {
    // Range 1 takes slots 10 and 11, range 3 takes 14 and 15, and range 5, the highest allowed,
    // takes 18 and 19, just short of the humidity's first slot.
    const lowerSlot = 10 + 2 * (this.checkedRange(range, MAX_TEMPERATURE_RANGES) - 1);
    // The limits 75 and 175 are -25 and 75 degrees moved up by 100, so 0 degrees goes out as 100.
    // Both bounds are worked out before the first write; if either throws, neither slot has been
    // touched.
    const lower = this.mapArgumentValue('setTemperatureRange', 'lowerValue', numberArgument('lowerValue', lowerValue), 75, 175);
    const upper = this.mapArgumentValue('setTemperatureRange', 'upperValue', numberArgument('upperValue', upperValue), 75, 175);
    await this.writeSlot(lowerSlot, lower);
    await this.writeSlot(lowerSlot + 1, upper);
  }

  /** Range `range` in slots 20 + 2 (range − 1) and the next. */
  async setHumidityRange(range: number, lowerValue: number, upperValue: number): Promise<void> {
    // Range 1 takes slots 20 and 21, range 3 takes 24 and 25. Infinity lifts the upper limit, as
    // this class uses no slots above the humidity ranges.
    const lowerSlot = 20 + 2 * (this.checkedRange(range, Infinity) - 1);
    // Without explicit limits here, unlike the temperature, since percentages need no offset.
    const lower = this.mapArgumentValue('setHumidityRange', 'lowerValue', numberArgument('lowerValue', lowerValue));
    const upper = this.mapArgumentValue('setHumidityRange', 'upperValue', numberArgument('upperValue', upperValue));
    await this.writeSlot(lowerSlot, lower);
    await this.writeSlot(lowerSlot + 1, upper);
  }

  /** A range index below 1 would write onto the trigger modes' or the LED's slots. */
  private checkedRange(range: unknown, max: number): number {
    const number = numberArgument('range', range);
    // The integer test also rejects NaN and fractions such as 1.5, which would give no usable slot
    // number. For temperature, range -2 would come out as slot 10 + 2 × (-3) = 4, the
    // temperature's trigger mode.
    if (!Number.isInteger(number) || number < 1 || number > max) {
      const whole = max === Infinity ? 'a whole number from 1' : `a whole number from 1 to ${max}`;
      throw new Error(`Invalid range ${number}: a range is ${whole}.`);
    }
    return number;
  }

  async detectTemperatureEvent(): Promise<TriggerResult | undefined> {
    return this.detectRangeOrValue(TEMPERATURE);
  }

  async detectHumidityEvent(): Promise<TriggerResult | undefined> {
    return this.detectRangeOrValue(HUMIDITY);
  }

  /** Whichever line comes first, the range or the value report; the other wait ends with it. */
  private async detectRangeOrValue(quantity: Quantity): Promise<TriggerResult | undefined> {
    // Made anew for each call, so every arming has a controller of its own. Both waits and
    // waitForAnyAsync get this same object, which is how the first match can end the other wait.
    // Each template uses only one of the two value variables, but declaring both lets them share
    // the settings.
    const settings = {
      variables: { address: this.getAddressVariable(), [quantity.range]: rangeVariable(), [quantity.value]: valueVariable() },
      abortController: new DeviceAbortController(),
      timeout: null,
    };
    const first = await this.waitForAnyAsync(
      [
        this.waitForDataAsync(`X{address}B[${quantity.letter}r={${quantity.range}}]`, settings),
        this.waitForDataAsync(`X{address}B[${quantity.letter}v={${quantity.value}}]`, settings),
      ],
      settings,
    );
    // Undefined stands for a wait that ended without a report, as opposed to a result with a field
    // in it.
    if (!first.succeeded) return undefined;
    const result = new TriggerResult();
    for (const field of [quantity.range, quantity.value]) {
      // Comparing with undefined, not testing for truth, keeps a reading of 0. A line "Tr=2"
      // yields { temperatureRange: 2 } and leaves temperatureValue unset.
      if (first.variables[field] !== undefined) result[field] = first.variables[field] as number;
    }
    return result;
  }

  override async onStartupAsync(): Promise<void> {
    // The writes are awaited one after another, and the listeners start only after the last of
    // them. A write that throws therefore ends the start-up before any listening begins.
    await this.setStatusLedBehavior(this.statusLedBehavior);
    await this.setTemperatureTriggerMode(this.temperatureTriggerMode);
    await this.setHumidityTriggerMode(this.humidityTriggerMode);
    // A setting that is not an array counts as an empty list: no range is written and the sensor
    // keeps what it has.
    let temperatures = Array.isArray(this.temperatureRanges) ? this.temperatureRanges : [];
    // Without this cut the sixth entry would make checkedRange throw and stop the whole start-up.
    // With seven entries the warning names indexes 5 to 6, and the first five are still written.
    if (temperatures.length > MAX_TEMPERATURE_RANGES) {
      frameworkLog().warn(
        'Brevant',
        `Device '${this.deviceName}' (${this.name}): temperatureRanges[${MAX_TEMPERATURE_RANGES}] to temperatureRanges[${temperatures.length - 1}] are not written: they would land on the humidity ranges' slots.`,
      );
      temperatures = temperatures.slice(0, MAX_TEMPERATURE_RANGES);
    }
    for (let n = 0; n < temperatures.length; n++) {
      // A null entry becomes 0 to 0, and a null bound inside an entry becomes 0, the same
      // fallbacks the constructor uses.
      const range = temperatures[n] ?? new TemperatureRange();
      // Ranges count from 1 and the list from 0. The third default, 41 to 75, is written as range
      // 3: 141 into slot 14 and 175 into slot 15.
      await this.setTemperatureRange(n + 1, range.lowerValue ?? 0, range.upperValue ?? 0);
    }
    const humidities = Array.isArray(this.humidityRanges) ? this.humidityRanges : [];
    // No cut is needed here, because further humidity pairs run upwards from slot 26 and meet no
    // other setting. The fallback for null is 1, the lowest percentage, not 0.
    for (let n = 0; n < humidities.length; n++) {
      const range = humidities[n] ?? new HumidityRange();
      await this.setHumidityRange(n + 1, range.lowerValue ?? 1, range.upperValue ?? 1);
    }
    this.startListenEvent(this.detectTemperatureEvent);
    this.startListenEvent(this.detectHumidityEvent);
  }
}

deviceType(XETemperatureDevice, {
  displayNameId: 'Nexmosphere.XETemperature.Device.DisplayName',
  documentationId: 'Nexmosphere.XETemperature.Device',
  links: ['https://nexmosphere.com/products/xea20-mzc5w'],
});

const { device, fn } = deviceIds('XETemperature');
/**
 * The label comes from the property's own name but the documentation from its setter, so a setting
 * and the function that changes it at run time are explained by the same text.
 */
const setting = (name: string, setter: string) => ({ isExpertOnly: true, displayNameId: device(`${name}.DisplayName`), documentationId: device(setter) });

configProperty(XETemperatureDevice, 'statusLedBehavior', {
  ...setting('statusLedBehavior', 'setStatusLedBehavior'),
  type: StatusLedBehavior,
  default: StatusLedBehavior.OnBlinkAtTrigger,
});
configProperty(XETemperatureDevice, 'temperatureTriggerMode', {
  ...setting('temperatureTriggerMode', 'setTemperatureTriggerMode'),
  type: TemperatureTriggerMode,
  default: TemperatureTriggerMode.ValueChange1Dot0Celsius,
});
// The array size is fixed at three here, yet onStartupAsync copes with other lengths, as the field
// itself can hold any list.
configProperty(XETemperatureDevice, 'temperatureRanges', {
  ...setting('temperatureRanges', 'setTemperatureRange'),
  type: TemperatureRange,
  isArray: true,
  minArraySize: 3,
  maxArraySize: 3,
  default: [new TemperatureRange(-25, 0), new TemperatureRange(1, 40), new TemperatureRange(41, 75)],
});
configProperty(XETemperatureDevice, 'humidityTriggerMode', {
  ...setting('humidityTriggerMode', 'setHumidityTriggerMode'),
  type: HumidityTriggerMode,
  default: HumidityTriggerMode.ValueChange2Percent,
});
configProperty(XETemperatureDevice, 'humidityRanges', {
  ...setting('humidityRanges', 'setHumidityRange'),
  type: HumidityRange,
  isArray: true,
  minArraySize: 3,
  maxArraySize: 3,
  default: [new HumidityRange(1, 34), new HumidityRange(35, 65), new HumidityRange(66, 99)],
});

/**
 * Without "as const" the type would widen to string and no longer be the literal 'number'.
 */
const whole = (min: number, max: number) => ({ type: 'number' as const, min, max, step: 1 });

deviceFunction(XETemperatureDevice, 'requestTemperature', { ...fn('requestTemperature'), result: { type: TriggerResult } });
deviceFunction(XETemperatureDevice, 'requestHumidity', { ...fn('requestHumidity'), result: { type: TriggerResult } });
deviceFunction(XETemperatureDevice, 'setStatusLedBehavior', {
  displayNameId: 'Nexmosphere.XDotI.Device.setStatusLedBehavior.DisplayName',
  documentationId: device('setStatusLedBehavior'),
  arguments: { behavior: { type: StatusLedBehavior } },
});
deviceFunction(XETemperatureDevice, 'setTemperatureTriggerMode', { ...fn('setTemperatureTriggerMode'), arguments: { mode: { type: TemperatureTriggerMode } } });
deviceFunction(XETemperatureDevice, 'setHumidityTriggerMode', { ...fn('setHumidityTriggerMode'), arguments: { mode: { type: HumidityTriggerMode } } });
// The argument names must stay in step with the strings the method passes to mapArgumentValue and
// numberArgument. The range is declared as 1 to 3, while the method itself accepts up to 5, so
// that start-up can write longer lists.
deviceFunction(XETemperatureDevice, 'setTemperatureRange', {
  ...fn('setTemperatureRange'),
  arguments: { range: whole(1, 3), lowerValue: whole(-25, 75), upperValue: whole(-25, 75) },
});
deviceFunction(XETemperatureDevice, 'setHumidityRange', {
  ...fn('setHumidityRange'),
  arguments: { range: whole(1, 3), lowerValue: whole(1, 99), upperValue: whole(1, 99) },
});
deviceEvent(XETemperatureDevice, 'detectTemperatureEvent', { ...fn('detectTemperatureEvent'), result: { type: TriggerResult } });
deviceEvent(XETemperatureDevice, 'detectHumidityEvent', { ...fn('detectHumidityEvent'), result: { type: TriggerResult } });

export default XETemperatureDevice;
