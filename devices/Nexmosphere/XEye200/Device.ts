// XEye200: the Nexmosphere distance sensor. It reports, by its output mode, the zone a person stands
// in (with an air-button form close to the sensor), the distance, or raw measurement values. Its nine
// setting slots are written at every start; then the one listener its output mode calls for runs.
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
  numberVariable,
  type WaitSettings,
} from '../../core';
import { deviceIds } from '../deviceIds';
import { enumArgument, NexmosphereDevice, numberArgument } from '../NexmosphereDevice';
import { StatusLedBehavior } from '../XEye100/Device';

/**
 * Builds both text ids from one path, so ids('OutputMode.NoTrigger') gives
 * 'Nexmosphere.XEye200.OutputMode.NoTrigger.DisplayName' and the same path without the suffix.
 * With documented false the documentation id stays empty, as for the AirButtonMode members.
 */
const ids = (path: string, documented = true) => ({
  displayNameId: `Nexmosphere.XEye200.${path}.DisplayName`,
  documentationId: documented ? `Nexmosphere.XEye200.${path}` : '',
});

/**
 * These numbers go to slot 4 unchanged and also choose the listener in setOutputMode, so a new
 * member needs a branch there if it is to report anything.
 */
export class OutputMode extends EnumBase {
  static readonly DistanceZones = 1;
  static readonly AbsoluteDistance = 2;
  static readonly NoTrigger = 3;
  static readonly Raw = 4;
}
// Written out instead of using ids(), because the display name is shared with the XEye100 while
// the documentation is this sensor's own.
enumValue(OutputMode, 'DistanceZones', {
  displayNameId: 'Nexmosphere.XEye100.MeasurementMode.DistanceZones.DisplayName',
  documentationId: 'Nexmosphere.XEye200.OutputMode.DistanceZones',
  default: true,
});
enumValue(OutputMode, 'AbsoluteDistance', ids('OutputMode.AbsoluteDistance'));
enumValue(OutputMode, 'NoTrigger', ids('OutputMode.NoTrigger'));
enumValue(OutputMode, 'Raw', {
  displayNameId: 'Nexmosphere.XEye100.MeasurementMode.Raw.DisplayName',
  documentationId: 'Nexmosphere.XEye200.OutputMode.Raw',
});
enumType(OutputMode);

/**
 * The number equals the count of samples averaged, with 1 standing for no averaging, and it is
 * what slot 7 receives.
 */
class SampleAveraging extends EnumBase {
  static readonly None = 1;
  static readonly Average2Samples = 2;
  static readonly Average3Samples = 3;
  static readonly Average4Samples = 4;
  static readonly Average5Samples = 5;
  static readonly Average6Samples = 6;
  static readonly Average7Samples = 7;
  static readonly Average8Samples = 8;
}
// This display name id has no DisplayName suffix, so ids() would build a different one.
enumValue(SampleAveraging, 'None', { displayNameId: 'Nexmosphere.XEye200.SampleAveraging.None', documentationId: '', default: true });
// Covers the members after None. The built name must equal the static field's name: n = 2
// registers Average2Samples.
for (let n = 2; n <= 8; n++) enumValue(SampleAveraging, `Average${n}Samples`, ids(`SampleAveraging.Average${n}Samples`));
enumType(SampleAveraging);

/**
 * The numbers are positions in the list, not durations: Milliseconds200 is 5, and 5 is what gets
 * written.
 */
class SensorMeasurementDuration extends EnumBase {
  static readonly Milliseconds20 = 1;
  static readonly Milliseconds33 = 2;
  static readonly Milliseconds50 = 3;
  static readonly Milliseconds100 = 4;
  static readonly Milliseconds200 = 5;
  static readonly Milliseconds500 = 6;
}
// The order of this list matters, because two members are flagged as default and the last one
// flagged decides.
for (const member of ['Milliseconds20', 'Milliseconds33', 'Milliseconds50', 'Milliseconds100', 'Milliseconds200', 'Milliseconds500']) {
  // Both the first and the fifth carry the default flag; the later one wins.
  const flagged = member === 'Milliseconds20' || member === 'Milliseconds200';
  // The flag is spread in only where it applies, so the other members carry no default key at all
  // rather than a false one.
  enumValue(SensorMeasurementDuration, member, { ...ids(`SensorMeasurementDuration.${member}`), ...(flagged ? { default: true } : {}) });
}
enumType(SensorMeasurementDuration);

