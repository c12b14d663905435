// XRange2: the Nexmosphere NFC reader (XR-DR2) and reader-writer (XR-DW2). It reports tags laid on
// and taken off as trigger records in the configured output format, answers data requests with one
// record per tag, and writes, erases, formats, reloads, locks and unlocks tags on command. Eleven
// settings go out at every start, the tag password last.
import {
  callContextDataOf,
  configProperty,
  dataType,
  DeviceAbortController,
  deviceEvent,
  deviceFunction,
  deviceType,
  EnumBase,
  enumType,
  enumValue,
  loggedLineRedactions,
  monotonicNow,
  numberVariable,
  type SerialCallContextData,
  stringVariable,
  substituteVariables,
  type TemplateVariable,
  type TemplateVariables,
  type WaitResult,
  type WaitSettings,
} from '../../core';
import { deviceIds } from '../deviceIds';
import { enumArgument, NexmosphereDevice, numberArgument } from '../NexmosphereDevice';
import { redactPasswordLine } from './passwordRedaction';

// The password never reaches a log line, whichever device on the port has its lines logged.
loggedLineRedactions.push(redactPasswordLine);

/**
 * Builds the two text ids of one enum member, so `EraseType` and `Labels` give
 * `Nexmosphere.XRange2.EraseType.Labels.DisplayName`. A given `display` replaces only the display
 * id; the documentation id still follows the enum's own name.
 */
const memberIds = (enumeration: string, member: string, display?: string, documented = true) => ({
  displayNameId: display ?? `Nexmosphere.XRange2.${enumeration}.${member}.DisplayName`,
  documentationId: documented ? `Nexmosphere.XRange2.${enumeration}.${member}` : '',
});
/**
 * Display ids borrowed from other devices and enums, so members with the same meaning share one
 * text. They are passed to `members` as its `special` entries.
 */
const XDOTI_ON = 'Nexmosphere.XDotI.StatusLedBehavior.On.DisplayName';
const XDOTI_OFF = 'Nexmosphere.XDotI.StatusLedBehavior.Off.DisplayName';
const NONE = 'Nexmosphere.XDotX.FunctionalityControl.None.DisplayName';
const ALL = 'Nexmosphere.XRange2.EraseType.All.DisplayName';

/**
 * Declares the members in order; `special` gives borrowed display ids, `flag` the default member
 * (without one, no member carries the flag, not even the first).
 */
function members(target: Function, name: string, list: string[], flag?: string, special: Record<string, string> = {}, documented = true): void {
  for (const member of list) {
    enumValue(target, member, { ...memberIds(name, member, special[member], documented), default: member === flag });
  }
  enumType(target);
}

/**
 * The numbers are not sent to the reader: `eraseData` uses them as keys into `ERASE`, which holds
 * the word that goes on the line.
 */
export class EraseType extends EnumBase {
  static readonly All = 1;
  static readonly TagNumber = 2;
  static readonly Labels = 3;
}
members(EraseType, 'EraseType', ['All', 'TagNumber', 'Labels']);

/**
 * The numbers here are what `setStatusLedBehavior` writes to slot 1, so renumbering a member
 * changes the command sent, not just a label.
 */
export class StatusLedBehavior extends EnumBase {
  static readonly On = 1;
  static readonly Off = 2;
  static readonly OffWhenTagPlaced = 3;
  static readonly OnWhenTagPlaced = 4;
}
members(StatusLedBehavior, 'StatusLedBehavior', ['On', 'Off', 'OffWhenTagPlaced', 'OnWhenTagPlaced'], 'OffWhenTagPlaced', {
  On: XDOTI_ON,
  Off: XDOTI_OFF,
});

class AntennaGainLevel extends EnumBase {
  static readonly MinimumDetectionRange = 1;
  static readonly MediumDetectionRange = 2;
  static readonly HighDetectionRange = 3;
  static readonly VeryHighDetectionRange = 4;
  static readonly MaximumDetectionRange = 5;
}
members(
  AntennaGainLevel,
  'AntennaGainLevel',
  ['MinimumDetectionRange', 'MediumDetectionRange', 'HighDetectionRange', 'VeryHighDetectionRange', 'MaximumDetectionRange'],
  'HighDetectionRange',
  {},
  false,
);

class RedLedInterferenceIndication extends EnumBase {
  static readonly ShowLevel3 = 1;
  static readonly All = 2;
  static readonly Off = 3;
}
members(RedLedInterferenceIndication, 'RedLedInterferenceIndication', ['ShowLevel3', 'All', 'Off'], 'ShowLevel3', { All: ALL, Off: XDOTI_OFF });

/**
 * Written to slot 9. The listeners take no account of it: which records they wait for follows from
 * the output format alone.
 */
class TriggerMode extends EnumBase {
  static readonly OnTagDetectedOrRemoved = 1;
  static readonly OnTagDetected = 2;
  static readonly OnTagRemoved = 3;
  static readonly None = 4;
}
members(TriggerMode, 'TriggerMode', ['OnTagDetectedOrRemoved', 'OnTagDetected', 'OnTagRemoved', 'None'], 'OnTagDetectedOrRemoved', { None: NONE });

/**
 * Each number has two uses that must stay in step: it is written to slot 10, and `recordList`
 * turns it into the records the listeners expect. A new member needs a case there too, or its
 * events fall into the empty default.
 */
class TriggerOutputFormat extends EnumBase {
  static readonly UID = 1;
  static readonly Tag = 2;
  static readonly CustomLabel1 = 3;
  static readonly CustomLabel2 = 4;
  static readonly CustomLabel3 = 5;
  static readonly UIDTagLabel1 = 6;
  static readonly Label1Label2Label3 = 7;
  static readonly Custom = 8;
}
members(
  TriggerOutputFormat,
  'TriggerOutputFormat',
  ['UID', 'Tag', 'CustomLabel1', 'CustomLabel2', 'CustomLabel3', 'UIDTagLabel1', 'Label1Label2Label3', 'Custom'],
  'UID',
  { Tag: 'Nexmosphere.XRange2.TriggerResult.tag.DisplayName' },
);

