// The XDotI's model: it reports its input level (0 low, 1 high) and keeps the output state and the
// button-LED program it was sent.
import type { NexmosphereController, NexmosphereProduct } from '../controller';
import type { ProductModel } from './index';

const OUTPUT = /^X\d{3}A\[([01])\]$/;
const BUTTON_LED = /^X\d{3}B\[(\d)(\d\d)(\d\d)(\d\d)\]$/;
const LED_MODES: Record<number, string> = { 1: 'on', 2: 'off', 3: 'ramp', 4: 'pulse' };

export class XDotIModel implements ProductModel {
  readonly product = 'XDotI';
  /** the output as last set; undefined before the first line */
  output: boolean | undefined = undefined;
  buttonLed: { mode: number; start: number; end: number; duration: number } | undefined = undefined;

  constructor(
    readonly owner: NexmosphereProduct,
    private readonly controller: NexmosphereController,
  ) {}

  onLine(line: string): string[] | undefined {
    let m: RegExpExecArray | null;
    if ((m = OUTPUT.exec(line))) this.output = m[1] === '1';
    else if ((m = BUTTON_LED.exec(line))) this.buttonLed = { mode: Number(m[1]), start: Number(m[2]), end: Number(m[3]), duration: Number(m[4]) };
    else return undefined;
    return [];
  }

  /** The input goes high (1) or low (0); the level stays for later requests. */
  level(high: boolean): void {
    this.controller.report(this.owner.address, high ? 1 : 0);
  }

  describeButtonLed(): string {
    const led = this.buttonLed;
    if (!led) return 'not set';
    return `${LED_MODES[led.mode] ?? `mode ${led.mode}`} from ${led.start} to ${led.end} over ${led.duration}`;
  }
}
