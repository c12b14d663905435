// XEye100: the Nexmosphere presence sensor. It reports one number on its output channel: the
// distance zone a person stands in (or the raw measurement). At every start it gets its LED, mode
// and sample time, then the zone boundaries: the configured ones or, without any, the built-in
// table of its product.
import {
  configProperty,
  dataType,
  deviceEvent,
  deviceFunction,
  deviceType,
  EnumBase,
  enumType,
  enumValue,
  enumMembers,
  frameworkLog,
  GeneralSettingsCategory,
  numberVariable,
} from '../../core';
import { enumArgument, NexmosphereDevice, numberArgument } from '../NexmosphereDevice';

/**
 * The numbers are what goes to the sensor in slot 1, so changing one changes the command and not
 * just a label.
 */
export class StatusLedBehavior extends EnumBase {
  static readonly On = 1;
  static readonly Off = 2;
  static readonly OnBlinkOnSlotTransition = 3;
  static readonly OffBlinkOnSlotTransition = 4;
}
// On and Off borrow their display names from the XDotI texts, while the two blinking members have
// their own; the documentation ids are XEye100's for all four. The default marked here has to
// agree with the device's field and its configProperty.
for (const member of ['On', 'Off', 'OnBlinkOnSlotTransition', 'OffBlinkOnSlotTransition']) {
  enumValue(StatusLedBehavior, member, {
    displayNameId:
      member === 'On' || member === 'Off'
        ? `Nexmosphere.XDotI.StatusLedBehavior.${member}.DisplayName`
        : `Nexmosphere.XEye100.StatusLedBehavior.${member}.DisplayName`,
    documentationId: `Nexmosphere.XEye100.StatusLedBehavior.${member}`,
    ...(member === 'OnBlinkOnSlotTransition' ? { default: true } : {}),
  });
}
enumType(StatusLedBehavior);

/**
 * Written to slot 4. The mode decides what the number on the output channel means: a raw
 * measurement or a zone number. The listener is the same for both.
 */
export class MeasurementMode extends EnumBase {
  static readonly Raw = 1;
  static readonly DistanceZones = 2;
}
enumMembers(MeasurementMode, 'Nexmosphere.XEye100.MeasurementMode', ['Raw', 'DistanceZones'], { defaultMember: 'DistanceZones' });

/** The lower and upper boundary of one zone, 1 to 255. */
export class DistanceZone {
  lowerValue = 1;
  upperValue = 1;

  /**
   * Null and undefined become 1, but a 0 is kept, since `??` replaces just those two;
   * setCustomDistanceZone brings it into range when the zone is written.
   */
  constructor(lowerValue?: number | null, upperValue?: number | null) {
    this.lowerValue = lowerValue ?? 1;
    this.upperValue = upperValue ?? 1;
  }
}
for (const field of ['lowerValue', 'upperValue']) {
  configProperty(DistanceZone, field, {
    type: 'number',
    default: 1,
    min: 1,
    max: 255,
    step: 1,
    displayNameId: `Nexmosphere.XETemperature.TemperatureRange.${field}.DisplayName`,
    documentationId: `Nexmosphere.XEye100.DistanceZone.${field}`,
  });
}
dataType(DistanceZone);

/**
 * Builds the zones once at module load. The lists are shared by all devices, and their readonly
 * type does not protect the fields of a zone, so callers must not change a zone they get from
 * here.
 */
const table = (bounds: Array<[number, number]>) => bounds.map(([lower, upper]) => new DistanceZone(lower, upper));

/** The zone tables the products ship with, by lower-cased product code. */
export const builtInDistanceZones: Readonly<Record<string, readonly DistanceZone[]>> = {
  xy116: table([[1, 24], [25, 30], [31, 36], [37, 44], [45, 56], [57, 66], [67, 82], [83, 106], [107, 152], [153, 255]]),
  xy146: table([[1, 25], [27, 32], [33, 38], [39, 48], [49, 64], [65, 76], [77, 94], [95, 122], [123, 154], [155, 255]]),
  xy176: table([[1, 76], [77, 80], [81, 90], [91, 98], [99, 108], [109, 124], [125, 126], [127, 136], [137, 146], [147, 255]]),
};

/** The zone a configured list may hold at most: ten, in slots 10 to 29. */
export const MAX_DISTANCE_ZONES = 10;

/** Zone `zone` (1 to 10) has its boundaries in these two slots. */
export function zoneSlots(zone: number): [number, number] {
  // Two slots per zone: zone 1 gives 10 and 11, zone 7 gives 22 and 23, zone 10 gives 28 and 29.
  // The range is not checked here; the caller has to do that.
  const lower = 10 + 2 * (zone - 1);
  return [lower, lower + 1];
}