/**
 * One entry of a custom format. The numbering is not that of `TriggerOutputFormat`: 2 means `UID`
 * here but `Tag` there, so values must not be passed from one enum to the other.
 */
class CustomOutputFormat extends EnumBase {
  static readonly None = 1;
  static readonly UID = 2;
  static readonly Tag = 3;
  static readonly CustomLabel1 = 4;
  static readonly CustomLabel2 = 5;
  static readonly CustomLabel3 = 6;
}
// No default flag is given, since the default of a custom format is a list of three members, set
// where the two properties are registered.
members(CustomOutputFormat, 'CustomOutputFormat', ['None', 'UID', 'Tag', 'CustomLabel1', 'CustomLabel2', 'CustomLabel3'], undefined, {
  None: NONE,
  UID: 'Nexmosphere.XRange2.TriggerOutputFormat.UID.DisplayName',
  Tag: 'Nexmosphere.XRange2.TriggerResult.tag.DisplayName',
  CustomLabel1: 'Nexmosphere.XRange2.TriggerOutputFormat.CustomLabel1.DisplayName',
  CustomLabel2: 'Nexmosphere.XRange2.TriggerOutputFormat.CustomLabel2.DisplayName',
  CustomLabel3: 'Nexmosphere.XRange2.TriggerOutputFormat.CustomLabel3.DisplayName',
});

/**
 * `handleCommandAsync` waits for the same success and error lines whatever is chosen here. A
 * command whose outcome line never comes therefore ends as a time-out.
 */
class SuccessAndErrorOutput extends EnumBase {
  static readonly Never = 1;
  static readonly SuccessOnly = 2;
  static readonly ErrorOnly = 3;
  static readonly All = 4;
}
members(SuccessAndErrorOutput, 'SuccessAndErrorOutput', ['Never', 'SuccessOnly', 'ErrorOnly', 'All'], 'All', { All: ALL });

/** One detection or removal: the tag's fields that the output format carries. */
export class TriggerResult {
  /**
   * Exactly one of the two flags is true once a record has been given; both stay false only for a
   * result built without one.
   */
  tagDetected = false;
  tagRemoved = false;
  uid?: string;
  tag?: number;
  label1Text?: string;
  label2Text?: string;
  label3Text?: string;

  /**
   * `tagRemoved` is left out of the accepted record because it is derived: anything but
   * `tagDetected === true` counts as a removal.
   */
  constructor(record?: Partial<Omit<TriggerResult, 'tagRemoved'>>) {
    if (!record) return;
    this.tagDetected = record.tagDetected === true;
    this.tagRemoved = !this.tagDetected;
    for (const field of ['uid', 'tag', 'label1Text', 'label2Text', 'label3Text'] as const) {
      // The test is for the key, not for a truthy value, so a tag number 0 or an empty label is
      // still copied. Fields the output format does not carry are left unset.
      if (field in record) (this as Record<string, unknown>)[field] = record[field];
    }
  }
}
const resultIds = (field: string) => ({
  displayNameId: `Nexmosphere.XRange2.TriggerResult.${field}.DisplayName`,
  documentationId: `Nexmosphere.XRange2.TriggerResult.${field}`,
});
configProperty(TriggerResult, 'tagDetected', { type: 'boolean', default: false, ...resultIds('tagDetected') });
configProperty(TriggerResult, 'tagRemoved', { type: 'boolean', default: false, ...resultIds('tagRemoved') });
configProperty(TriggerResult, 'uid', { type: 'string', ...resultIds('uid') });
configProperty(TriggerResult, 'tag', { type: 'number', ...resultIds('tag') });
for (const field of ['label1Text', 'label2Text', 'label3Text']) configProperty(TriggerResult, field, { type: 'string', ...resultIds(field) });
dataType(TriggerResult);

/**
 * Names of the records as the output format enums spell them; `RECORDS` maps each to its word on
 * the line and to the result field it fills.
 */
type RecordName = 'UID' | 'Tag' | 'CustomLabel1' | 'CustomLabel2' | 'CustomLabel3';
type ResultField = 'uid' | 'tag' | 'label1Text' | 'label2Text' | 'label3Text';

/** Each trigger record: its word on the line, the field it fills, how its value reads. */
const RECORDS: Record<RecordName, { word: string; field: ResultField; variable: () => TemplateVariable }> = {
  UID: { word: 'UID', field: 'uid', variable: () => stringVariable() },
  Tag: { word: 'TNR', field: 'tag', variable: () => numberVariable(undefined, 0) },
  CustomLabel1: { word: 'LB1', field: 'label1Text', variable: () => anyText() },
  CustomLabel2: { word: 'LB2', field: 'label2Text', variable: () => anyText() },
  CustomLabel3: { word: 'LB3', field: 'label3Text', variable: () => anyText() },
};

/** A text that may be empty. */
const anyText = (): TemplateVariable => ({ type: 'string', minLength: 0 });

/**
 * `None` has no entry on purpose: its lookup gives undefined, and `recordList` filters that out. A
 * number outside the enum disappears the same way.
 */
const CUSTOM_RECORDS: Record<number, RecordName | undefined> = {
  [CustomOutputFormat.UID]: 'UID',
  [CustomOutputFormat.Tag]: 'Tag',
  [CustomOutputFormat.CustomLabel1]: 'CustomLabel1',
  [CustomOutputFormat.CustomLabel2]: 'CustomLabel2',
  [CustomOutputFormat.CustomLabel3]: 'CustomLabel3',
};

/**
 * Compared exactly with the text of an `ERROR=` line. This one error ends a data request normally,
 * with the values collected so far, instead of throwing.
 */
const NO_TAGS_FOUND = 'NO TAGS FOUND';
/**
 * For each erase type, the word on the line and how many receive time-outs the command may take
 * before it counts as unanswered.
 */
const ERASE: Record<number, { word: string; factor: number }> = {
  [EraseType.All]: { word: 'ALL', factor: 6 },
  [EraseType.TagNumber]: { word: 'TAGNR', factor: 2 },
  [EraseType.Labels]: { word: 'LABELS', factor: 4 },
};

