// What the kernel needs of the machine it runs on. The kernel itself stays free of Node
// built-ins (it also runs inside the Chromium shell page); Node tests and the shell server
// hand it these backends (host/node/ implements them with node:fs and friends).

/** Thrown for a path that would leave the sandbox folder. */
export class SandboxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SandboxError';
  }
}

export interface FileStat {
  readonly isDirectory: boolean;
  readonly size: number;
  readonly modified: number;
}

/**
 * A file system confined to one folder. Paths are the host's paths as pages give them
 * (absolute like "/sdcard/Brevant/x.json" or relative); every path maps into the sandbox
 * and a path that would leave it is refused with SandboxError. All operations are
 * synchronous, as the host's answers are.
 */
export interface FileStore {
  /** The real path inside the sandbox (for spawning processes, serving downloads). */
  resolve(hostPath: string): string;
  exists(hostPath: string): boolean;
  stat(hostPath: string): FileStat | undefined;
  readText(hostPath: string): string;
  readBytes(hostPath: string): Uint8Array;
  writeText(hostPath: string, text: string): void;
  writeBytes(hostPath: string, bytes: Uint8Array): void;
  appendText(hostPath: string, text: string): void;
  list(hostPath: string): string[];
  mkdir(hostPath: string): void;
  remove(hostPath: string): void;
  copy(from: string, to: string): void;
  move(from: string, to: string): void;
}
