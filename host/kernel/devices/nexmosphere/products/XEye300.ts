// The XEye300 motion sensor: a motion value from 0 to 50, reported as "X{address}A[n]" when it changes.
import type { NexmosphereController, NexmosphereProduct } from '../controller';
import { pad3, wholeNumber, type ProductModel, type ProductModelEntry } from './index';

export class XEye300 implements ProductModel {
  readonly product = 'XEye300';

  constructor(
    private readonly unit: NexmosphereProduct,
    private readonly controller: NexmosphereController,
    motion = 0,
  ) {
    // The motion value lives in the unit's status, so the controller's own status reply returns it
    // without a currentStatus method here. Nothing is sent at construction.
    unit.status = motion;
  }

  get motion(): number {
    return this.unit.status;
  }

  setMotion(value: number): void {
    const motion = Math.min(50, Math.max(0, Math.round(value)));
    // Compared after rounding and clamping: 12.4 following 12 stays quiet, and 70 following 50
    // does too.
    if (motion === this.unit.status) return;
    this.unit.status = motion;
    this.controller.port.send(`X${pad3(this.unit.address)}A[${motion}]`, 0);
  }

  onLine(): string[] | undefined {
    // Setting writes and status queries are handled by the controller before this is called; other
    // lines count as unknown.
    return undefined;
  }
}

export const XEye300Model: ProductModelEntry = {
  product: 'XEye300',
  code: /^XY3/,
  defaultCode: 'XY320  ',
  padCode: true,
  keys: ['motion'],
  parse: (record, at) => (record.motion === undefined ? {} : { motion: wholeNumber(record.motion, 0, 50, `${at}.motion`) }),
  create: (product, options, controller) => new XEye300(product, controller, options.motion as number | undefined),
};