/** Data words of the requests: the value variable of each (named after the word). */
const DATA_VARIABLES: Record<string, () => TemplateVariable> = {
  // The keys are the lower-case data words, which also serve as variable names in the answer
  // template. Each entry is a function, so each request gets a fresh variable. `anyText` can be
  // named directly below because it is already initialised here; `RECORDS` stands above its
  // declaration and has to defer the lookup with an arrow.
  uid: () => stringVariable(),
  tnr: () => numberVariable(undefined, 0),
  lb1: anyText,
  lb2: anyText,
  lb3: anyText,
};

/** The number settings a setting line keeps. */
type KeptSetting =
  | 'statusLedBehaviour'
  | 'antennaGainLevel'
  | 'redLedInterferenceIndication'
  | 'ghostPickUpFilterLevel'
  | 'triggerMode'
  | 'triggerOutputFormat'
  | 'successAndErrorOutput';

/**
 * Quotes strings in error messages, so that the text "3" can be told from the number 3.
 */
const describe = (value: unknown) => (typeof value === 'string' ? JSON.stringify(value) : String(value));

/**
 * Three kinds of traffic share one line format. Setters write a slot and keep the value; requests
 * and commands send a line and race its answer against an error line; two listeners wait for
 * trigger records. The kept settings tie them together: `recordList` reads the output format from
 * them, and `onStartupAsync` writes them all out again.
 */
export class XRange2Device extends NexmosphereDevice {
  /**
   * The defaults of these fields are stated a second time in the `configProperty` calls below the
   * class; change both together.
   */
  statusLedBehaviour: number = StatusLedBehavior.OffWhenTagPlaced;
  antennaGainLevel: number = AntennaGainLevel.HighDetectionRange;
  redLedInterferenceIndication: number = RedLedInterferenceIndication.ShowLevel3;
  ghostPickUpFilterLevel = 2;
  autoReloadTagDataInterval = 0;
  triggerMode: number = TriggerMode.OnTagDetectedOrRemoved;
  /**
   * Besides being written to the reader, this decides through `recordList` which lines make up one
   * event.
   */
  triggerOutputFormat: number = TriggerOutputFormat.Tag;
  successAndErrorOutput: number = SuccessAndErrorOutput.All;
  password = '7B3E5A9C';
  /**
   * Read by `recordList` only while the output format is `Custom`, but written to the reader at
   * every start whatever the format is.
   */
  customOutputFormatForTagDetected: number[] = [CustomOutputFormat.Tag, CustomOutputFormat.CustomLabel1, CustomOutputFormat.CustomLabel2];
  customOutputFormatForTagRemoved: number[] = [CustomOutputFormat.Tag, CustomOutputFormat.CustomLabel1, CustomOutputFormat.CustomLabel2];
  /**
   * Gate for `restartEventListeners`. It becomes true at the end of `onStartupAsync`, so the
   * setters called during the first start write their slots without starting listeners under
   * half-written settings.
   */
  _canStartListeners = false;

  override get name(): string {
    return 'XRange2';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['XR-DR2', 'XR-DW2'];
  }

  override get productCodeRegexp(): RegExp[] {
    // Matches product codes beginning with XRDR2 or XRDW2, written without the hyphen of the names
    // above. There is no end anchor, so a suffix after the 2 is accepted.
    return [/^XRD[RW]2/];
  }

  // -------------------------------------------------------------------------------------------
  // Setting lines

  /** Writes a slot and keeps the value written as the setting (what a later start writes again). */
  private async writeKeptSlot(slot: number, setting: KeptSetting, value: number): Promise<void> {
    // The write comes first: if it fails, the exception leaves the setting at its old value, and a
    // later start does not send a value that never got through.
    await this.writeSlot(slot, value);
    this[setting] = value;
  }

  async setStatusLedBehavior(value: number): Promise<void> {
    // `enumArgument` runs before `writeKeptSlot` is entered, so a value it rejects neither sends a
    // line nor changes the setting. The other enum setters work the same way.
    await this.writeKeptSlot(1, 'statusLedBehaviour', enumArgument(StatusLedBehavior, 'value', value));
  }

  async setAntennaGainLevel(value: number): Promise<void> {
    await this.writeKeptSlot(4, 'antennaGainLevel', enumArgument(AntennaGainLevel, 'value', value));
  }

  async setRedLedInterferenceIndication(value: number): Promise<void> {
    await this.writeKeptSlot(5, 'redLedInterferenceIndication', enumArgument(RedLedInterferenceIndication, 'value', value));
  }

  async setGhostPickUpFilterLevel(value: number): Promise<void> {
    // The two names select the registered argument whose limits apply, here 1 to 20 from the
    // `deviceFunction` call below. They must match that registration, so renaming the method means
    // changing the string as well.
    await this.writeKeptSlot(6, 'ghostPickUpFilterLevel', this.mapArgumentValue('setGhostPickUpFilterLevel', 'value', numberArgument('value', value)));
  }

  /**
   * 0 (no automatic reload) goes out as 100, the reader's word for it. The setting keeps the 0: kept
   * as 100, a later start would clamp it to 20 and turn the reload on.
   */
  async setAutoReloadTagDataInterval(value: number): Promise<void> {
    const number = this.mapArgumentValue('setAutoReloadTagDataInterval', 'value', numberArgument('value', value));
    // Uses `writeSlot` directly because the value sent and the value kept can differ, which
    // `writeKeptSlot` does not allow. An interval of 5 goes out and is kept as 5; only 0 is
    // translated.
    await this.writeSlot(18, number === 0 ? 100 : number);
    this.autoReloadTagDataInterval = number;
  }

  async setTriggerMode(value: number): Promise<void> {
    // No listener restart is needed here, since the list of expected records does not depend on
    // the trigger mode.
    await this.writeKeptSlot(9, 'triggerMode', enumArgument(TriggerMode, 'value', value));
  }

  async setTriggerOutputFormat(value: number): Promise<void> {
    await this.writeKeptSlot(10, 'triggerOutputFormat', enumArgument(TriggerOutputFormat, 'value', value));
    // A running listener has already built its record list. Without the restart, after a change
    // from `Tag` to `UID`, it would go on waiting for a `TNR` record while the reader sends `UID`.
    this.restartEventListeners();
  }