/**
 * Counts from 1, so a boolean or a 0/1 switch can't be passed on as it is.
 */
class AirButtonMode extends EnumBase {
  static readonly Disabled = 1;
  static readonly Enabled = 2;
}
// Disabled is the default of the enum itself; the device's airButtonMode setting declares Enabled
// as its own default.
enumValue(AirButtonMode, 'Disabled', { ...ids('AirButtonMode.Disabled', false), default: true });
enumValue(AirButtonMode, 'Enabled', ids('AirButtonMode.Enabled', false));
enumType(AirButtonMode);

/** What one report or answer of the sensor says. */
export class TriggerResult {
  /**
   * At most one of the four flags is true in a result built here. All four stay false when the
   * sensor answers with XX in place of a zone or XXX in place of a distance.
   */
  isAirButton = false;
  isZone = false;
  isDistance = false;
  isRaw = false;
  /**
   * Filled only together with isZone; an air-button result has no zone number.
   */
  zone?: number;
  /**
   * Filled for distance reports and for raw reports alike, so a value here doesn't imply
   * isDistance.
   */
  distance?: number;
  rawNoiseLevel?: number;
  rawSignalLevel?: number;
}
// The names in these two lists must match the class fields, since they are plain strings that the
// compiler doesn't check against the class.
for (const field of ['isAirButton', 'isZone', 'isDistance', 'isRaw']) {
  configProperty(TriggerResult, field, { type: 'boolean', default: false, ...ids(`TriggerResult.${field}`) });
}
// Optional, because a result carries only the numbers that belong to its kind of report.
for (const field of ['zone', 'distance', 'rawNoiseLevel', 'rawSignalLevel']) {
  configProperty(TriggerResult, field, { type: 'number', isOptional: true, ...ids(`TriggerResult.${field}`) });
}
dataType(TriggerResult);

/**
 * These messages reach callers of the request methods only; the event methods turn the same
 * failure into undefined.
 */
const ZONE_FAILED = 'Failed to get current distance zone.';
const DISTANCE_FAILED = 'Failed to get current absolute distance.';
const RAW_FAILED = 'Failed to get raw sensor values.';

/**
 * Names of the event methods, used twice: setOutputMode stops them by name, and the loop at the
 * end registers them as device events. A listener left out of this list would keep running after a
 * change of mode.
 */
const LISTENERS = ['detectZoneEvent', 'detectAbsoluteDistanceEvent', 'detectRawSensorValuesEvent'] as const;

/**
 * Each setting has a field, a setter that converts the value and writes its slot, and a
 * registration below. Reports and answers have the same form, so for each kind an event method and
 * a request method share one internal wait, told apart by isEvent.
 */
export class XEye200Device extends NexmosphereDevice {
  /**
   * The field defaults are repeated in the configProperty calls below, so a change has to be made
   * in both places.
   */
  statusLedBehaviour: number = StatusLedBehavior.OnBlinkOnSlotTransition;
  outputMode: number = OutputMode.DistanceZones;
  absoluteChangeTriggerDistance = 10;
  rangeOfInterest = 25;
  hysteresisForDistanceZones = 25;
  sampleAveraging: number = SampleAveraging.None;
  /**
   * Writes 5 to slot 9 at start unless configured otherwise.
   */
  sensorMeasurementDuration: number = SensorMeasurementDuration.Milliseconds200;
  airButtonMode: number = AirButtonMode.Enabled;
  airButtonZoneRange = 10;

  override get name(): string {
    return 'XEye200';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['XY-240', 'XY-241', 'XY-251'];
  }

