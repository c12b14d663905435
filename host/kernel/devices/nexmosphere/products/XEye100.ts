// The XEye100 presence sensor: a measured value from 1 to 255; in the DistanceZones mode (slot 4 = 2)
// it reports the zone whose boundaries (slots 10 to 29) hold the value, 0 in none, in Raw mode
// (slot 4 = 1) the value itself; each change of that output goes out as "X{address}A[n]".
import type { NexmosphereController, NexmosphereProduct } from '../controller';
import { pad3, slotNumber, wholeNumber, type ProductModel, type ProductModelEntry } from './index';

export class XEye100 implements ProductModel {
  readonly product = 'XEye100';
  value: number;
  private lastOutput: number | undefined = undefined;

  constructor(
    private readonly unit: NexmosphereProduct,
    private readonly controller: NexmosphereController,
    value = 255,
  ) {
    this.value = value;
    unit.status = this.output();
    this.lastOutput = unit.status;
  }

  /** The zone of a value by the boundaries written to the product; 0 outside every zone. */
  zoneOf(value: number): number {
    for (let zone = 1; zone <= 10; zone++) {
      const lower = this.unit.settings.get(10 + 2 * (zone - 1));
      const upper = this.unit.settings.get(11 + 2 * (zone - 1));
      if (lower === undefined || upper === undefined) continue;
      if (value >= Number(lower) && value <= Number(upper)) return zone;
    }
    return 0;
  }

  output(): number {
    return slotNumber(this.unit, 4, 2) === 1 ? this.value : this.zoneOf(this.value);
  }

  /** A new measured value; the product reports when its output changes. */
  setValue(value: number): void {
    this.value = Math.min(255, Math.max(1, Math.round(value)));
    const output = this.output();
    this.unit.status = output;
    if (output === this.lastOutput) return;
    this.lastOutput = output;
    this.controller.port.send(`X${pad3(this.unit.address)}A[${output}]`, 0);
  }

  // The zones written since the last report decide what a status query gets.
  currentStatus(): number {
    this.unit.status = this.output();
    return this.unit.status;
  }

  onLine(): string[] | undefined {
    return undefined;
  }
}

export const XEye100Model: ProductModelEntry = {
  product: 'XEye100',
  code: /^XY1/,
  defaultCode: 'XY116  ',
  padCode: true,
  keys: ['value'],
  parse: (record, at) => (record.value === undefined ? {} : { value: wholeNumber(record.value, 1, 255, `${at}.value`) }),
  create: (product, options, controller) => new XEye100(product, controller, options.value as number | undefined),
};