  async setSuccessAndErrorOutput(value: number): Promise<void> {
    await this.writeKeptSlot(17, 'successAndErrorOutput', enumArgument(SuccessAndErrorOutput, 'value', value));
  }

  async setCustomOutputFormatForTagDetected(values: number[]): Promise<void> {
    // Fills slots 11, 12 and 13. The callback stores the list, because the shared method does not
    // know which of the two settings it serves.
    await this.writeCustomFormat(values, 11, (list) => (this.customOutputFormatForTagDetected = list));
  }

  async setCustomOutputFormatForTagRemoved(values: number[]): Promise<void> {
    // Fills slots 14, 15 and 16, directly after the three for detection.
    await this.writeCustomFormat(values, 14, (list) => (this.customOutputFormatForTagRemoved = list));
  }

  /** Three lines; a list that is short fails at its first missing entry, after the lines before it. */
  private async writeCustomFormat(values: unknown, firstSlot: number, keep: (list: number[]) => void): Promise<void> {
    if (!Array.isArray(values)) throw new Error(`Argument 'values' must be a list of three output formats, got ${describe(values)}.`);
    // All entries present are checked before the first line goes out, so an invalid one sends
    // nothing. Missing entries pass through here and are reported by the loop at their own
    // position.
    const list = values.map((value, i) => (value === undefined || value === null ? value : enumArgument(CustomOutputFormat, `values[${i}]`, value)));
    for (let i = 0; i < 3; i++) {
      // With `[3, 4]` for detection, slots 11 and 12 are written and the call then fails with
      // "entry 3 is missing".
      if (list[i] === undefined || list[i] === null) throw new Error(`Argument 'values' must hold three output formats; entry ${i + 1} is missing.`);
      await this.writeSlot(firstSlot + i, list[i] as number);
      // Kept after each line, not just after the third, so a failure at a later entry leaves the
      // new list in force. `recordList` copes with the gap: a missing entry finds no record and is
      // dropped.
      keep(list as number[]);
      this.restartEventListeners();
    }
  }

  /** Not a command: no answer is awaited, and the setting keeps what was configured. */
  async setPassword(password: string): Promise<void> {
    // The error names no part of the text: it may be a password.
    if (typeof password !== 'string') throw new Error("Argument 'password' must be a text of eight characters.");
    // A line break would end the setting line early. As above, the message does not quote the
    // text.
    if (/[\r\n]/.test(password)) throw new Error("Argument 'password' must not contain a line break.");
    await this.sendAsync('X{address}B[PASSWORD={password}]', {
      variables: { address: this.getAddressVariable(), password: stringVariable(password, 8) },
    });
  }

  // -------------------------------------------------------------------------------------------
  // Data requests

  async requestUids(tag?: number): Promise<string[]> {
    // With a tag the list holds exactly one value; without one it holds a value per answer
    // received and is empty if none came.
    return (await this.handleDataRequestAsync('uid', this.tagVariables(tag))) as string[];
  }

  async requestTagNumbers(): Promise<number[]> {
    // No tag variables are passed, so this request always takes the form that collects answers
    // until they stop. The `tnr` variable is a number variable, which is why the values come back
    // as numbers.
    return (await this.handleDataRequestAsync('tnr', {})) as number[];
  }

  async requestLabels(label: number, tag?: number): Promise<string[]> {
    // The label number becomes part of the data word: label 2 asks for `LB2?` and reads the
    // variable `lb2`. The tag limits come from `requestUids`, the default of `tagVariables`; both
    // functions are registered with the same tag argument.
    return (await this.handleDataRequestAsync(`lb${this.labelNumber(label)}`, this.tagVariables(tag))) as string[];
  }

  /** The optional tag: omitted, null or 0 selects the form without it; others are clamped to 1..65535. */
  private tagVariables(tag: unknown, fn = 'requestUids'): TemplateVariables {
    // An empty result is the signal for "no tag": the callers test whether `requestTag` is present
    // to choose between their two line forms.
    if (tag === undefined || tag === null) return {};
    const number = numberArgument('tag', tag);
    // Must be tested before the limits are applied. Clamping to 1..65535 would turn 0 into 1, and
    // the command would be aimed at tag 1 instead of going out without a number.
    if (number === 0) return {};
    // `fn` names the registered function whose `tag` limits apply; 70000, for example, becomes
    // 65535.
    return { requestTag: numberVariable(this.mapArgumentValue(fn, 'tag', number)) };
  }

  /** The label number is written as given (its range is not enforced), but it must be a number. */
  private labelNumber(label: unknown): number {
    return numberArgument('label', label);
  }

