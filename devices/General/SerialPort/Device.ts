// SerialPort: any device that talks text lines over a serial port, without a driver of its own.
// Every serial setting is configurable, pages send a line and wait for one, every received line is
// the `dataReceived` event, and automatic detection writes an optional probe and tests the answer.
import {
  configProperty,
  defaultCommunicationSettings,
  deviceEvent,
  deviceFunction,
  deviceType,
  DeviceSettings,
  EnumBase,
  enumValue,
  enumType,
  escapeRegExp,
  frameworkLog,
  HardwareIdCategory,
  HardwareIdDetectionModeComPortAuto,
  SerialDevice,
  stringVariable,
  type AutoDetectionItem,
  type CommunicationSettings,
  type PropertyMetadata,
  type TesselClass,
} from '../../core';

export class StopBits extends EnumBase {
  static readonly None = 'none';
  static readonly One = 'one';
  static readonly Two = 'two';
  static readonly OnePointFive = 'onePointFive';
}

export class Parity extends EnumBase {
  static readonly None = 'none';
  static readonly Even = 'even';
  static readonly Mark = 'mark';
  static readonly Odd = 'odd';
  static readonly Space = 'space';
}

export class Handshake extends EnumBase {
  static readonly None = 'none';
  static readonly XOnXOff = 'xOnXOff';
  static readonly RequestToSend = 'requestToSend';
  static readonly RequestToSendXOnXOff = 'requestToSendXOnXOff';
}

/** Display ids only; the None members of Parity and Handshake borrow StopBits' id. */
function textEnum(target: TesselClass, name: string, members: string[]): void {
  for (const member of members) {
    const owner = member === 'None' ? 'StopBits' : name;
    enumValue(target, member, { displayNameId: `General.SerialPort.${owner}.${member}.DisplayName` });
  }
  enumType(target);
}
textEnum(StopBits, 'StopBits', ['None', 'One', 'Two', 'OnePointFive']);
textEnum(Parity, 'Parity', ['None', 'Even', 'Mark', 'Odd', 'Space']);
textEnum(Handshake, 'Handshake', ['None', 'XOnXOff', 'RequestToSend', 'RequestToSendXOnXOff']);

/** A silent port must not hold detection (and with it every registration) when no time-out is set. */
export const DEFAULT_PROBE_TIMEOUT = 1000;
/** A `waitForData` without a receive time-out still ends; it holds the port lock while it waits. */
export const DEFAULT_WAIT_TIMEOUT = 30000;

/** The line terminator setting, written with the escapes of a JSON string, as the characters it stands for. */
export function decodeNewLine(setting: string): string {
  return JSON.parse(`"${String(setting).replace(/"/g, '\\"')}"`) as string;
}

/** `{result}`: a string of one or more characters, greedy, so an ordinary line is taken whole. */
const resultVariable = () => ({ result: stringVariable(undefined, 0) });

function textArgument(name: string, value: unknown): string {
  if (typeof value !== 'string') {
    throw new Error(`Argument '${name}' must be a text, got ${value === undefined ? 'nothing' : JSON.stringify(value) ?? String(value)}.`);
  }
  return value;
}

/** Formatted mode only for true; a caller that leaves the flag out gets the literal mode. */
function formattedArgument(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 'false') return false;
  if (value === true || value === 'true') return true;
  throw new Error(`Argument 'dataIsFormatted' must be a boolean, got ${JSON.stringify(value) ?? String(value)}.`);
}

export class SerialPortDevice extends SerialDevice {
  override hardwareDetectionMode: number = HardwareIdDetectionModeComPortAuto.Auto;
  deviceEnumerationGroup = 0;
  autoDetectionWriteString = '';
  autoDetectionExpectedResponseRegexpString = '.*';
  autoDetectionExpectedResponseTimeout = 0;
  baudRate = defaultCommunicationSettings.baudRate as number;
  dataBits = defaultCommunicationSettings.dataBits as number;
  discardNull = defaultCommunicationSettings.discardNull as boolean;
  dtrEnable = defaultCommunicationSettings.dtrEnable as boolean;
  stopBits: string = StopBits.One;
  parity: string = Parity.None;
  /** escaped: the two characters backslash and n */
  newLine = '\\n';
  encoding = defaultCommunicationSettings.encoding as string;
  handshake: string = Handshake.None;
  rtsEnable = defaultCommunicationSettings.rtsEnable as boolean;
  readBufferSize = defaultCommunicationSettings.readBufferSize as number;
  writeBufferSize = defaultCommunicationSettings.writeBufferSize as number;
  readTimeout = defaultCommunicationSettings.readTimeout as number;
  writeTimeout = defaultCommunicationSettings.writeTimeout as number;
  receiveTimeout = defaultCommunicationSettings.receiveTimeout as number;
  waitTimeBetweenSends = defaultCommunicationSettings.waitTimeBetweenSends as number;
  receivedDataCacheTimeout = defaultCommunicationSettings.receivedDataCacheTimeout as number;

