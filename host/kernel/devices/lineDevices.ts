// Generic line devices on emulated serial ports: scripted answers to given lines, each after its
// delay (a probe "WHO" answered "SCALE-7"), and any line on demand, as a scale, a display or a
// controller with a text protocol would.
import { SERIAL_HISTORY, type EmulatedSerialPort, type EmulatedSerialPortOptions, type EmulatedSerialPorts, type LinePeripheral } from './serial';
import { ring, type Ring } from '../ring.mjs';

export interface ScriptedAnswer {
  /** the whole line written to the device */
  readonly line: string;
  /** the line or lines it answers */
  readonly answer: string | readonly string[];
  /** ms after the write; the port's reply delay when absent */
  readonly delay?: number;
}

export class ScriptedLineDevice implements LinePeripheral {
  readonly answers: ScriptedAnswer[];
  /** the latest lines it answered, in order, as many as the port's own history keeps */
  readonly answered: Ring<string> = ring(SERIAL_HISTORY);

  constructor(
    readonly port: EmulatedSerialPort,
    answers: readonly ScriptedAnswer[] = [],
  ) {
    this.answers = answers.map((answer) => ({ ...answer }));
    port.attach(this);
  }

  onLine(line: string, port: EmulatedSerialPort): void {
    const scripted = this.answers.find((answer) => answer.line === line);
    if (!scripted) return;
    this.answered.push(line);
    const lines = typeof scripted.answer === 'string' ? [scripted.answer] : scripted.answer;
    for (const text of lines) port.send(text, scripted.delay ?? port.replyDelay);
  }

  /** A line from the device, after `delay` ms (now by default). */
  sendLine(text: string, delay = 0): void {
    this.port.send(text, delay);
  }
}

/** A new emulated port (listed by "devices.getDeviceIds") with a scripted line device on it. */
export function addLineDevice(
  ports: EmulatedSerialPorts,
  id: number | string,
  answers: readonly ScriptedAnswer[] = [],
  portOptions?: EmulatedSerialPortOptions,
): ScriptedLineDevice {
  return new ScriptedLineDevice(ports.add(id, portOptions), answers);
}