  /**
   * One pass with a tag; without one, passes follow one another until one gets no answer (the
   * normal end) or the reader says it found no tags. Any other error fails the whole request.
   */
  async handleDataRequestAsync(dataWord: string, options: TemplateVariables): Promise<unknown[]> {
    // The same word is upper case on the line and lower case as variable name: `lb2` gives the
    // answer template `X{address}B[TD=LB2:{lb2}]`.
    const word = dataWord.toUpperCase();
    // A copy, so the variables added below do not appear in the caller's object.
    const variables: TemplateVariables = { ...options };
    // The fallback to `anyText` covers words without an entry, such as `lb7`, since the label
    // number is not limited to 1..3.
    if (!variables[dataWord]) variables[dataWord] = (DATA_VARIABLES[dataWord] ?? anyText)();
    if (!variables.address) variables.address = this.getAddressVariable();
    if (!variables.error) variables.error = stringVariable();
    const withTag = variables.requestTag !== undefined;
    // Taken before the send, so that even an answer arriving before `sendAsync` returns is later
    // than the floor, while lines from before the request are not.
    let floor = monotonicNow();
    await this.sendAsync(withTag ? `X{address}B[${word}?#{requestTag}]` : `X{address}B[${word}?]`, { variables });

    // Answers have the same `TD=` form as detection records. This is why the waits are bounded by
    // arrival time and not by the form of the line alone.
    const answer = `X{address}B[TD=${word}:{${dataWord}}]`;
    const failure = 'X{address}B[ERROR={error}]';
    const values: unknown[] = [];
    for (;;) {
      // A line that answered one pass is not taken again by the next: each pass takes only lines
      // received after the one before it matched.
      const settings: WaitSettings = { variables, abortController: new DeviceAbortController(), dataReceivedMinData: floor };
      // Answer and error are awaited side by side, and the tag tells which came. Waiting for the
      // answer alone would turn each error line into a time-out and lose the reader's message.
      const first: WaitResult = await this.waitForAnyAsync(
        [this.waitForDataAsync(answer, { ...settings, tag: 'answer' }), this.waitForDataAsync(failure, { ...settings, tag: 'error' })],
        settings,
      );
      // The floor moves to the arrival of the matched line, not to the present. Say records arrive
      // at 110 and 111 and this code resumes at 115: a floor of 110 lets the next pass take the
      // second record, while 115 would skip it. The present time is used only if the line is no
      // longer found.
      if (first.succeeded) floor = this.receivedStampOf(first.tag === 'answer' ? answer : failure, variables, floor) ?? monotonicNow();
      if (!first.succeeded) {
        // A named tag must answer, so silence is a failure here; without a tag, silence is how the
        // list ends.
        if (withTag) throw new Error(first.failureReason ?? 'Timeout');
        return values;
      }
      if (first.tag === 'error') {
        // Reached on the first pass this returns an empty list; on a later pass it returns what
        // was collected before.
        if (first.variables.error === NO_TAGS_FOUND) return values;
        throw new Error(String(first.variables.error));
      }
      // The variable name equals the data word, so the value is read back under the same key that
      // the template used.
      values.push(first.variables[dataWord]);
      if (withTag) return values;
    }
  }

  /**
   * When the first line after `after` that fits the template arrived: the line a wait has just
   * taken, when `after` is where that wait began to take lines (the channel keeps every line it
   * received for a while, in arrival order).
   */
  private receivedStampOf(template: string, variables: TemplateVariables, after: number): number | undefined {
    // Without a communication device there is nothing to search, and the callers fall back to the
    // current time.
    const cache = this.communicationDevice?.receivedData ?? [];
    // The template is turned into the pattern that reads a line. The expression has no global
    // flag, so `test` keeps no position between entries.
    const pattern = new RegExp(substituteVariables(template, variables, 'read'));
    for (const entry of cache) {
      // Strictly later than `after`: a line stamped exactly at the floor is the one already taken,
      // and accepting it again would keep the floor from moving.
      if (entry.receivedAt > after && pattern.test(entry.content)) return entry.receivedAt;
    }
    return undefined;
  }

  // -------------------------------------------------------------------------------------------
  // Commands

  async writeTagNumber(newTagNumber: number, tag?: number): Promise<void> {
    // Unlike the optional `tag`, a 0 has no special meaning here; the value is simply brought
    // within the registered limits of 1 to 65535.
    const value = this.mapArgumentValue('writeTagNumber', 'newTagNumber', numberArgument('newTagNumber', newTagNumber));
    // `value` and `requestTag` are separate variables: the first is the number to be written, the
    // second selects the tag that receives it.
    await this.handleWriteRequestAsync('TNR', { ...this.tagVariables(tag, 'writeTagNumber'), value: numberVariable(value, 5) });
  }

  /** The text goes out unchanged, neither padded nor cut; a line break would end the command early. */
  async writeLabel(label: number, labelText: string, tag?: number): Promise<void> {
    const number = this.labelNumber(label);
    // Without this test `String` would turn a missing argument into the word "undefined" or "null"
    // and write it to the tag. An empty text is allowed.
    if (labelText === undefined || labelText === null) throw new Error("Argument 'labelText' must be a text, got nothing.");
    const text = String(labelText);
    if (/[\r\n]/.test(text)) throw new Error("Argument 'labelText' must not contain a line break: a label is written on one line.");
    await this.handleWriteRequestAsync(`LB${number}`, { ...this.tagVariables(tag, 'writeLabel'), value: stringVariable(text) });
  }

  async handleWriteRequestAsync(fieldWord: string, options: TemplateVariables): Promise<void> {
    // Passes on both line forms. For label 1 they begin with `WR=LB1`, with or without
    // `#{requestTag}`; `handleCommandAsync` picks one and adds the address and error variables.
    await this.handleCommandAsync(`X{address}B[WR=${fieldWord}#{requestTag}:{value}]`, `X{address}B[WR=${fieldWord}:{value}]`, { variables: options });
  }

  async eraseData(eraseType: number, tag?: number): Promise<void> {
    let type: unknown = eraseType;
    // A member may also be given as text. If `enumArgument` rejects it, the text is kept as it is,
    // so that the check below reports it with the same message as any other invalid type.
    if (typeof eraseType === 'string') {
      try {
        type = enumArgument(EraseType, 'eraseType', eraseType);
      } catch {
        type = eraseType;
      }
    }
    // Only a number that is a key of `ERASE` itself gets through; a text left unconverted fails
    // the type test, and inherited object properties are never found.
    const erase = typeof type === 'number' && Object.prototype.hasOwnProperty.call(ERASE, type) ? ERASE[type] : undefined;
    if (!erase) throw new Error(`Invalid erase type: ${String(eraseType)}`);
    // The wait grows with the kind of erase. With the fallback of 1000, `All` may take 6000,
    // `Labels` 4000 and `TagNumber` 2000 before the command fails.
    const receiveTimeout = this.communicationDeviceSettings.receiveTimeout ?? 1000;
    await this.handleCommandAsync(`X{address}B[ERASE=${erase.word}#{requestTag}]`, `X{address}B[ERASE=${erase.word}]`, {
      variables: this.tagVariables(tag, 'eraseData'),
      timeout: erase.factor * receiveTimeout,
    });
  }

  async format(tag?: number): Promise<void> {
    // Format, reload, lock and unlock follow one pattern: two fixed line forms, and the method's
    // own name for looking up the tag limits. A tag that is omitted, null or 0 selects the second
    // form.
    await this.handleCommandAsync('X{address}B[FORMAT#{requestTag}]', 'X{address}B[FORMAT]', { variables: this.tagVariables(tag, 'format') });
  }

