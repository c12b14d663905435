// The base of every Nexmosphere driver. Controllers hang on an X-talk line: one serial port carrying
// short ASCII lines, each controller answering to its own three-digit address. The base fixes the
// line's settings, gives every driver its address and detection settings, recognises the product
// behind an address during detection, and offers the four functions every controller has.
import {
  booleanVariable,
  configProperty,
  deviceFunction,
  frameworkLog,
  HardwareIdCategory,
  HardwareIdDetectionModeComPortAuto,
  metadataOf,
  numberVariable,
  SerialDevice,
  stringVariable,
  type AutoDetectionItem,
  type CommunicationSettings,
  type TemplateVariable,
  type TesselClass,
} from '../core';

/** Addresses are written with three digits on the line. */
export const MAX_NEXMOSPHERE_ADDRESS = 999;

function describeValue(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

/** A number argument of a call from outside: missing or not a number is a clear error, not "NaN" on the line. */
export function numberArgument(name: string, value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !isFinite(number)) {
    throw new Error(`Argument '${name}' must be a number, got ${describeValue(value)}.`);
  }
  return number;
}

/** A boolean argument; a missing one is an error. */
export function booleanArgument(name: string, value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 'false') return value === 'true';
  throw new Error(`Argument '${name}' must be a boolean, got ${describeValue(value)}.`);
}

/**
 * The number of an enumeration argument. Hosts may send a member's name (in any letter case)
 * instead of its number; the number is written as it is, without a range check.
 */
export function enumArgument(enumeration: TesselClass, name: string, value: unknown): number {
  if (typeof value === 'string' && value.trim() !== '' && !isFinite(Number(value))) {
    const members = metadataOf(enumeration)?.tesselEnumValues ?? {};
    const wanted = value.trim().toLowerCase();
    for (const member of Object.keys(members)) {
      if (member.toLowerCase() === wanted && typeof members[member].value === 'number') return members[member].value as number;
    }
    throw new Error(`Argument '${name}' must be a value of ${enumeration.name}, got ${describeValue(value)}.`);
  }
  return numberArgument(name, value);
}

/** The communication settings of every X-talk line. */
const xTalkSettings: Readonly<CommunicationSettings> = Object.freeze({
  receiveTimeout: 1000,
  waitTimeBetweenSends: 125,
  baudRate: 115200,
  parity: 'none',
  dataBits: 8,
  stopBits: 'one',
  newLine: '\r\n',
  encoding: 'ASCII',
  handshake: 'none',
  rtsEnable: true,
});

export class NexmosphereDevice extends SerialDevice {
  override hardwareDetectionMode: number = HardwareIdDetectionModeComPortAuto.Auto;
  address = 1;
  deviceEnumerationGroup = 0;
  productCodeOverride = '';

  override get manufacturer(): string {
    return 'Nexmosphere';
  }

  override get communicationDeviceSettings(): CommunicationSettings {
    return { ...xTalkSettings };
  }

  /**
   * The expressions a product code may match; by default one per supported product name: its first
   * "-" removed, every run of "*" standing for any characters, anchored at the start.
   */
  get productCodeRegexp(): RegExp[] {
    return this.supportedDevices.map((product) => {
      if (product instanceof RegExp) return product;
      return new RegExp(`^${String(product).replace('-', '').replace(/\*+/g, '.*?')}`);
    });
  }

  /** Whether a product code belongs to this driver; an override (a pattern) replaces the driver's own. */
  checkIsCompatibleProductCode(code: string | null | undefined): boolean {
    if (code === null || code === undefined) return false;
    const override = this.productCodeOverride;
    if (typeof override === 'string' && override !== '') return new RegExp(override).test(code);
    return this.productCodeRegexp.some((pattern) => {
      pattern.lastIndex = 0;
      return pattern.test(code);
    });
  }

  /**
   * The `{address}` variable: three digits, zero-padded. An address that three digits cannot hold is
   * refused rather than cut short (which would talk to another controller).
   */
  getAddressVariable(address?: number | null): TemplateVariable {
    return numberVariable(this.checkedAddress(address), 3);
  }

