// MaxBotix range finders on emulated serial ports: each streams its reading line by itself at a set
// interval, as the sensors do whether anyone listens or not: "R0480 " + CR (HSRUB-MaxSonar-EZ, four
// digits) or "R008 P1" + CR (USB-ProxSonar-EZ, three digits in inches and the target flag). The
// distance and the flag can change at any time; an unplugged port carries nothing.
import type { EmulatedSerialPort, EmulatedSerialPortOptions, EmulatedSerialPorts, LinePeripheral } from './serial';

export const MAXBOTIX_MODELS = ['HSRUB-MaxSonar-EZ', 'USB-ProxSonar-EZ'] as const;
export type MaxBotixModel = (typeof MAXBOTIX_MODELS)[number];

export interface MaxBotixSensorOptions {
  model: MaxBotixModel;
  /** the reading: millimetres-like units up to 5000 (HSRUB), inches up to 999 (ProxSonar) */
  distance?: number;
  /** USB-ProxSonar-EZ only */
  targetDetected?: boolean;
  /** ms between two lines (default 100) */
  interval?: number;
}

const CR = '\r';
const DEFAULT_INTERVAL = 100;

/** The largest reading a model's line can carry. */
export const maxDistanceOf = (model: MaxBotixModel): number => (model === 'HSRUB-MaxSonar-EZ' ? 5000 : 999);

export class MaxBotixSensor {
  readonly model: MaxBotixModel;
  distance: number;
  targetDetected: boolean;
  interval: number;
  /** false: the sensor sends nothing (switched off), the port stays */
  streaming = true;
  /** lines streamed */
  sent = 0;

  constructor(
    readonly port: EmulatedSerialPort,
    options: MaxBotixSensorOptions,
  ) {
    this.model = options.model;
    this.distance = 0;
    this.setDistance(options.distance ?? (this.model === 'HSRUB-MaxSonar-EZ' ? 1000 : 60));
    this.targetDetected = options.targetDetected ?? true;
    this.interval = Math.max(1, options.interval ?? DEFAULT_INTERVAL);
    port.later(this.tick, this.interval);
  }

  /** Clamped to what the line can carry, whole numbers only. */
  setDistance(value: number): void {
    const whole = Math.round(Number.isFinite(value) ? value : 0);
    this.distance = Math.min(Math.max(whole, 0), maxDistanceOf(this.model));
  }

  /** The line the sensor streams now, without its CR. */
  get line(): string {
    if (this.model === 'HSRUB-MaxSonar-EZ') return `R${String(this.distance).padStart(4, '0')} `;
    return `R${String(this.distance).padStart(3, '0')} P${this.targetDetected ? 1 : 0}`;
  }

  /** Any text as one line from the sensor, now (noise, malformed readings). */
  sendLine(text: string): void {
    this.port.feed(text + CR);
  }

  private readonly tick = (): void => {
    if (this.streaming && this.port.connected) {
      this.port.feed(this.line + CR);
      this.sent++;
    }
    // Unplugging cancels the port's timers, and with them the stream.
    this.port.later(this.tick, this.interval);
  };
}

/** A new emulated port (listed by "devices.getDeviceIds") with a streaming sensor on it. */
export function addMaxBotixSensor(
  ports: EmulatedSerialPorts,
  id: number | string,
  options: MaxBotixSensorOptions,
  portOptions?: EmulatedSerialPortOptions,
): MaxBotixSensor {
  return new MaxBotixSensor(ports.add(id, portOptions), options);
}