  override get productCodeRegexp(): RegExp[] {
    // Matches codes written without the hyphen and with at least one character after XY2: 'XY240'
    // fits, while 'XY-240' and a bare 'XY2' don't.
    return [/^XY2.+/];
  }

  /**
   * Turns the argument into a number first and then maps it for the named function. The setters
   * pass the same function and argument names that the deviceFunction calls below declare, so a
   * rename has to be made in both.
   */
  private mapped(fn: string, argument: string, value: unknown): number {
    return this.mapArgumentValue(fn, argument, numberArgument(argument, value));
  }

  async setStatusLedBehavior(behavior: number): Promise<void> {
    await this.writeSlot(1, enumArgument(StatusLedBehavior, 'behavior', behavior));
  }

  /** Writes the mode, then leaves running only the listener of that mode. */
  async setOutputMode(mode: number): Promise<void> {
    // Converted before anything is sent, so if the conversion throws, the slot and the running
    // listeners stay as they were.
    const value = enumArgument(OutputMode, 'mode', mode);
    // Awaited before the listeners are touched: if the write fails, the previous listener goes on
    // running, in step with the mode that was set before.
    await this.writeSlot(4, value);
    // Stops by the whole list because the device keeps no record of which listener runs. This also
    // keeps a repeated call with the same mode from adding a second listener.
    for (const listener of LISTENERS) this.stopListenEvent(listener);
    // The mode compared exactly: a number given as text starts no listener, while a member's name is
    // that member (the slot got its number, so the listener must follow it).
    const exact = typeof mode === 'string' && !isFinite(Number(mode)) ? value : mode;
    // NoTrigger matches no branch, so nothing listens afterwards. For example 'Raw' isn't numeric,
    // becomes 4 and starts the raw listener, while the text '4' stays text and fails each strict
    // comparison.
    if (exact === OutputMode.DistanceZones) this.startListenEvent(this.detectZoneEvent);
    else if (exact === OutputMode.AbsoluteDistance) this.startListenEvent(this.detectAbsoluteDistanceEvent);
    else if (exact === OutputMode.Raw) this.startListenEvent(this.detectRawSensorValuesEvent);
  }

  async setAbsoluteChangeTriggerDistance(distance: number): Promise<void> {
    // Converted by mapped() like the other numeric settings; the declared range is 1 to 250.
    await this.writeSlot(5, this.mapped('setAbsoluteChangeTriggerDistance', 'distance', distance));
  }

  async setRangeOfInterest(range: number): Promise<void> {
    await this.writeSlot(6, this.mapped('setRangeOfInterest', 'range', range));
  }

  async setSampleAveraging(averaging: number): Promise<void> {
    await this.writeSlot(7, enumArgument(SampleAveraging, 'averaging', averaging));
  }

  async setHysteresisForDistanceZones(hysteresis: number): Promise<void> {
    // Slot 8 follows the averaging slot here, although onStartupAsync writes it earlier; the slot
    // number, not the order of calls, identifies the setting.
    await this.writeSlot(8, this.mapped('setHysteresisForDistanceZones', 'hysteresis', hysteresis));
  }

  async setSensorMeasurementDuration(duration: number): Promise<void> {
    // The member's number is written, not milliseconds: to set 100 ms the argument is 4.
    await this.writeSlot(9, enumArgument(SensorMeasurementDuration, 'duration', duration));
  }

  async setAirButtonMode(mode: number): Promise<void> {
    // The two air-button settings use slots 20 and 21, apart from the run of 4 to 9 above.
    await this.writeSlot(20, enumArgument(AirButtonMode, 'mode', mode));
  }

  async setAirButtonZoneRange(range: number): Promise<void> {
    await this.writeSlot(21, this.mapped('setAirButtonZoneRange', 'range', range));
  }

  /**
   * Asks for the zone and then waits for the same Dz message that the sensor sends as a report.
   * The cast holds because detectZoneInternal with isEvent false either returns a result or
   * throws.
   */
  async requestCurrentDistanceZone(): Promise<TriggerResult> {
    await this.sendAsync('X{address}B[ZONE?]', { variables: { address: this.getAddressVariable() } });
    return (await this.detectZoneInternal(false)) as TriggerResult;
  }