  /** The given address, else the configured one; an integer from 0 to 999. */
  checkedAddress(address?: unknown): number {
    const given = address === undefined || address === null ? this.address : address;
    const value = typeof given === 'string' && given.trim() !== '' ? Number(given) : given;
    if (typeof value !== 'number' || !isFinite(value) || Math.floor(value) !== value || value < 0) {
      throw new Error(`Invalid Nexmosphere address ${describeValue(given)}: an address is a whole number from 1 to ${MAX_NEXMOSPHERE_ADDRESS}.`);
    }
    if (value > MAX_NEXMOSPHERE_ADDRESS) {
      throw new Error(`Nexmosphere address ${value} is out of range: the X-talk line writes addresses with three digits (1 to ${MAX_NEXMOSPHERE_ADDRESS}).`);
    }
    return value;
  }

  // -------------------------------------------------------------------------------------------
  // Functions of every controller

  /** The seven characters of the product code, or null when no reply came in time. */
  async getProductCode(address?: number | null): Promise<string | null> {
    const variables = { address: this.getAddressVariable(address), result: stringVariable(undefined, 7) };
    await this.sendAsync('D{address}B[TYPE]', { variables });
    const reply = await this.waitForDataAsync('D{address}B[TYPE={result}]', { variables });
    return reply.succeeded ? (reply.variables.result as string) : null;
  }

  /** The serial number, or null when no reply came in time. */
  async getSerialNumber(address?: number | null): Promise<string | null> {
    const variables = { address: this.getAddressVariable(address), result: stringVariable() };
    await this.sendAsync('D{address}B[SERIAL]', { variables });
    const reply = await this.waitForDataAsync('D{address}B[SERIAL={result}]', { variables });
    return reply.succeeded ? (reply.variables.result as string) : null;
  }

  async setXTalkAutoTrigger(state: boolean): Promise<void> {
    const variables = { state: booleanVariable(booleanArgument('state', state), 'ON', 'OFF') };
    await this.sendAsync('S111B[{state}]', { variables });
  }

  /** The address is written unpadded here; absent, the configured one. */
  async setXTalkChannelActivationState(state: boolean, address?: number | null): Promise<void> {
    const variables = {
      address: numberVariable(this.checkedAddress(address)),
      state: booleanVariable(booleanArgument('state', state), 'ON', 'OFF'),
    };
    await this.sendAsync('S112B[{address}:{state}]', { variables });
  }

  /** Writes one setting slot of the controller: `X{address}S[<slot>:<value>]`. */
  protected async writeSlot(slot: number, value: number): Promise<void> {
    await this.sendAsync('X{address}S[{slot}:{value}]', {
      variables: { address: this.getAddressVariable(), slot: numberVariable(slot), value: numberVariable(value) },
    });
  }

  /**
   * The controller's status line `X{address}A[{<name>}]` for a request or an event: the request asks
   * (`X{address}A[]`) and waits the default time-out, throwing the given failure when nothing matches;
   * the event waits without a time-out and gives undefined when its wait ends otherwise (aborted).
   * Gives the line's variables.
   */
  protected async statusLineInternal(
    isRequest: boolean,
    name: string,
    value: TemplateVariable,
    failure: (reason: string | undefined) => string,
  ): Promise<Record<string, unknown> | undefined> {
    const address = this.getAddressVariable();
    if (isRequest) await this.sendAsync('X{address}A[]', { variables: { address } });
    const variables = { address, [name]: value };
    const reply = await this.waitForDataAsync(`X{address}A[{${name}}]`, isRequest ? { variables } : { variables, timeout: null });
    if (!reply.succeeded) {
      if (isRequest) throw new Error(failure(reply.failureReason));
      return undefined;
    }
    return reply.variables;
  }

  /** The number of a plain status line `X{address}A[{result}]`, as `statusLineInternal`. */
  protected async statusNumberInternal(isRequest: boolean, value: TemplateVariable): Promise<number | undefined> {
    const line = await this.statusLineInternal(isRequest, 'result', value, () => 'Failed to get current status.');
    return line && (line.result as number);
  }

  // -------------------------------------------------------------------------------------------
  // Detection

