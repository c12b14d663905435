// The scripted controller's product models: what a product keeps of the lines it is sent (colour
// tables, light programs, LED states) and how it reports. One table maps product codes to a model
// factory; each product's model has its own file beside this one and one entry here.
import type { NexmosphereController, NexmosphereProduct } from '../controller';
import { LightMarkModel } from './LightMark';
import { PickupSensorModel } from './PickupSensor';
import { RGBWLEDModel } from './RGBWLED';
import { ButtonsModel } from './Buttons';
import { XDotIModel } from './XDotI';
import { XWaveModel } from './XWave';

export interface ProductModel {
  /** the product's name, as the peripherals record names it */
  readonly product: string;
  /**
   * A line addressed to the product that the common forms (TYPE, SERIAL, setting slots, status
   * query) did not take: the answer lines ([] for none), or undefined when the product does not
   * understand it (the controller records it).
   */
  onLine(line: string): string[] | undefined;
}

export interface ProductModelEntry {
  readonly product: string;
  /** the product codes this model answers for: a prefix, or a pattern */
  readonly code: string | RegExp;
  /** the TYPE answer of a product the record names without a code: seven characters, padded as the manual prints them */
  readonly defaultCode: string;
  create(product: NexmosphereProduct, controller: NexmosphereController): ProductModel;
}

export const productModels: ProductModelEntry[] = [
  { product: 'XDotX', code: /^XD[WB]X/, defaultCode: 'XDWX36C', create: (p, c) => new PickupSensorModel('XDotX', p, c) },
  { product: 'XSnapper', code: /^X[SL][FC]?[WB]X\d\d/, defaultCode: 'XSWX16 ', create: (p, c) => new PickupSensorModel('XSnapper', p, c) },
  { product: 'XDotI', code: 'XDWI', defaultCode: 'XDWI36 ', create: (p, c) => new XDotIModel(p, c) },
  { product: 'XPushButton', code: 'XTB4', defaultCode: 'XTB4N6 ', create: (p, c) => new ButtonsModel('XPushButton', p, c) },
  { product: 'XTouch', code: /^XT[14]/, defaultCode: 'XT4FW6 ', create: (p, c) => new ButtonsModel('XTouch', p, c) },
  { product: 'XWave', code: /^XW(L\d|DL)/, defaultCode: 'XWL5RGB', create: (p) => new XWaveModel(p) },
  { product: 'LightMark', code: /^(\?{7}|\0{7})$/, defaultCode: '???????', create: (p) => new LightMarkModel(p) },
  { product: 'RGBWLED', code: 'LX5', defaultCode: 'LX5RGBW', create: (p) => new RGBWLEDModel(p) },
];

/** The product names the table knows, for messages. */
export const productModelNames = (): string[] => productModels.map((entry) => entry.product);

/**
 * The model of a product: the one it names (an unknown name is an error), else the first whose code
 * matches its product code, else none (a plain scripted product).
 */
export function findProductModel(options: { product?: string; productCode?: string }): ProductModelEntry | undefined {
  if (options.product !== undefined) {
    const named = productModels.find((entry) => entry.product === options.product);
    if (!named) throw new Error(`host: no Nexmosphere product "${options.product}" (known: ${productModelNames().join(', ')})`);
    return named;
  }
  const code = options.productCode ?? '';
  return productModels.find((entry) => (typeof entry.code === 'string' ? code.startsWith(entry.code) : entry.code.test(code)));
}