/**
 * The setters serve both the start and later calls from the host, so configured values pass the
 * same checks as call arguments. Each setting has its own slot: 1 for the LED, 4 for the mode, 5
 * for the sample time, and 10 to 29 for the zones.
 */
export class XEye100Device extends NexmosphereDevice {
  /**
   * These initial values are repeated as defaults in the configProperty calls below; change both
   * together.
   */
  statusLedBehaviour: number = StatusLedBehavior.OnBlinkOnSlotTransition;
  measurementMode: number = MeasurementMode.DistanceZones;
  sampleTime = 10;
  distanceZones: DistanceZone[] = [];

  override get name(): string {
    return 'XEye100';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['XY-116', 'XY-146', 'XY-176'];
  }

  override get productCodeRegexp(): RegExp[] {
    // Matches codes without the hyphen used in supportedDevices, and is wider than that list:
    // XY199 fits too and then gets no built-in table.
    return [/^XY1.+/];
  }

  async setStatusLedBehavior(behavior: number): Promise<void> {
    await this.writeSlot(1, enumArgument(StatusLedBehavior, 'behavior', behavior));
  }

  async setMeasurementMode(mode: number): Promise<void> {
    await this.writeSlot(4, enumArgument(MeasurementMode, 'mode', mode));
  }

  async setSampleTime(time: number): Promise<void> {
    // The two names refer to the function's registration below, where `time` is limited to 1 to
    // 255; a rename has to be made in both places. A time of 300 is written as 255.
    await this.writeSlot(5, this.mapArgumentValue('setSampleTime', 'time', numberArgument('time', time)));
  }

  async requestCurrentStatus(): Promise<number> {
    // With true the sensor is asked, and a missing answer rejects, which is why the result can be
    // cast to a number. The listener passes false and sends nothing.
    return (await this.statusNumberInternal(true, numberVariable(undefined, 0))) as number;
  }

  /**
   * Two lines, lower boundary first. A zone outside 1 to 10 would land on another setting's slots
   * (zone 0 on the sample time's neighbours, zone -4 on the LED's), so it is refused before anything
   * is written.
   */
  async setCustomDistanceZone(zone: number, lowerValue: number, upperValue: number): Promise<void> {
    const number = numberArgument('zone', zone);
    // The zone is refused where the boundaries are clamped: pulling zone 11 back to 10 would
    // overwrite the boundaries of another zone. A fraction such as 2.5 is refused too.
    if (!Number.isInteger(number) || number < 1 || number > MAX_DISTANCE_ZONES) {
      throw new Error(`Invalid distance zone ${number}: a zone is a whole number from 1 to ${MAX_DISTANCE_ZONES}.`);
    }
    // Both boundaries are converted before the first write, so an unusable upper value cannot
    // leave the zone with just its lower slot changed.
    const lower = this.mapArgumentValue('setCustomDistanceZone', 'lowerValue', numberArgument('lowerValue', lowerValue));
    const upper = this.mapArgumentValue('setCustomDistanceZone', 'upperValue', numberArgument('upperValue', upperValue));
    const [lowerSlot, upperSlot] = zoneSlots(number);
    await this.writeSlot(lowerSlot, lower);
    await this.writeSlot(upperSlot, upper);
  }

  /**
   * Run by the listener that onStartupAsync starts. Subscribers use the name without its ending,
   * `outputTriggered`.
   */
  async outputTriggeredEvent(): Promise<number | undefined> {
    return this.statusNumberInternal(false, numberVariable(undefined, 0));
  }

  /** The configured zones, else the product's own table (the type query is asked only then). */
  async zonesToWrite(): Promise<readonly DistanceZone[]> {
    // A value that is not an array counts as no configuration and so leads to the product's table.
    const configured = Array.isArray(this.distanceZones) ? this.distanceZones : [];
    if (configured.length > MAX_DISTANCE_ZONES) {
      // The sensor has ten zones: an eleventh pair would go to slots it does not have.
      frameworkLog().warn(
        'Brevant',
        `Device '${this.deviceName}' (${this.name}): the sensor has ${MAX_DISTANCE_ZONES} distance zones; distanceZones[${MAX_DISTANCE_ZONES}] to distanceZones[${configured.length - 1}] are not written.`,
      );
      return configured.slice(0, MAX_DISTANCE_ZONES);
    }
    if (configured.length > 0) return configured;
    const code = await this.getProductCode();
    if (typeof code !== 'string') return [];
    // A code may come padded: 'XY146  ' becomes the key 'xy146'.
    const key = code.trim().toLowerCase();
    // The own-property check keeps a code from matching a name inherited from Object. An unknown
    // code such as xy199 gives an empty list, and the start then writes no boundaries.
    return Object.prototype.hasOwnProperty.call(builtInDistanceZones, key) ? builtInDistanceZones[key] : [];
  }

