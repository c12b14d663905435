// The XRange1 RFID pick-up reader: four slots, each empty or holding a tag number from 1 to 999. A
// pick-up sends "XR[PU005]" (no address), then the reader's status "X001A[1]"; a place-back
// "XR[PB005]", then "X001A[0]"; "X001B[]" is answered with the four slots, "X001B[ d012 d000 d007 d000]".
import type { NexmosphereController, NexmosphereProduct } from '../controller';
import { bContent, pad3, wholeNumber, type ProductModel, type ProductModelEntry } from './index';

const three = (tag: number) => String(tag).padStart(3, '0');

export class XRange1 implements ProductModel {
  readonly product = 'XRange1';
  /** the four slots; 0 is empty */
  readonly slots: number[] = [0, 0, 0, 0];
  /** tags picked up from this reader, in the hand, to be placed back */
  readonly lifted: number[] = [];

  constructor(
    private readonly unit: NexmosphereProduct,
    private readonly controller: NexmosphereController,
    tags: readonly number[] = [],
  ) {
    tags.forEach((tag, i) => (this.slots[i] = tag));
  }

  get tags(): number[] {
    return this.slots.filter((tag) => tag !== 0);
  }

  pickUp(tag: number): void {
    const slot = this.slots.indexOf(tag);
    if (tag === 0 || slot < 0) throw new Error(`host: tag ${tag} is not on the reader at ${this.unit.address}`);
    this.slots[slot] = 0;
    this.lifted.push(tag);
    this.report('PU', tag, 1);
  }

  placeBack(tag: number): void {
    wholeNumber(tag, 1, 999, 'the tag');
    if (this.slots.indexOf(tag) >= 0) throw new Error(`host: tag ${tag} is on the reader at ${this.unit.address} already`);
    const free = this.slots.indexOf(0);
    if (free < 0) throw new Error(`host: the reader at ${this.unit.address} has no free slot`);
    this.slots[free] = tag;
    const lifted = this.lifted.indexOf(tag);
    if (lifted >= 0) this.lifted.splice(lifted, 1);
    this.report('PB', tag, 0);
  }

  private report(kind: 'PU' | 'PB', tag: number, status: 0 | 1): void {
    const port = this.controller.port;
    port.sendRaw(`XR[${kind}${three(tag)}]${port.newLine}X${pad3(this.unit.address)}A[${status}]${port.newLine}`, 0);
  }

  onLine(line: string): string[] | undefined {
    if (bContent(line, this.unit) !== '') return undefined;
    return [`X${pad3(this.unit.address)}B[${this.slots.map((tag) => ` d${three(tag)}`).join('')}]`];
  }
}

export const XRange1Model: ProductModelEntry = {
  product: 'XRange1',
  code: /^XRDR1/,
  defaultCode: 'XRDR1  ',
  padCode: true,
  keys: ['tags'],
  parse: (record, at) => {
    if (record.tags === undefined) return {};
    if (!Array.isArray(record.tags) || record.tags.length > 4) throw new Error(`${at}.tags must be a list of at most four tag numbers`);
    const tags = record.tags.map((tag, i) => wholeNumber(tag, 1, 999, `${at}.tags[${i}]`));
    tags.forEach((tag, i) => {
      if (tags.indexOf(tag) !== i) throw new Error(`${at}.tags[${i}]: tag ${tag} is on the reader twice`);
    });
    return { tags };
  },
  create: (product, options, controller) => new XRange1(product, controller, (options.tags as number[] | undefined) ?? []),
};