  async reload(tag?: number): Promise<void> {
    await this.handleCommandAsync('X{address}B[RELOAD=NDEF#{requestTag}]', 'X{address}B[RELOAD=NDEF]', { variables: this.tagVariables(tag, 'reload') });
  }

  async lock(tag?: number): Promise<void> {
    await this.handleCommandAsync('X{address}B[LOCK#{requestTag}]', 'X{address}B[LOCK]', { variables: this.tagVariables(tag, 'lock') });
  }

  async unlock(tag?: number): Promise<void> {
    await this.handleCommandAsync('X{address}B[UNLOCK#{requestTag}]', 'X{address}B[UNLOCK]', { variables: this.tagVariables(tag, 'unlock') });
  }

  /** Sends the command and races success (both spellings) against an error; no answer fails with "Timeout". */
  async handleCommandAsync(withTag: string, withoutTag: string, options: WaitSettings): Promise<void> {
    // Copied before address and error are filled in, so the caller's options stay as they were.
    const variables: TemplateVariables = { ...(options.variables ?? {}) };
    if (!variables.address) variables.address = this.getAddressVariable();
    if (!variables.error) variables.error = stringVariable();
    // The presence of `requestTag` alone decides the form. The unused template is never
    // substituted, so its missing variable does no harm.
    await this.sendAsync(variables.requestTag !== undefined ? withTag : withoutTag, { variables });
    const settings: WaitSettings = { variables, abortController: new DeviceAbortController() };
    // Set only when the caller gave one, as `eraseData` does; otherwise the key is absent and the
    // wait uses its own default.
    if (options.timeout !== undefined) settings.timeout = options.timeout;
    // The closing bracket follows each spelling directly, so neither template matches the other's
    // line. Both carry the tag `success`, which leaves only `error` to be told apart below.
    const first = await this.waitForAnyAsync(
      [
        this.waitForDataAsync('X{address}B[SUCCES]', { ...settings, tag: 'success' }),
        this.waitForDataAsync('X{address}B[SUCCESS]', { ...settings, tag: 'success' }),
        this.waitForDataAsync('X{address}B[ERROR={error}]', { ...settings, tag: 'error' }),
      ],
      settings,
    );
    if (!first.succeeded) throw new Error(first.failureReason ?? 'Timeout');
    // The reader's own error text becomes the message of the exception. A success returns no
    // value.
    if (first.tag === 'error') throw new Error(String(first.variables.error));
  }

  // -------------------------------------------------------------------------------------------
  // Trigger records

  async tagDetectedEvent(): Promise<TriggerResult | undefined> {
    // One call covers one detection. It yields undefined when the pass ended without a complete
    // result.
    return this.handleTriggerEvent(true);
  }

  async tagRemovedEvent(): Promise<TriggerResult | undefined> {
    return this.handleTriggerEvent(false);
  }

  /** The records of the current output format, in order: the first without a time-out, each further one within the receive time-out. */
  recordList(detected: boolean): RecordName[] {
    // The order in each list is the order in which `handleTriggerEvent` waits for the records, so
    // it has to be the order in which they arrive.
    switch (this.triggerOutputFormat) {
      case TriggerOutputFormat.UID:
        return ['UID'];
      case TriggerOutputFormat.Tag:
        return ['Tag'];
      case TriggerOutputFormat.CustomLabel1:
        return ['CustomLabel1'];
      case TriggerOutputFormat.CustomLabel2:
        return ['CustomLabel2'];
      case TriggerOutputFormat.CustomLabel3:
        return ['CustomLabel3'];
      case TriggerOutputFormat.UIDTagLabel1:
        return ['UID', 'Tag', 'CustomLabel1'];
      case TriggerOutputFormat.Label1Label2Label3:
        return ['CustomLabel1', 'CustomLabel2', 'CustomLabel3'];
      case TriggerOutputFormat.Custom: {
        // Detection and removal can differ only in this format. A list of `None`, `Tag`,
        // `CustomLabel1` becomes `['Tag', 'CustomLabel1']`, and three times `None` becomes an
        // empty list.
        const list = detected ? this.customOutputFormatForTagDetected : this.customOutputFormatForTagRemoved;
        return (Array.isArray(list) ? list : [])
          .map((entry) => CUSTOM_RECORDS[Number(entry)])
          .filter((record): record is RecordName => record !== undefined);
      }
      // An unknown format gives no records, which `handleTriggerEvent` treats as nothing to wait
      // for.
      default:
        return [];
    }
  }

  async handleTriggerEvent(detected: boolean): Promise<TriggerResult | undefined> {
    // Detection records begin with `TD=`, removal records with `TR=`, so the two listeners never
    // take each other's lines.
    const kind = detected ? 'TD' : 'TR';
    const records = this.recordList(detected);
    if (records.length === 0) {
      // Nothing to wait for: the pass ends only with its call, so the listener does not spin.
      await this.whenMustAbort;
      return undefined;
    }
    const address = this.getAddressVariable();
    // Only `tagDetected` is set here; the `TriggerResult` constructor derives `tagRemoved` from
    // it.
    const fields: Partial<TriggerResult> = { tagDetected: detected };
    // The first record takes what the call's waits take; each later one only a line that arrived
    // after the record before it, or an older line of its form (a request's answer, a record of
    // another pass) would be read as this tag's.
    let floor = (callContextDataOf(this) as SerialCallContextData | undefined)?.dataReceivedMinData;
    // One line per record. For `UIDTagLabel1` a detection is complete after `TD=UID`, `TD=TNR` and
    // `TD=LB1`, awaited one after another and gathered into one result.
    for (let i = 0; i < records.length; i++) {
      const record = RECORDS[records[i]];
      const variables = { address, [record.field]: record.variable() };
      const template = `X{address}B[${kind}=${record.word}:{${record.field}}]`;
      // The point from which the matched line is searched afterwards: the later of the floor and
      // the last send. It is read before the wait, because a line sent meanwhile would move
      // `lastSendTime` past the record being looked for. `-Infinity` lets a missing stamp drop out
      // of the comparison.
      const since = Math.max(floor ?? -Infinity, this.communicationDevice?.lastSendTime ?? -Infinity);
      const wait = await this.waitForDataAsync(template, i === 0 ? { variables, timeout: null } : { variables, dataReceivedMinData: floor });
      // A further record that does not arrive in time discards the fields already read, so a
      // partly filled result is never reported.
      if (!wait.succeeded) return undefined;
      (fields as Record<string, unknown>)[record.field] = wait.variables[record.field];
      // As in the data request, the arrival stamp is used so that a next record already received
      // by now is still accepted.
      floor = this.receivedStampOf(template, variables, since) ?? monotonicNow();
    }
    // An abort may fall between the last record and this point; the result is then dropped, so a
    // stopped listener reports nothing.
    if (this.mustAbort) return undefined;
    return new TriggerResult(fields);
  }