  override async onStartupAsync(): Promise<void> {
    // The writes are awaited one by one, so the lines go out in this order. If one of them
    // rejects, the start ends there and the listener is not started.
    await this.setStatusLedBehavior(this.statusLedBehaviour);
    await this.setMeasurementMode(this.measurementMode);
    await this.setSampleTime(this.sampleTime);
    const zones = await this.zonesToWrite();
    for (let i = 0; i < zones.length; i++) {
      // The position in the list is the zone number. An empty entry is written as 1 to 1 instead
      // of being skipped, which keeps the later zones on their own slots.
      const zone = zones[i] ?? new DistanceZone();
      await this.setCustomDistanceZone(i + 1, zone.lowerValue ?? 1, zone.upperValue ?? 1);
    }
    this.startListenEvent(this.outputTriggeredEvent);
  }
}

deviceType(XEye100Device, {
  displayNameId: 'Nexmosphere.XEye100.Device.DisplayName',
  documentationId: 'Nexmosphere.XEye100.Device',
  links: ['https://nexmosphere.com/products/xy176'],
});

const device = (path: string) => `Nexmosphere.XEye100.Device.${path}`;
const setting = { category: GeneralSettingsCategory, isExpertOnly: true };

configProperty(XEye100Device, 'statusLedBehaviour', {
  ...setting,
  type: StatusLedBehavior,
  default: StatusLedBehavior.OnBlinkOnSlotTransition,
  displayNameId: 'Nexmosphere.XDotI.Device.statusLedBehaviour.DisplayName',
  documentationId: device('setStatusLedBehavior'),
});
configProperty(XEye100Device, 'measurementMode', {
  ...setting,
  type: MeasurementMode,
  default: MeasurementMode.DistanceZones,
  displayNameId: device('measurementMode.DisplayName'),
  documentationId: device('setMeasurementMode'),
});
configProperty(XEye100Device, 'sampleTime', {
  ...setting,
  type: 'number',
  default: 10,
  min: 1,
  max: 255,
  step: 1,
  displayNameId: device('sampleTime.DisplayName'),
  documentationId: device('setSampleTime'),
});
// The array limit here describes the setting; a longer list can still reach the device, and
// zonesToWrite cuts it to ten.
configProperty(XEye100Device, 'distanceZones', {
  ...setting,
  type: DistanceZone,
  isArray: true,
  default: [],
  minArraySize: 0,
  maxArraySize: MAX_DISTANCE_ZONES,
  displayNameId: 'Nexmosphere.XEye100.MeasurementMode.DistanceZones.DisplayName',
  documentationId: device('setCustomDistanceZone'),
});

/**
 * The second parameter is for functions that borrow a display name from XDotI; the documentation
 * id stays XEye100's own.
 */
const documented = (fn: string, displayNameId = device(`${fn}.DisplayName`)) => ({ displayNameId, documentationId: device(fn) });
/**
 * Without `as const` the type would widen to string and no longer be the literal 'number'.
 */
const whole = (min: number, max: number) => ({ type: 'number' as const, min, max, step: 1 });

deviceFunction(XEye100Device, 'setStatusLedBehavior', {
  ...documented('setStatusLedBehavior', 'Nexmosphere.XDotI.Device.setStatusLedBehavior.DisplayName'),
  arguments: { behavior: { type: StatusLedBehavior } },
});
deviceFunction(XEye100Device, 'setMeasurementMode', {
  ...documented('setMeasurementMode'),
  arguments: { mode: { type: MeasurementMode } },
});
deviceFunction(XEye100Device, 'setSampleTime', {
  ...documented('setSampleTime'),
  arguments: { time: whole(1, 255) },
});
deviceFunction(XEye100Device, 'requestCurrentStatus', {
  ...documented('requestCurrentStatus', 'Nexmosphere.XDotI.Device.requestCurrentStatus.DisplayName'),
});
// The argument names are the ones setCustomDistanceZone passes to mapArgumentValue, and the limit
// of 10 has to agree with MAX_DISTANCE_ZONES.
deviceFunction(XEye100Device, 'setCustomDistanceZone', {
  ...documented('setCustomDistanceZone'),
  arguments: { zone: whole(1, 10), lowerValue: whole(1, 255), upperValue: whole(1, 255) },
});
deviceEvent(XEye100Device, 'outputTriggeredEvent', {
  displayNameId: 'Nexmosphere.XDotI.Device.outputTriggeredEvent.DisplayName',
  documentationId: device('outputTriggeredEvent'),
  result: { type: 'number' },
});

export default XEye100Device;