  /**
   * Works like requestCurrentDistanceZone, but the answer is a Dv message and a failure throws
   * DISTANCE_FAILED.
   */
  async requestCurrentAbsoluteDistance(): Promise<TriggerResult> {
    await this.sendAsync('X{address}B[DIST?]', { variables: { address: this.getAddressVariable() } });
    return (await this.detectAbsoluteDistanceInternal(false)) as TriggerResult;
  }

  /**
   * The answer is a Dr message, which also carries a distance; a failed wait throws RAW_FAILED.
   */
  async requestRawSensorValues(): Promise<TriggerResult> {
    await this.sendAsync('X{address}B[RAW?]', { variables: { address: this.getAddressVariable() } });
    return (await this.detectRawSensorValuesInternal(false)) as TriggerResult;
  }

  /**
   * Handed to startListenEvent by setOutputMode. It waits for one report, and undefined means that
   * the wait ended without one.
   */
  async detectZoneEvent(): Promise<TriggerResult | undefined> {
    return this.detectZoneInternal(true);
  }

  async detectAbsoluteDistanceEvent(): Promise<TriggerResult | undefined> {
    return this.detectAbsoluteDistanceInternal(true);
  }

  async detectRawSensorValuesEvent(): Promise<TriggerResult | undefined> {
    return this.detectRawSensorValuesInternal(true);
  }

  /** The event waits without a time-out and fails silently; the request waits the default and throws. */
  private raceSettings(isEvent: boolean, variables: WaitSettings['variables']): WaitSettings {
    // One controller goes to the competing waits and to the race around them, which ties them
    // together. It is made anew per call, so one race can't end the waits of another.
    const settings: WaitSettings = { variables, abortController: new DeviceAbortController() };
    if (isEvent) settings.timeout = null;
    return settings;
  }

  /**
   * Races the three forms a zone message can take and reads from the winner's tag which one came.
   */
  async detectZoneInternal(isEvent: boolean): Promise<TriggerResult | undefined> {
    const settings = this.raceSettings(isEvent, { address: this.getAddressVariable(), zone: numberVariable(undefined, 2) });
    // The literal AB and XX need patterns of their own beside the numeric {zone}. The tag is the
    // only thing that tells the three apart afterwards, so it must match the comparisons below.
    const first = await this.waitForAnyAsync(
      [
        this.waitForDataAsync('X{address}B[Dz=AB]', { ...settings, tag: 'airButton' }),
        this.waitForDataAsync('X{address}B[Dz={zone}]', { ...settings, tag: 'zone' }),
        this.waitForDataAsync('X{address}B[Dz=XX]', { ...settings, tag: 'none' }),
      ],
      settings,
    );
    // A listener has no caller to inform, so it gets undefined; a request rejects so that its
    // caller doesn't take silence for an answer.
    if (!first.succeeded) {
      if (isEvent) return undefined;
      throw new Error(ZONE_FAILED);
    }
    // A Dz=XX message counts as success: it returns this object with all flags false, which
    // callers can tell from the undefined of a failed wait.
    const result = new TriggerResult();
    if (first.tag === 'airButton') result.isAirButton = true;
    if (first.tag === 'zone') {
      result.isZone = true;
      result.zone = first.variables.zone as number;
    }
    return result;
  }

  /**
   * Same scheme as the zone wait with two forms, a number or XXX; there is no air-button form
   * among the distance messages.
   */
  async detectAbsoluteDistanceInternal(isEvent: boolean): Promise<TriggerResult | undefined> {
    const settings = this.raceSettings(isEvent, { address: this.getAddressVariable(), distance: numberVariable(undefined, 3) });
    const first = await this.waitForAnyAsync(
      [
        this.waitForDataAsync('X{address}B[Dv={distance}]', { ...settings, tag: 'distance' }),
        this.waitForDataAsync('X{address}B[Dv=XXX]', { ...settings, tag: 'none' }),
      ],
      settings,
    );
    if (!first.succeeded) {
      if (isEvent) return undefined;
      throw new Error(DISTANCE_FAILED);
    }
    const result = new TriggerResult();
    // For XXX the distance stays undefined, so that "nothing measured" isn't confused with a
    // distance of 0.
    if (first.tag === 'distance') {
      result.isDistance = true;
      result.distance = first.variables.distance as number;
    }
    return result;
  }

