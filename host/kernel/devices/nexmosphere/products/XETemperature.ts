// The XETemperature climate sensor: a temperature in degrees Celsius and a humidity in percent. By the
// trigger modes of slots 4 and 5 and the three ranges of slots 10 to 15 (degrees + 100) and 20 to 25
// it reports range changes ("Tr=2", "Hr=1"), value changes ("Tv=+21,5", "Hv=45"), both back to back,
// or nothing; it answers "TEMP?" and "HUMI?" with the value.
import type { NexmosphereController, NexmosphereProduct } from '../controller';
import { bContent, finiteNumber, pad3, slotNumber, type ProductModel, type ProductModelEntry } from './index';

/** "+21,5", "-3,0": a sign, one decimal, a comma. */
export function temperatureText(value: number): string {
  const text = Math.abs(value).toFixed(1).replace('.', ',');
  return `${value < 0 ? '-' : '+'}${text}`;
}

export class XETemperature implements ProductModel {
  readonly product = 'XETemperature';
  temperature: number;
  humidity: number;
  private reported = { temperatureRange: 0, temperatureValue: NaN, humidityRange: 0, humidityValue: NaN };

  constructor(
    private readonly unit: NexmosphereProduct,
    private readonly controller: NexmosphereController,
    temperature = 21,
    humidity = 45,
  ) {
    this.temperature = temperature;
    this.humidity = humidity;
    this.reported.temperatureValue = temperature;
    this.reported.humidityValue = humidity;
  }

  /** Range 1 to 3 whose written boundaries hold the value; 0 in none. */
  private rangeOf(value: number, firstSlot: number, offset: number): number {
    for (let n = 1; n <= 3; n++) {
      const lower = slotNumber(this.unit, firstSlot + 2 * (n - 1), NaN) - offset;
      const upper = slotNumber(this.unit, firstSlot + 2 * (n - 1) + 1, NaN) - offset;
      if (value >= lower && value <= upper + 0.99) return n;
    }
    return 0;
  }

  temperatureRange(): number {
    return this.rangeOf(this.temperature, 10, 100);
  }

  humidityRange(): number {
    return this.rangeOf(this.humidity, 20, 0);
  }

  private line(body: string): string {
    return `X${pad3(this.unit.address)}B[${body}]`;
  }

  setTemperature(value: number): void {
    this.temperature = Math.round(value * 10) / 10;
    const mode = slotNumber(this.unit, 4, 2);
    const lines: string[] = [];
    const range = this.temperatureRange();
    if ((mode === 2 || mode === 4) && range !== this.reported.temperatureRange) lines.push(`Tr=${range}`);
    const step = mode === 3 ? 0.1 : mode === 5 ? 1 : mode === 4 ? 0.1 : Infinity;
    if (Math.abs(this.temperature - this.reported.temperatureValue) >= step - 1e-9) {
      lines.push(`Tv=${temperatureText(this.temperature)}`);
      this.reported.temperatureValue = this.temperature;
    }
    this.reported.temperatureRange = range;
    this.send(lines);
  }

  setHumidity(value: number): void {
    this.humidity = Math.min(99, Math.max(1, Math.round(value)));
    const mode = slotNumber(this.unit, 5, 2);
    const lines: string[] = [];
    const range = this.humidityRange();
    if ((mode === 2 || mode === 4) && range !== this.reported.humidityRange) lines.push(`Hr=${range}`);
    const step = mode === 3 || mode === 4 ? 2 : Infinity;
    if (Math.abs(this.humidity - this.reported.humidityValue) >= step) {
      lines.push(`Hv=${this.humidity}`);
      this.reported.humidityValue = this.humidity;
    }
    this.reported.humidityRange = range;
    this.send(lines);
  }

  /** Several lines go out back to back, in one piece of text, as the sensor sends them. */
  private send(lines: string[]): void {
    if (lines.length === 0) return;
    const port = this.controller.port;
    port.sendRaw(lines.map((body) => this.line(body) + port.newLine).join(''), 0);
  }

  onLine(line: string): string[] | undefined {
    const body = bContent(line, this.unit);
    if (body === 'TEMP?') return [this.line(`Tv=${temperatureText(this.temperature)}`)];
    if (body === 'HUMI?') return [this.line(`Hv=${this.humidity}`)];
    return undefined;
  }
}

export const XETemperatureModel: ProductModelEntry = {
  product: 'XETemperature',
  code: /^XET/,
  defaultCode: 'XET100 ',
  padCode: true,
  keys: ['temperature', 'humidity'],
  parse: (record, at) => {
    const options: Record<string, unknown> = {};
    if (record.temperature !== undefined) options.temperature = finiteNumber(record.temperature, -25, 75, `${at}.temperature`);
    if (record.humidity !== undefined) options.humidity = finiteNumber(record.humidity, 1, 99, `${at}.humidity`);
    return options;
  },
  create: (product, options, controller) =>
    new XETemperature(product, controller, options.temperature as number | undefined, options.humidity as number | undefined),
};
