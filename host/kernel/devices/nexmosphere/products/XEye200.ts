// The XEye200 distance sensor: someone at a distance in centimetres, or nobody. It reports in the
// output mode of slot 4: zones (1; "Dz=03", "Dz=AB" within the air-button range of slot 21 when slot
// 20 enables it, "Dz=XX" for nobody), the distance (2; "Dv=120", "Dv=XXX"), raw values (4;
// "Dr=120:015:200:0"), or nothing (3). Ten zones of the range of interest (slot 6, in tens of
// centimetres) lie in front of it; a distance report follows a change of at least slot 5's centimetres.
import type { NexmosphereController, NexmosphereProduct } from '../controller';
import { bContent, finiteNumber, pad3, slotNumber, type ProductModel, type ProductModelEntry } from './index';

export class XEye200 implements ProductModel {
  readonly product = 'XEye200';
  /** centimetres, or null: nobody there */
  distance: number | null;
  private lastZone: string | undefined = undefined;
  private lastDistance: number | null | undefined = undefined;
  private lastRaw: string | undefined = undefined;

  constructor(
    private readonly unit: NexmosphereProduct,
    private readonly controller: NexmosphereController,
    distance: number | null = null,
  ) {
    this.distance = distance;
  }

  private get mode(): number {
    return slotNumber(this.unit, 4, 1);
  }

  /** The two characters of the zone form. */
  zoneText(): string {
    const d = this.distance;
    if (d === null) return 'XX';
    if (slotNumber(this.unit, 20, 1) === 2 && d <= slotNumber(this.unit, 21, 10)) return 'AB';
    const width = slotNumber(this.unit, 6, 25);
    if (d > width * 10) return 'XX';
    return String(Math.min(10, Math.max(1, Math.ceil(d / width)))).padStart(2, '0');
  }

  distanceText(): string {
    const d = this.distance;
    return d === null || d > 999 ? 'XXX' : String(Math.round(d)).padStart(3, '0');
  }

  rawText(): string {
    const d = this.distance;
    if (d === null) return '000:015:000:1';
    return `${String(Math.min(999, Math.round(d))).padStart(3, '0')}:015:200:0`;
  }

  private line(body: string): string {
    return `X${pad3(this.unit.address)}B[${body}]`;
  }

  /** Someone at `distance` cm, or nobody (null); the sensor reports what its mode says changed. */
  setDistance(distance: number | null): void {
    this.distance = distance === null ? null : Math.max(0, distance);
    const send = (body: string) => this.controller.port.send(this.line(body), 0);
    switch (this.mode) {
      case 1: {
        const zone = this.zoneText();
        if (zone !== this.lastZone) send(`Dz=${zone}`);
        this.lastZone = zone;
        break;
      }
      case 2: {
        const last = this.lastDistance;
        const step = slotNumber(this.unit, 5, 10);
        const changed =
          last === undefined || (last === null) !== (this.distance === null) || (last !== null && this.distance !== null && Math.abs(this.distance - last) >= step);
        if (changed) {
          send(`Dv=${this.distanceText()}`);
          this.lastDistance = this.distance;
        }
        break;
      }
      case 4: {
        const raw = this.rawText();
        if (raw !== this.lastRaw) send(`Dr=${raw}`);
        this.lastRaw = raw;
        break;
      }
      default:
        break;
    }
  }

  onLine(line: string): string[] | undefined {
    const body = bContent(line, this.unit);
    if (body === 'ZONE?') return [this.line(`Dz=${this.zoneText()}`)];
    if (body === 'DIST?') return [this.line(`Dv=${this.distanceText()}`)];
    if (body === 'RAW?') return [this.line(`Dr=${this.rawText()}`)];
    return undefined;
  }
}

export const XEye200Model: ProductModelEntry = {
  product: 'XEye200',
  code: /^XY2/,
  defaultCode: 'XY240  ',
  padCode: true,
  keys: ['distance'],
  parse: (record, at) =>
    record.distance === undefined || record.distance === null ? {} : { distance: finiteNumber(record.distance, 0, 999, `${at}.distance`) },
  create: (product, options, controller) => new XEye200(product, controller, (options.distance as number | undefined) ?? null),
};