  /**
   * Raw messages have a single form, so one wait is enough and neither a race nor an abort
   * controller is needed.
   */
  async detectRawSensorValuesInternal(isEvent: boolean): Promise<TriggerResult | undefined> {
    // The error level is declared because the pattern has four fields and must match the whole
    // message; it isn't passed on in the result.
    const variables = {
      address: this.getAddressVariable(),
      distance: numberVariable(undefined, 3),
      noiseLevel: numberVariable(undefined, 3),
      signalLevel: numberVariable(undefined, 3),
      errorLevel: numberVariable(undefined, 1),
    };
    // Only the event sets timeout to null. The request leaves the key out, which keeps the default
    // time-out.
    const report = await this.waitForDataAsync(
      'X{address}B[Dr={distance}:{noiseLevel}:{signalLevel}:{errorLevel}]',
      isEvent ? { variables, timeout: null } : { variables },
    );
    if (!report.succeeded) {
      if (isEvent) return undefined;
      throw new Error(RAW_FAILED);
    }
    const result = new TriggerResult();
    result.isRaw = true;
    // The distance is set while isDistance stays false, so consumers must test isRaw to recognise
    // this kind.
    result.distance = report.variables.distance as number;
    result.rawSignalLevel = report.variables.signalLevel as number;
    result.rawNoiseLevel = report.variables.noiseLevel as number;
    return result;
  }

  /**
   * Sends the configured values through the public setters, so they get the same conversion as a
   * later call. The writes run one after another, and a rejected one ends the start before the
   * remaining slots are written.
   */
  override async onStartupAsync(): Promise<void> {
    await this.setStatusLedBehavior(this.statusLedBehaviour);
    await this.setAbsoluteChangeTriggerDistance(this.absoluteChangeTriggerDistance);
    await this.setAirButtonZoneRange(this.airButtonZoneRange);
    await this.setAirButtonMode(this.airButtonMode);
    await this.setHysteresisForDistanceZones(this.hysteresisForDistanceZones);
    await this.setRangeOfInterest(this.rangeOfInterest);
    await this.setSampleAveraging(this.sampleAveraging);
    await this.setSensorMeasurementDuration(this.sensorMeasurementDuration);
    // Comes last because it also starts the listener: reports are handled only once the other
    // settings have been written.
    await this.setOutputMode(this.outputMode);
  }
}

deviceType(XEye200Device, {
  displayNameId: 'Nexmosphere.XEye200.Device.DisplayName',
  documentationId: 'Nexmosphere.XEye200.Device',
  links: ['https://nexmosphere.com/products/xy240', 'https://nexmosphere.com/products/xy241'],
});

const { device, setting, fn } = deviceIds('XEye200');
/**
 * Describes a whole-number range for configuration tools. The extra keys are spread last and can
 * override the rest: whole(1, 50, { default: 25 }) gives min 1, max 50, step 1 and default 25.
 */
const whole = (min: number, max: number, extra: Record<string, unknown> = {}) => ({ type: 'number' as const, min, max, step: 1, ...extra });

