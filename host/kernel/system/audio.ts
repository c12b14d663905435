// "system.audio.volume": the volume of each Android audio stream, a fraction from 0 to 1.
// (stream) reads it, (volume, stream) sets it.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';

/** Android's stream types: voice call, system, ring, music, alarm, notification, Bluetooth SCO,
 * system enforced, DTMF, text to speech, accessibility. */
export const AUDIO_STREAMS: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
export const DEFAULT_VOLUME = 0.7;

export class AudioState {
  readonly volumes = new Map<number, number>();
  /** Every change, oldest first: what the kiosk session set and in which order. */
  readonly changes: Array<{ stream: number; volume: number }> = [];

  constructor() {
    for (const stream of AUDIO_STREAMS) this.volumes.set(stream, DEFAULT_VOLUME);
  }

  volume(stream: number): number {
    const volume = this.volumes.get(stream);
    if (volume === undefined) throw new HostError(`host: no audio stream ${describe(stream)}`);
    return volume;
  }

  setVolume(stream: number, volume: number): void {
    this.volume(stream);
    this.volumes.set(stream, volume);
    this.changes.push({ stream, volume });
  }
}

const streamArgument = (value: unknown): number => {
  if (typeof value !== 'number' || !AUDIO_STREAMS.includes(value)) throw new HostError(`host: no audio stream ${describe(value)}`);
  return value;
};

export function installAudio(kernel: HostKernel, audio: AudioState): void {
  kernel.register('system.audio.volume', (call) => {
    const params = call.params;
    if (params.length <= 1) return audio.volume(streamArgument(params[0]));
    const volume = params[0];
    if (typeof volume !== 'number' || !(volume >= 0 && volume <= 1)) {
      throw new HostError(`host: a volume is a fraction from 0 to 1, not ${describe(volume)}`);
    }
    audio.setVolume(streamArgument(params[1]), volume);
    return undefined;
  });
}
