// Synchronous line input/output of a script process. The process environment supplies it as the
// global `stdIOSync`; in a page there is none and the module is empty.
import { getGlobal } from './global';
import type { ModuleFactory } from './loader';

export interface StdIOSync {
  /** Writes the text plus a line break. */
  writeLineSync?(text: string): void;
  /** Blocks for the next line, without its line break; null at end of input. */
  readLineSync?(): string | null;
  /** Chunks of input that arrive between calls. Text given here never comes from readLineSync. */
  onData?(listener: (chunk: string) => void): void;
}

const stdIOSync: ModuleFactory = (): StdIOSync => {
  const io = getGlobal().stdIOSync;
  return io && typeof io === 'object' ? io : {};
};
export default stdIOSync;