// The two ids follow the spread on purpose, since later keys win over those from setting().
configProperty(XEye200Device, 'statusLedBehaviour', {
  ...setting('statusLedBehaviour', 'setStatusLedBehavior', true),
  type: StatusLedBehavior,
  default: StatusLedBehavior.OnBlinkOnSlotTransition,
  displayNameId: 'Nexmosphere.XDotI.Device.statusLedBehaviour.DisplayName',
  documentationId: 'Nexmosphere.XEye100.Device.setStatusLedBehavior',
});
configProperty(XEye200Device, 'outputMode', { ...setting('outputMode', 'setOutputMode', false), type: OutputMode, default: OutputMode.DistanceZones });
configProperty(XEye200Device, 'absoluteChangeTriggerDistance', {
  ...setting('absoluteChangeTriggerDistance', 'setAbsoluteChangeTriggerDistance', true),
  ...whole(1, 250),
  default: 10,
});
configProperty(XEye200Device, 'rangeOfInterest', { ...setting('rangeOfInterest', 'setRangeOfInterest', false), ...whole(1, 50), default: 25 });
configProperty(XEye200Device, 'hysteresisForDistanceZones', {
  ...setting('hysteresisForDistanceZones', 'setHysteresisForDistanceZones', true),
  ...whole(1, 50),
  default: 25,
});
configProperty(XEye200Device, 'sampleAveraging', {
  ...setting('sampleAveraging', 'setSampleAveraging', true),
  type: SampleAveraging,
  default: SampleAveraging.None,
});
configProperty(XEye200Device, 'sensorMeasurementDuration', {
  ...setting('sensorMeasurementDuration', 'setSensorMeasurementDuration', true),
  type: SensorMeasurementDuration,
  default: SensorMeasurementDuration.Milliseconds200,
});
// Its default repeats the field's Enabled and differs from the enum's own Disabled.
configProperty(XEye200Device, 'airButtonMode', { ...setting('airButtonMode', 'setAirButtonMode', false), type: AirButtonMode, default: AirButtonMode.Enabled });
configProperty(XEye200Device, 'airButtonZoneRange', { ...setting('airButtonZoneRange', 'setAirButtonZoneRange', false), ...whole(1, 250), default: 10 });


deviceFunction(XEye200Device, 'setStatusLedBehavior', {
  displayNameId: 'Nexmosphere.XDotI.Device.setStatusLedBehavior.DisplayName',
  documentationId: device('setStatusLedBehavior'),
  arguments: { behavior: { type: StatusLedBehavior } },
});
deviceFunction(XEye200Device, 'setOutputMode', { ...fn('setOutputMode'), arguments: { mode: { type: OutputMode } } });
deviceFunction(XEye200Device, 'setAbsoluteChangeTriggerDistance', { ...fn('setAbsoluteChangeTriggerDistance'), arguments: { distance: whole(1, 250) } });
// The argument has a default of 25, the same as the setting; the distance and air-button range
// arguments declare none.
deviceFunction(XEye200Device, 'setRangeOfInterest', { ...fn('setRangeOfInterest'), arguments: { range: whole(1, 50, { default: 25 }) } });
deviceFunction(XEye200Device, 'setSampleAveraging', { ...fn('setSampleAveraging'), arguments: { averaging: { type: SampleAveraging } } });
deviceFunction(XEye200Device, 'setHysteresisForDistanceZones', {
  ...fn('setHysteresisForDistanceZones'),
  arguments: { hysteresis: whole(1, 50, { default: 25 }) },
});
deviceFunction(XEye200Device, 'setSensorMeasurementDuration', {
  ...fn('setSensorMeasurementDuration'),
  arguments: { duration: { type: SensorMeasurementDuration } },
});
deviceFunction(XEye200Device, 'setAirButtonMode', { ...fn('setAirButtonMode'), arguments: { mode: { type: AirButtonMode } } });
deviceFunction(XEye200Device, 'setAirButtonZoneRange', { ...fn('setAirButtonZoneRange'), arguments: { range: whole(1, 250) } });
// The three requests differ only in name and share one result type, so the flags of TriggerResult
// tell the caller what came back.
for (const request of ['requestCurrentDistanceZone', 'requestCurrentAbsoluteDistance', 'requestRawSensorValues']) {
  deviceFunction(XEye200Device, request, { ...fn(request), result: { type: TriggerResult } });
}
// Uses the same list as setOutputMode, so the events declared here are exactly those it can stop.
for (const event of LISTENERS) deviceEvent(XEye200Device, event, { ...fn(event), result: { type: TriggerResult } });

export default XEye200Device;
