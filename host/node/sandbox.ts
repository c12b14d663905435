// The stand-in host's file system: one folder on disk that every host path maps into.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SandboxError, type FileStat, type FileStore } from '../kernel/backends';

export class Sandbox implements FileStore {
  readonly root: string;

  constructor(root?: string) {
    this.root = fs.realpathSync(root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'brevant-sandbox-')));
  }

  resolve(hostPath: string): string {
    if (typeof hostPath !== 'string' || hostPath.includes('\0')) throw new SandboxError(`invalid path '${String(hostPath)}'`);
    // Host paths use either separator; a drive letter is dropped so Windows-style paths map too.
    const relative = hostPath.replace(/\\/g, '/').replace(/^[A-Za-z]:/, '').replace(/^\/+/, '');
    const full = path.resolve(this.root, relative);
    if (full !== this.root && !full.startsWith(this.root + path.sep)) {
      throw new SandboxError(`path '${hostPath}' leaves the sandbox`);
    }
    // A link inside the sandbox must not lead out of it either.
    let existing = full;
    while (!fs.existsSync(existing)) existing = path.dirname(existing);
    const real = fs.realpathSync(existing);
    if (real !== this.root && !real.startsWith(this.root + path.sep)) {
      throw new SandboxError(`path '${hostPath}' leaves the sandbox`);
    }
    return full;
  }

  exists(p: string): boolean {
    return fs.existsSync(this.resolve(p));
  }

  stat(p: string): FileStat | undefined {
    const full = this.resolve(p);
    if (!fs.existsSync(full)) return undefined;
    const s = fs.statSync(full);
    return { isDirectory: s.isDirectory(), size: s.size, modified: s.mtimeMs };
  }

  readText(p: string): string {
    return fs.readFileSync(this.resolve(p), 'utf8');
  }

  readBytes(p: string): Uint8Array {
    return new Uint8Array(fs.readFileSync(this.resolve(p)));
  }

  writeText(p: string, text: string): void {
    const full = this.resolve(p);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, text, 'utf8');
  }

  writeBytes(p: string, bytes: Uint8Array): void {
    const full = this.resolve(p);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, bytes);
  }

  appendText(p: string, text: string): void {
    const full = this.resolve(p);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.appendFileSync(full, text, 'utf8');
  }

  list(p: string): string[] {
    return fs.readdirSync(this.resolve(p)).sort();
  }

  mkdir(p: string): void {
    fs.mkdirSync(this.resolve(p), { recursive: true });
  }

  remove(p: string): void {
    const full = this.resolve(p);
    if (full === this.root) throw new SandboxError('the sandbox itself cannot be removed');
    fs.rmSync(full, { recursive: true, force: true });
  }

  copy(from: string, to: string): void {
    const target = this.resolve(to);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.cpSync(this.resolve(from), target, { recursive: true });
  }

  move(from: string, to: string): void {
    const target = this.resolve(to);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.renameSync(this.resolve(from), target);
  }

  /** Removes the whole sandbox folder (tests call this when done). */
  dispose(): void {
    fs.rmSync(this.root, { recursive: true, force: true });
  }
}