  /** Both listeners anew under the current output format; nothing before the end of start-up. */
  restartEventListeners(): void {
    // Without this return, the setters called during start-up would start listeners while later
    // settings are still unwritten.
    if (!this._canStartListeners) return;
    // Both are stopped before either is started. Otherwise a pass with the old record list would
    // keep running beside the new one.
    this.stopListenEvent(this.tagDetectedEvent);
    this.stopListenEvent(this.tagRemovedEvent);
    this.startListenEvent(this.tagDetectedEvent);
    this.startListenEvent(this.tagRemovedEvent);
  }

  override async onStartupAsync(): Promise<void> {
    // Start-up goes through the public setters, so values changed at run time and kept are what is
    // sent again. The calls are awaited one by one; if one fails, start-up rejects there, and the
    // remaining settings and the listeners are not reached.
    await this.setStatusLedBehavior(this.statusLedBehaviour);
    await this.setAntennaGainLevel(this.antennaGainLevel);
    await this.setRedLedInterferenceIndication(this.redLedInterferenceIndication);
    await this.setGhostPickUpFilterLevel(this.ghostPickUpFilterLevel);
    await this.setAutoReloadTagDataInterval(this.autoReloadTagDataInterval);
    await this.setSuccessAndErrorOutput(this.successAndErrorOutput);
    await this.setTriggerMode(this.triggerMode);
    await this.setTriggerOutputFormat(this.triggerOutputFormat);
    await this.setCustomOutputFormatForTagDetected(this.customOutputFormatForTagDetected);
    await this.setCustomOutputFormatForTagRemoved(this.customOutputFormatForTagRemoved);
    await this.setPassword(this.password);
    // Must be set before the call below, which would otherwise return at once. From here on, a
    // change of output format restarts the listeners by itself.
    this._canStartListeners = true;
    this.restartEventListeners();
  }
}

deviceType(XRange2Device, {
  displayNameId: 'Nexmosphere.XRange2.Device.DisplayName',
  documentationId: 'Nexmosphere.XRange2.Device',
  links: ['https://nexmosphere.com/products/xrdr2', 'https://nexmosphere.com/products/xrdw2'],
});

const { device, setting, fn } = deviceIds('XRange2');

// The display id stands after the spread so that it replaces the one from `setting`; placed before
// it, it could be overwritten.
configProperty(XRange2Device, 'statusLedBehaviour', {
  ...setting('statusLedBehaviour', 'setStatusLedBehavior', true),
  displayNameId: 'Nexmosphere.XDotI.Device.statusLedBehaviour.DisplayName',
  type: StatusLedBehavior,
  default: StatusLedBehavior.OffWhenTagPlaced,
});
configProperty(XRange2Device, 'antennaGainLevel', {
  ...setting('antennaGainLevel', 'setAntennaGainLevel', true),
  type: AntennaGainLevel,
  default: AntennaGainLevel.HighDetectionRange,
});
configProperty(XRange2Device, 'redLedInterferenceIndication', {
  ...setting('redLedInterferenceIndication', 'setRedLedInterferenceIndication', true),
  type: RedLedInterferenceIndication,
  default: RedLedInterferenceIndication.ShowLevel3,
});
// The same limits, 1 to 20, appear in the registration of `setGhostPickUpFilterLevel`. Change
// both, or the setting could hold a value that the setter alters.
configProperty(XRange2Device, 'ghostPickUpFilterLevel', {
  ...setting('ghostPickUpFilterLevel', 'setGhostPickUpFilterLevel', true),
  type: 'number',
  default: 2,
  min: 1,
  max: 20,
  step: 1,
});
// The minimum is 0 so that automatic reload can be switched off. The 100 sent in its place lies
// outside this range and must not be stored here.
configProperty(XRange2Device, 'autoReloadTagDataInterval', {
  ...setting('autoReloadTagDataInterval', 'setAutoReloadTagDataInterval', true),
  type: 'number',
  default: 0,
  min: 0,
  max: 20,
  step: 1,
});
configProperty(XRange2Device, 'triggerMode', { ...setting('triggerMode', 'setTriggerMode', false), type: TriggerMode, default: TriggerMode.OnTagDetectedOrRemoved });
configProperty(XRange2Device, 'triggerOutputFormat', {
  ...setting('triggerOutputFormat', 'setTriggerOutputFormat', false),
  type: TriggerOutputFormat,
  default: TriggerOutputFormat.Tag,
});
configProperty(XRange2Device, 'successAndErrorOutput', {
  ...setting('successAndErrorOutput', 'setSuccessAndErrorOutput', true),
  type: SuccessAndErrorOutput,
  default: SuccessAndErrorOutput.All,
});
/**
 * Exactly eight digits or capital letters A to F; lower-case letters do not fit. The rule is
 * shared by the setting and by the argument of `setPassword`.
 */
const passwordRule = { regexp: '^[0-9A-F]{8}$', hintStringId: 'Nexmosphere.XRange2.Device.password.validWhenHint' };
configProperty(XRange2Device, 'password', {
  ...setting('password', 'setPassword', true),
  type: 'string',
  default: '7B3E5A9C',
  validWhen: passwordRule,
});
/**
 * One array serves as the default of both properties, so it must not be changed in place. It
 * repeats the initial lists of the two class fields.
 */
