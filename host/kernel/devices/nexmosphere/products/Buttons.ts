// Push buttons and touch buttons (XPushButton, XTouch): presses report 1 + 2^(button + 1) summed over
// the held buttons ("X001A[3]" for button 0 alone, "[5]", "[9]", "[17]"), 0 once all are released;
// the LEDs come from the "A[...]" line the driver writes, two bits per button.
import type { NexmosphereController, NexmosphereProduct } from '../controller';
import type { ProductModel } from './index';

const LEDS = /^X\d{3}A\[(\d{1,3})\]$/;
export const LED_STATES = ['off', 'fast blink', 'slow blink', 'on'];

export class ButtonsModel implements ProductModel {
  readonly held = new Set<number>();
  /** the state (0 off .. 3 on) of each button's LED */
  leds: number[] = [0, 0, 0, 0];

  constructor(
    readonly product: string,
    readonly owner: NexmosphereProduct,
    private readonly controller: NexmosphereController,
  ) {}

  onLine(line: string): string[] | undefined {
    const m = LEDS.exec(line);
    if (!m || Number(m[1]) > 255) return undefined;
    const packed = Number(m[1]);
    this.leds = [0, 1, 2, 3].map((button) => (packed >> (2 * button)) & 3);
    return [];
  }

  /** The value the panel reports for the held buttons. */
  value(): number {
    if (this.held.size === 0) return 0;
    let value = 1;
    for (const button of this.held) value += 2 ** (button + 1);
    return value;
  }

  press(button: number): void {
    this.check(button);
    this.held.add(button);
    this.controller.report(this.owner.address, this.value());
  }

  release(button: number): void {
    this.check(button);
    this.held.delete(button);
    this.controller.report(this.owner.address, this.value());
  }

  private check(button: number): void {
    if (!Number.isInteger(button) || button < 0 || button > 3) throw new Error(`host: the buttons are 0 to 3, not ${button}`);
  }
}
