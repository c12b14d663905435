// The stand-in host's file system: one folder on disk that every host path maps into. Errors name
// the page's paths, never where the sandbox lies on the machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SandboxError, type FileStat, type FileStore } from '../kernel/backends';

export class Sandbox implements FileStore {
  readonly root: string;

  constructor(root?: string) {
    this.root = fs.realpathSync(root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'brevant-sandbox-')));
  }

  private inside(full: string): boolean {
    return full === this.root || full.startsWith(this.root + path.sep);
  }

  resolve(hostPath: string): string {
    if (typeof hostPath !== 'string' || hostPath.includes('\0')) throw new SandboxError(`invalid path '${String(hostPath)}'`);
    // Host paths use either separator; a drive letter is dropped so Windows-style paths map too.
    const relative = hostPath.replace(/\\/g, '/').replace(/^[A-Za-z]:/, '').replace(/^\/+/, '');
    const full = path.resolve(this.root, relative);
    if (!this.inside(full)) throw new SandboxError(`path '${hostPath}' leaves the sandbox`);
    // A link inside the sandbox must not lead out of it either. Each step is looked at without
    // following it: a link that leads nowhere (a write would create its target, wherever that
    // is) is refused like one that leads out.
    let at = this.root;
    for (const step of path.relative(this.root, full).split(path.sep).filter((s) => s !== '')) {
      const next = path.join(at, step);
      let stat: fs.Stats;
      try {
        stat = fs.lstatSync(next);
      } catch {
        break; // the rest does not exist: it is made inside, step by step
      }
      if (!stat.isSymbolicLink()) {
        at = next;
        continue;
      }
      let real: string;
      try {
        real = fs.realpathSync(next);
      } catch {
        throw new SandboxError(`path '${hostPath}' goes through a link that leads nowhere`);
      }
      if (!this.inside(real)) throw new SandboxError(`path '${hostPath}' leaves the sandbox`);
      at = real;
    }
    return full;
  }

  /** A real path of the sandbox as the page's path ("/data/x"); other texts as they are. */
  shown(real: string): string {
    if (!this.inside(real)) return real;
    return '/' + path.relative(this.root, real).split(path.sep).join('/');
  }

  /** Runs a file operation; its error names the page's paths instead of the machine's. */
  private guard<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      if (error instanceof Error && error.message.includes(this.root)) {
        error.message = error.message.split(this.root + path.sep).join('/').split(this.root).join('/');
        const withPaths = error as Error & { path?: unknown; dest?: unknown };
        if (typeof withPaths.path === 'string') withPaths.path = this.shown(withPaths.path);
        if (typeof withPaths.dest === 'string') withPaths.dest = this.shown(withPaths.dest);
        if (typeof error.stack === 'string') error.stack = error.stack.split(this.root).join('');
      }
      throw error;
    }
  }

  exists(p: string): boolean {
    return fs.existsSync(this.resolve(p));
  }

  stat(p: string): FileStat | undefined {
    const full = this.resolve(p);
    if (!fs.existsSync(full)) return undefined;
    const s = this.guard(() => fs.statSync(full));
    return { isDirectory: s.isDirectory(), size: s.size, modified: s.mtimeMs };
  }

  readText(p: string): string {
    return this.guard(() => fs.readFileSync(this.resolve(p), 'utf8'));
  }

  readBytes(p: string): Uint8Array {
    return this.guard(() => new Uint8Array(fs.readFileSync(this.resolve(p))));
  }

  writeText(p: string, text: string): void {
    this.guard(() => {
      const full = this.resolve(p);
      fs.mkdirSync(path.dirname(full), { recursive: true });
      fs.writeFileSync(full, text, 'utf8');
    });
  }

  writeBytes(p: string, bytes: Uint8Array): void {
    this.guard(() => {
      const full = this.resolve(p);
      fs.mkdirSync(path.dirname(full), { recursive: true });
      fs.writeFileSync(full, bytes);
    });
  }

  appendText(p: string, text: string): void {
    this.guard(() => {
      const full = this.resolve(p);
      fs.mkdirSync(path.dirname(full), { recursive: true });
      fs.appendFileSync(full, text, 'utf8');
    });
  }

  list(p: string): string[] {
    return this.guard(() => fs.readdirSync(this.resolve(p)).sort());
  }

  mkdir(p: string): void {
    this.guard(() => fs.mkdirSync(this.resolve(p), { recursive: true }));
  }

  remove(p: string): void {
    const full = this.resolve(p);
    if (full === this.root) throw new SandboxError('the sandbox itself cannot be removed');
    this.guard(() => fs.rmSync(full, { recursive: true, force: true }));
  }

  copy(from: string, to: string): void {
    this.guard(() => {
      const target = this.resolve(to);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.cpSync(this.resolve(from), target, { recursive: true });
    });
  }

  move(from: string, to: string): void {
    this.guard(() => {
      const target = this.resolve(to);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.renameSync(this.resolve(from), target);
    });
  }

  /** Removes the whole sandbox folder (tests call this when done). */
  dispose(): void {
    fs.rmSync(this.root, { recursive: true, force: true });
  }
}