const customFormats = [CustomOutputFormat.Tag, CustomOutputFormat.CustomLabel1, CustomOutputFormat.CustomLabel2];
/**
 * Ties the visibility of both lists to the only output format for which `recordList` reads them.
 */
const showCustom = { property: 'triggerOutputFormat', equals: TriggerOutputFormat.Custom };
// The fixed size of three matches the three slots that `writeCustomFormat` fills; a shorter list
// would fail there.
configProperty(XRange2Device, 'customOutputFormatForTagDetected', {
  ...setting('customOutputFormatForTagDetected', 'setCustomOutputFormatForTagDetected', false),
  type: CustomOutputFormat,
  isArray: true,
  minArraySize: 3,
  maxArraySize: 3,
  default: customFormats,
  showWhen: showCustom,
});
configProperty(XRange2Device, 'customOutputFormatForTagRemoved', {
  ...setting('customOutputFormatForTagRemoved', 'setCustomOutputFormatForTagRemoved', false),
  type: CustomOutputFormat,
  isArray: true,
  minArraySize: 3,
  maxArraySize: 3,
  default: customFormats,
  showWhen: showCustom,
});

/**
 * These are the limits `tagVariables` applies through `mapArgumentValue`. A 0 lies below the
 * minimum but is handled before the limits. `as const` keeps the type as the literal `'number'`
 * instead of widening it to string.
 */
const tagArgument = { type: 'number' as const, isOptional: true, min: 1, max: 65535, step: 1 };
const labelArgument = { type: 'number' as const, min: 1, max: 3, step: 1 };

// Each registration is keyed by method name and argument name. Where a method calls
// `mapArgumentValue`, the same two names appear there as strings, so a rename has to be made in
// both places.
deviceFunction(XRange2Device, 'setStatusLedBehavior', {
  displayNameId: 'Nexmosphere.XDotI.Device.setStatusLedBehavior.DisplayName',
  documentationId: device('setStatusLedBehavior'),
  arguments: { value: { type: StatusLedBehavior } },
});
deviceFunction(XRange2Device, 'setAntennaGainLevel', { ...fn('setAntennaGainLevel'), arguments: { value: { type: AntennaGainLevel } } });
deviceFunction(XRange2Device, 'setRedLedInterferenceIndication', {
  ...fn('setRedLedInterferenceIndication'),
  arguments: { value: { type: RedLedInterferenceIndication } },
});
deviceFunction(XRange2Device, 'setGhostPickUpFilterLevel', { ...fn('setGhostPickUpFilterLevel'), arguments: { value: { type: 'number', min: 1, max: 20, step: 1 } } });
deviceFunction(XRange2Device, 'setAutoReloadTagDataInterval', {
  ...fn('setAutoReloadTagDataInterval'),
  arguments: { value: { type: 'number', min: 0, max: 20, step: 1 } },
});
deviceFunction(XRange2Device, 'setTriggerMode', { ...fn('setTriggerMode'), arguments: { value: { type: TriggerMode } } });
deviceFunction(XRange2Device, 'setTriggerOutputFormat', { ...fn('setTriggerOutputFormat'), arguments: { value: { type: TriggerOutputFormat } } });
deviceFunction(XRange2Device, 'setSuccessAndErrorOutput', { ...fn('setSuccessAndErrorOutput'), arguments: { value: { type: SuccessAndErrorOutput } } });
/**
 * Shared by both custom format setters. The argument is called `values`, as in the error messages
 * of `writeCustomFormat`.
 */
const customList = { type: CustomOutputFormat, isArray: true, minArraySize: 3, maxArraySize: 3 };
deviceFunction(XRange2Device, 'setCustomOutputFormatForTagDetected', { ...fn('setCustomOutputFormatForTagDetected'), arguments: { values: customList } });
deviceFunction(XRange2Device, 'setCustomOutputFormatForTagRemoved', { ...fn('setCustomOutputFormatForTagRemoved'), arguments: { values: customList } });
deviceFunction(XRange2Device, 'requestUids', { ...fn('requestUids'), arguments: { tag: tagArgument }, result: { type: 'string', isArray: true } });
deviceFunction(XRange2Device, 'requestTagNumbers', { ...fn('requestTagNumbers'), result: { type: 'number', isArray: true } });
deviceFunction(XRange2Device, 'requestLabels', {
  ...fn('requestLabels'),
  arguments: { label: labelArgument, tag: tagArgument },
  result: { type: 'string', isArray: true },
});
// `newTagNumber` is required and has the same range as `tag`, which is optional, so a number
// written here can be used later to address the tag.
deviceFunction(XRange2Device, 'writeTagNumber', {
  ...fn('writeTagNumber'),
  arguments: { newTagNumber: { type: 'number', min: 1, max: 65535, step: 1 }, tag: tagArgument },
});
deviceFunction(XRange2Device, 'writeLabel', {
  ...fn('writeLabel'),
  arguments: { label: labelArgument, labelText: { type: 'string' }, tag: tagArgument },
});
deviceFunction(XRange2Device, 'eraseData', { ...fn('eraseData'), arguments: { eraseType: { type: EraseType }, tag: tagArgument } });
deviceFunction(XRange2Device, 'format', { ...fn('format'), arguments: { tag: tagArgument } });
deviceFunction(XRange2Device, 'reload', { ...fn('reload'), arguments: { tag: tagArgument } });
deviceFunction(XRange2Device, 'lock', { ...fn('lock'), arguments: { tag: tagArgument } });
deviceFunction(XRange2Device, 'setPassword', {
  ...fn('setPassword'),
  arguments: { password: { type: 'string', validWhen: passwordRule } },
});
deviceFunction(XRange2Device, 'unlock', { ...fn('unlock'), arguments: { tag: tagArgument } });
// The two events are registered under the names of the methods that `restartEventListeners` starts
// and stops; both deliver a `TriggerResult`, told apart by its flags.
deviceEvent(XRange2Device, 'tagDetectedEvent', { ...fn('tagDetectedEvent'), result: { type: TriggerResult } });
deviceEvent(XRange2Device, 'tagRemovedEvent', { ...fn('tagRemovedEvent'), result: { type: TriggerResult } });

export default XRange2Device;