  /** Asks the product code at the configured address (on the probed port, without a call context). */
  override async checkDeviceCompatibilityAsync(): Promise<boolean> {
    const code = await this.getProductCode();
    const compatible = this.checkIsCompatibleProductCode(code);
    if (!compatible && code) {
      const override = this.productCodeOverride;
      const detail =
        typeof override === 'string' && override !== ''
          ? `Overridden device regexp value: ${override}`
          : `Supported device regexp values: ${this.productCodeRegexp.map((pattern) => String(pattern)).join(', ')}`;
      frameworkLog().error('Brevant', `Device '${this.name}' is not compatible. Product code received: ${code}\n${detail}`);
    }
    return compatible;
  }

  /** The Nexmosphere devices of the current device's enumeration group: they share one X-talk line. */
  static override findCompatibleAutoDetectionDeviceInfos(items: AutoDetectionItem[]): AutoDetectionItem[] {
    const nexmosphere = items.filter((item) => item.device instanceof NexmosphereDevice);
    if (nexmosphere.length === 0) return [];
    const group = (nexmosphere[0].device as NexmosphereDevice).deviceEnumerationGroup;
    return nexmosphere.filter((item) => (item.device as NexmosphereDevice).deviceEnumerationGroup === group);
  }
}

const ids = (member: string) => ({
  displayNameId: `Nexmosphere.${member}.DisplayName`,
  documentationId: `Nexmosphere.${member}`,
});

configProperty(NexmosphereDevice, 'hardwareDetectionMode', {
  type: HardwareIdDetectionModeComPortAuto,
  default: HardwareIdDetectionModeComPortAuto.Auto,
  isExpertOnly: true,
});
configProperty(NexmosphereDevice, 'address', {
  type: 'number',
  default: 1,
  min: 1,
  step: 1,
  category: HardwareIdCategory,
  isExpertOnly: false,
  ...ids('address'),
});
configProperty(NexmosphereDevice, 'deviceEnumerationGroup', {
  type: 'number',
  default: 0,
  step: 1,
  category: HardwareIdCategory,
  isExpertOnly: true,
  showWhen: { property: 'hardwareDetectionMode', equals: HardwareIdDetectionModeComPortAuto.Auto },
  ...ids('deviceEnumerationGroup'),
});
configProperty(NexmosphereDevice, 'productCodeOverride', {
  type: 'string',
  default: '',
  category: HardwareIdCategory,
  isExpertOnly: true,
  showWhen: { property: 'hardwareDetectionMode', equals: HardwareIdDetectionModeComPortAuto.Auto },
  ...ids('productCodeOverride'),
});

const productCodeAddress = {
  type: 'number' as const,
  isOptional: true,
  displayNameId: 'Nexmosphere.getProductCode.Arguments.address.DisplayName',
};

deviceFunction(NexmosphereDevice, 'getProductCode', {
  ...ids('getProductCode'),
  arguments: { address: { ...productCodeAddress, documentationId: 'Nexmosphere.getProductCode.Arguments.address' } },
  result: { type: 'string' },
});
deviceFunction(NexmosphereDevice, 'getSerialNumber', {
  ...ids('getSerialNumber'),
  arguments: { address: { ...productCodeAddress, documentationId: 'Nexmosphere.getSerialNumber.Arguments.address' } },
  result: { type: 'string' },
});
deviceFunction(NexmosphereDevice, 'setXTalkAutoTrigger', {
  ...ids('setXTalkAutoTrigger'),
  arguments: { state: { type: 'boolean', ...ids('setXTalkAutoTrigger.Arguments.state') } },
});
deviceFunction(NexmosphereDevice, 'setXTalkChannelActivationState', {
  ...ids('setXTalkChannelActivationState'),
  arguments: {
    state: { type: 'boolean', ...ids('setXTalkChannelActivationState.Arguments.state') },
    address: {
      type: 'number',
      displayNameId: 'Nexmosphere.getProductCode.Arguments.address.DisplayName',
      documentationId: 'Nexmosphere.setXTalkChannelActivationState.Arguments.address',
    },
  },
});