  override get name(): string {
    return 'SerialPort';
  }

  override get manufacturer(): string {
    return 'General';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['SerialPort'];
  }

  /** Decoded at every read: a `newLine` that is no JSON string body fails here, and so does the start. */
  override get communicationDeviceSettings(): CommunicationSettings {
    return {
      baudRate: this.baudRate,
      dataBits: this.dataBits,
      discardNull: this.discardNull,
      dtrEnable: this.dtrEnable,
      stopBits: this.stopBits,
      parity: this.parity,
      newLine: decodeNewLine(this.newLine),
      encoding: this.encoding,
      handshake: this.handshake,
      rtsEnable: this.rtsEnable,
      readBufferSize: this.readBufferSize,
      writeBufferSize: this.writeBufferSize,
      readTimeout: this.readTimeout,
      writeTimeout: this.writeTimeout,
      receiveTimeout: this.receiveTimeout,
      waitTimeBetweenSends: this.waitTimeBetweenSends,
      receivedDataCacheTimeout: this.receivedDataCacheTimeout,
    };
  }

  /** Writes the text as one line, exactly as given (braces included). */
  async sendData(data: string): Promise<void> {
    const text = textArgument('data', data);
    await this.sendAsync('{data}', { variables: { data: stringVariable(text) } });
  }

  /**
   * Waits for a line received after the call began: formatted, `data` is a template whose `{result}`
   * is returned; literal, the line must contain `data`, which is returned. A time-out or abort gives null.
   */
  async waitForData(data: string, dataIsFormatted?: boolean): Promise<string | null | undefined> {
    const text = textArgument('data', data);
    const formatted = formattedArgument(dataIsFormatted);
    const timeout = this.receiveTimeout > 0 ? this.receiveTimeout : DEFAULT_WAIT_TIMEOUT;
    const reply = formatted
      ? await this.waitForDataAsync(text, { variables: resultVariable(), timeout })
      : await this.waitForDataAsync(escapeRegExp(text), { isRegexp: true, timeout });
    if (!reply.succeeded) return null;
    return formatted ? (reply.variables.result as string | undefined) : text;
  }

  override discardInBuffer(): void {
    super.discardInBuffer();
  }

  override discardOutBuffer(): void {
    super.discardOutBuffer();
  }

  /** Every line with at least one character; the wait takes no lock and has no time-out. */
  async dataReceivedEvent(): Promise<string | undefined> {
    const reply = await this.waitForDataAsync('{result}', { variables: resultVariable(), timeout: null });
    return reply.succeeded ? (reply.variables.result as string) : undefined;
  }

  override async onStartupAsync(): Promise<void> {
    this.startListenEvent(this.dataReceivedEvent);
  }

  /** Generic devices of one enumeration group are expected behind one port; other drivers never join. */
  static override findCompatibleAutoDetectionDeviceInfos(items: AutoDetectionItem[]): AutoDetectionItem[] {
    const own = items.filter((item) => item.device instanceof SerialPortDevice);
    if (own.length === 0) return [];
    const group = (item: AutoDetectionItem) => (item.device as SerialPortDevice).deviceEnumerationGroup;
    const reference = group(own[0]);
    return own.filter((item) => group(item) === reference);
  }

  /** Writes the probe (if any) and tests the first answer against the expected pattern. */
  override async checkDeviceCompatibilityAsync(): Promise<boolean> {
    const expected = this.autoDetectionExpectedResponseRegexpString;
    if (expected === '' || expected === undefined || expected === null) return true;
    if (this.autoDetectionWriteString) await this.sendAsync(this.autoDetectionWriteString);
    const timeout =
      this.autoDetectionExpectedResponseTimeout > 0
        ? this.autoDetectionExpectedResponseTimeout
        : this.receiveTimeout > 0
          ? this.receiveTimeout
          : DEFAULT_PROBE_TIMEOUT;
    const reply = await this.waitForDataAsync('{result}', { variables: resultVariable(), timeout });
    if (!reply.succeeded) {
      frameworkLog().error('Brevant', `Device '${this.name}' is not compatible. No response received.`);
      return false;
    }
    const response = String(reply.variables.result);
    // An invalid pattern throws: the probing counts the port as incompatible.
    if (new RegExp(expected).test(response)) return true;
    frameworkLog().error(
      'Brevant',
      `Device '${this.name}' is not compatible. Response received: ${response}\nExpected response regular expression: ${expected}`,
    );
    return false;
  }
}

deviceType(SerialPortDevice, { displayNameId: 'General.SerialPort.Device.DisplayName', documentationId: 'General.SerialPort.Device' });

