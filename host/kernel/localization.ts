// "text.utf8Encoding.*": the host's conversion between text and UTF-8 bytes, which the pages'
// localization relies on. Bytes cross the bridge as a list of numbers from 0 to 255.
import { HostError, type HostKernel } from './HostKernel';
import { describe } from './describe';

const isByte = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;

export function installLocalization(kernel: HostKernel): void {
  kernel.registerAll({
    'text.utf8Encoding.getBytes': (_call, text: unknown) => {
      if (typeof text !== 'string') throw new HostError(`host: getBytes takes a text, not ${describe(text)}`);
      return Array.from(new TextEncoder().encode(text));
    },
    'text.utf8Encoding.getString': (_call, bytes: unknown) => {
      if (!Array.isArray(bytes) || !bytes.every(isByte)) throw new HostError('host: getString takes a list of bytes (whole numbers from 0 to 255)');
      return new TextDecoder().decode(new Uint8Array(bytes as number[]));
    },
  });
}
