// `npm start`: the shell on loopback. Prints its URL; with --open also shows it in Chromium as an
// app window. Ctrl-C (or closing that window) stops everything. The kiosk's files live in the
// sandbox folder (.sandbox/ of the repository unless --sandbox names another), its settings
// come from --settings over the defaults, and the stand-in node service is its remote app.
//
// --peripherals names a JSON file of emulated serial ports and the Nexmosphere products on them.
//
//   npm start -- [--port N] [--open] [--sandbox DIR] [--settings FILE] [--peripherals FILE] [root page: a file under a served folder, or a URL]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium';
import { nodeServiceProgram } from '../nodeService/program';
import { DEFAULT_PORT, defaultMounts, repoRoot, rootUrlFor, startShellServer } from './server';

export interface StartOptions {
  port: number;
  open: boolean;
  root?: string;
  /** The sandbox folder; absent: DEFAULT_SANDBOX. */
  sandbox?: string;
  /** A JSON file of settings over the defaults. */
  settings?: string;
  /** A JSON file of emulated serial ports for the shell's kernel. */
  peripherals?: string;
}

/** The kiosk's files between runs (git-ignored). */
export const DEFAULT_SANDBOX = path.join(repoRoot, '.sandbox');

const usage = 'usage: npm start -- [--port N] [--open] [--sandbox DIR] [--settings FILE] [--peripherals FILE] [root page]';

function parsePort(text: string | undefined, from: string): number {
  const port = Number(text);
  if (text === undefined || text.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${from}: a port is a whole number from 0 to 65535, not '${text ?? ''}'`);
  }
  return port;
}

function parseValue(text: string | undefined, from: string): string {
  if (text === undefined || text === '' || text.startsWith('--')) throw new Error(`${from} needs a value\n${usage}`);
  return text;
}

/** Reads the command line: --port N (or --port=N), --open, --sandbox DIR, --settings FILE, --peripherals FILE, and at most one root page. */
export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): StartOptions {
  let port = env.BREVANT_PORT ? parsePort(env.BREVANT_PORT, 'BREVANT_PORT') : DEFAULT_PORT;
  let open = false;
  let root: string | undefined;
  const given: { sandbox?: string; settings?: string; peripherals?: string } = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const option = /^--(sandbox|settings|peripherals)(?:=(.*))?$/.exec(arg);
    if (arg === '--open') open = true;
    else if (arg === '--port') port = parsePort(argv[++i], '--port');
    else if (arg.startsWith('--port=')) port = parsePort(arg.slice('--port='.length), '--port');
    else if (option) {
      const name = option[1] as 'sandbox' | 'settings' | 'peripherals';
      given[name] = parseValue(option[2] ?? argv[++i], `--${name}`);
    } else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}\n${usage}`);
    else if (root === undefined) root = arg;
    else throw new Error(`only one root page can be given\n${usage}`);
  }
  return { port, open, root, ...given };
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const root = rootUrlFor(options.root, defaultMounts());
  const server = await startShellServer({
    port: options.port,
    root,
    peripherals: options.peripherals === undefined ? undefined : path.resolve(options.peripherals),
    machine: {
      sandbox: path.resolve(options.sandbox ?? DEFAULT_SANDBOX),
      settings: options.settings === undefined ? undefined : path.resolve(options.settings),
      remoteApp: nodeServiceProgram(),
    },
  });
  console.log(`Brevant shell: ${server.url}`);
  console.log(`root view: ${server.config.rootUrl}`);
  console.log(`sandbox: ${server.machine?.sandbox.root}`);
  for (const port of server.config.peripherals?.ports ?? []) {
    const products = (port.nexmosphere ?? []).map((p) => `${p.productCode} at ${p.address}`).join(', ');
    console.log(`emulated serial port ${port.id}${products === '' ? '' : `: ${products}`}`);
  }

  let browser: ChildProcess | undefined;
  let profile: string | undefined;
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (browser && browser.exitCode === null && browser.signalCode === null) browser.kill('SIGTERM');
    server.close().then(
      () => {
        if (profile) rmSync(profile, { recursive: true, force: true });
        process.exit(code);
      },
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  if (options.open) {
    const executable = findChromium();
    profile = mkdtempSync(path.join(os.tmpdir(), 'brevant-shell-'));
    browser = spawn(
      executable,
      [
        `--app=${server.url}`,
        `--user-data-dir=${profile}`,
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-sync',
        '--disable-background-networking',
        '--disable-component-update',
        '--autoplay-policy=no-user-gesture-required',
      ],
      { stdio: 'ignore' },
    );
    browser.on('error', (err) => {
      console.error(`could not start ${executable}: ${err.message}`);
      stop(1);
    });
    browser.on('exit', () => {
      console.log('Chromium closed: stopping the shell');
      stop(0);
    });
  } else {
    console.log('open it in Chromium (or run with --open); Ctrl-C stops');
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
