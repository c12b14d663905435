// A scripted Nexmosphere X-talk line: controllers at three-digit addresses that answer product-code
// and serial-number queries, take setting writes, answer status requests and report on demand, the
// way the hardware does: after the write, on the clock, one CR LF line each.
import { SERIAL_HISTORY, type EmulatedSerialPort, type LinePeripheral } from '../serial';
import { ring, type Ring } from '../../ring.mjs';
import { findProductModel, paddedCode, type ProductModel } from './products/index';

export interface NexmosphereProductOptions {
  address: number;
  /** the seven characters of the TYPE reply (any text: a wrong code is a test case); absent: the named product's own */
  productCode?: string;
  /** the product's model by name (see ./products); absent: the model that answers for the product code, if any */
  product?: string;
  serialNumber?: string;
  /** the status digit of the A form */
  status?: number;
  /** answers nothing at all */
  silent?: boolean;
  /** the state of a product's own model (values, tags), checked by that model */
  model?: Record<string, unknown>;
}

export interface SettingWrite {
  readonly address: number;
  readonly slot: number;
  readonly value: string;
  readonly at: number;
}

/** Answers a product-specific line (B forms and the like); undefined: no answer. */
export type ProductResponder = (line: string, product: NexmosphereProduct) => string | string[] | undefined;

export class NexmosphereProduct {
  readonly address: number;
  productCode: string;
  serialNumber: string;
  status: number;
  silent: boolean;
  /** slot number to the value last written: the product's state, kept whatever its history drops */
  readonly settings = new Map<number, string>();
  /** the latest lines addressed to this product, as long as the port's own history */
  readonly commands: Ring<{ readonly line: string; readonly at: number }> = ring(SERIAL_HISTORY);
  respond: ProductResponder | undefined = undefined;
  /** what the product keeps of the lines it is sent (colour tables, programs, LEDs), and how it reports */
  model: ProductModel | undefined = undefined;

  constructor(options: NexmosphereProductOptions) {
    this.address = options.address;
    this.productCode = options.productCode ?? '';
    this.serialNumber = options.serialNumber ?? `SN${String(options.address).padStart(6, '0')}`;
    this.status = options.status ?? 0;
    this.silent = options.silent === true;
  }
}

const pad3 = (address: number) => String(address).padStart(3, '0');

const TYPE_QUERY = /^D(\d{3})B\[TYPE\]$/;
const SERIAL_QUERY = /^D(\d{3})B\[SERIAL\]$/;
const SETTING = /^X(\d{3})S\[(\d+):([^\]]*)\]$/;
const STATUS_QUERY = /^X(\d{3})A\[\]$/;
const ADDRESSED = /^[XDG](\d{3})/;
const AUTO_TRIGGER = /^S111B\[(ON|OFF)\]$/;
const CHANNEL_ACTIVATION = /^S112B\[(\d+):(ON|OFF)\]$/;

export class NexmosphereController implements LinePeripheral {
  readonly products = new Map<number, NexmosphereProduct>();
  /**
   * The latest setting writes and lines no controller on the line understood, as long as the
   * port's own history: a kiosk's driver writes for weeks. What a product last had written to a
   * slot stays in its `settings`.
   */
  readonly settingWrites: Ring<SettingWrite> = ring(SERIAL_HISTORY);
  readonly unknownLines: Ring<string> = ring(SERIAL_HISTORY);
  autoTrigger: boolean | undefined = undefined;
  readonly channelStates = new Map<number, boolean>();

  constructor(
    readonly port: EmulatedSerialPort,
    products: NexmosphereProductOptions[] = [],
  ) {
    for (const product of products) this.add(product);
    port.attach(this);
  }

  add(options: NexmosphereProductOptions): NexmosphereProduct {
    const entry = findProductModel(options);
    const code = options.productCode ?? entry?.defaultCode ?? '';
    const product = new NexmosphereProduct({ ...options, productCode: entry?.padCode ? paddedCode(code) : code });
    if (entry) {
      const model = entry.create(product, options.model ?? {}, this);
      product.model = model;
      product.respond = (line) => model.onLine(line);
    }
    this.products.set(product.address, product);
    return product;
  }

  product(address: number): NexmosphereProduct {
    const product = this.products.get(address);
    if (!product) throw new Error(`host: no Nexmosphere controller at address ${address}`);
    return product;
  }

  onLine(line: string, port: EmulatedSerialPort): void {
    const auto = AUTO_TRIGGER.exec(line);
    if (auto) {
      this.autoTrigger = auto[1] === 'ON';
      return;
    }
    const channel = CHANNEL_ACTIVATION.exec(line);
    if (channel) {
      this.channelStates.set(Number(channel[1]), channel[2] === 'ON');
      return;
    }
    const addressed = ADDRESSED.exec(line);
    const product = addressed ? this.products.get(Number(addressed[1])) : undefined;
    if (!product) {
      // Nothing sits at that address (or the line has no address form): the line stays unanswered.
      if (!addressed) this.unknownLines.push(line);
      return;
    }
    product.commands.push({ line, at: Date.now() });
    if (product.silent) return;
    const answer = (text: string) => port.send(text);
    const prefix = pad3(product.address);

    if (TYPE_QUERY.test(line)) return answer(`D${prefix}B[TYPE=${product.productCode}]`);
    if (SERIAL_QUERY.test(line)) return answer(`D${prefix}B[SERIAL=${product.serialNumber}]`);
    const setting = SETTING.exec(line);
    if (setting) {
      product.settings.set(Number(setting[2]), setting[3]);
      this.settingWrites.push({ address: product.address, slot: Number(setting[2]), value: setting[3], at: Date.now() });
      return;
    }
    if (STATUS_QUERY.test(line)) return answer(`X${prefix}A[${product.model?.currentStatus?.() ?? product.status}]`);
    const custom = product.respond ? product.respond(line, product) : undefined;
    if (custom === undefined) {
      this.unknownLines.push(line);
      return;
    }
    for (const text of Array.isArray(custom) ? custom : [custom]) answer(text);
  }

  /** The product reports its status digit (and keeps it for later requests). */
  report(address: number, status: number, delay?: number): void {
    const product = this.product(address);
    product.status = status;
    this.port.send(`X${pad3(address)}A[${status}]`, delay ?? 0);
  }

  /** XDotX status digits: pick-up 3, alarm 4, both 7, put back 0. */
  pickUp(address: number, delay?: number): void {
    this.report(address, 3, delay);
  }

  alarm(address: number, delay?: number): void {
    this.report(address, 4, delay);
  }

  pickUpWithAlarm(address: number, delay?: number): void {
    this.report(address, 7, delay);
  }

  putBack(address: number, delay?: number): void {
    this.report(address, 0, delay);
  }

  /** Any line from the controller side (malformed ones too). */
  sendLine(text: string, delay?: number): void {
    this.port.send(text, delay ?? 0);
  }

  /** The setting values of one product in the order they were written (the latest the history holds). */
  writesTo(address: number): string[] {
    return this.settingWrites.filter((w) => w.address === address).map((w) => `${w.slot}:${w.value}`);
  }
}