const ids = (member: string) => ({
  displayNameId: `General.SerialPort.Device.${member}.DisplayName`,
  documentationId: `General.SerialPort.Device.${member}`,
});
const shownInAuto = { property: 'hardwareDetectionMode', equals: HardwareIdDetectionModeComPortAuto.Auto };

configProperty(SerialPortDevice, 'hardwareDetectionMode', {
  type: HardwareIdDetectionModeComPortAuto,
  default: HardwareIdDetectionModeComPortAuto.Auto,
  isExpertOnly: true,
});

const detection: Array<[string, PropertyMetadata]> = [
  [
    'deviceEnumerationGroup',
    {
      type: 'number',
      default: 0,
      step: 1,
      displayNameId: 'Nexmosphere.deviceEnumerationGroup.DisplayName',
      documentationId: 'General.SerialPort.Device.deviceEnumerationGroup',
    },
  ],
  ['autoDetectionWriteString', { ...ids('autoDetectionWriteString'), type: 'string', default: '' }],
  ['autoDetectionExpectedResponseRegexpString', { ...ids('autoDetectionExpectedResponseRegexpString'), type: 'string', default: '.*' }],
  ['autoDetectionExpectedResponseTimeout', { ...ids('autoDetectionExpectedResponseTimeout'), type: 'number', default: 0, min: 0, step: 1 }],
];
for (const [name, metadata] of detection) {
  configProperty(SerialPortDevice, name, { ...metadata, category: HardwareIdCategory, isExpertOnly: true, showWhen: shownInAuto });
}

const whole = (min: number, max?: number) => ({ min, ...(max === undefined ? {} : { max }), step: 1 });
const line: Array<[string, Omit<PropertyMetadata, 'displayNameId' | 'documentationId'>]> = [
  ['baudRate', { type: 'number', default: 9600, ...whole(0) }],
  ['dataBits', { type: 'number', default: 8, ...whole(5, 8) }],
  ['discardNull', { type: 'boolean', default: false }],
  ['dtrEnable', { type: 'boolean', default: false }],
  ['stopBits', { type: StopBits, default: StopBits.One }],
  ['parity', { type: Parity, default: Parity.None }],
  ['newLine', { type: 'string', default: '\\n' }],
  ['encoding', { type: 'string', default: 'ASCII' }],
  ['handshake', { type: Handshake, default: Handshake.None }],
  ['rtsEnable', { type: 'boolean', default: false }],
  ['readBufferSize', { type: 'number', default: 4096, ...whole(1, 2147483647) }],
  ['writeBufferSize', { type: 'number', default: 2048, ...whole(2048, 2147483647) }],
  ['readTimeout', { type: 'number', default: -1, ...whole(-1) }],
  ['writeTimeout', { type: 'number', default: -1, ...whole(-1) }],
  ['receiveTimeout', { type: 'number', default: 0, ...whole(0) }],
  ['waitTimeBetweenSends', { type: 'number', default: 0, ...whole(0) }],
  ['receivedDataCacheTimeout', { type: 'number', default: 1000, ...whole(0) }],
];
for (const [name, metadata] of line) {
  configProperty(SerialPortDevice, name, { ...ids(name), ...metadata, category: DeviceSettings, isExpertOnly: false });
}

const argument = (fn: string, name: string) => ({
  displayNameId: `General.SerialPort.Device.${fn}.Arguments.${name}.DisplayName`,
  documentationId: `General.SerialPort.Device.${fn}.Arguments.${name}`,
});
deviceFunction(SerialPortDevice, 'sendData', { ...ids('sendData'), arguments: { data: { type: 'string', ...argument('sendData', 'data') } } });
deviceFunction(SerialPortDevice, 'waitForData', {
  ...ids('waitForData'),
  arguments: {
    data: { type: 'string', ...argument('waitForData', 'data'), displayNameId: 'General.SerialPort.Device.sendData.Arguments.data.DisplayName' },
    dataIsFormatted: { type: 'boolean', default: true, ...argument('waitForData', 'dataIsFormatted') },
  },
  result: { type: 'string' },
});
deviceFunction(SerialPortDevice, 'discardInBuffer', {
  displayNameId: 'General.SerialPort.Device.discardInBuffer.DisplayName',
  documentationId: 'General.SerialPort.Device.discardInBuffer.',
});
deviceFunction(SerialPortDevice, 'discardOutBuffer', {
  displayNameId: 'General.SerialPort.Device.discardOutBuffer.DisplayName',
  documentationId: 'General.SerialPort.Device.discardOutBuffer.',
});
deviceEvent(SerialPortDevice, 'dataReceivedEvent', { ...ids('dataReceivedEvent'), result: { type: 'string' } });

export default SerialPortDevice;
