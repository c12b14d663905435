// `npm start`: the shell on loopback. Prints its URL; with --open also shows it in Chromium as an
// app window. Ctrl-C (or closing that window) stops everything. The kiosk's files live in the
// sandbox folder (.sandbox/ of the repository unless --sandbox names another), its settings
// come from --settings over the defaults, and the stand-in node service is its remote app.
//
// --peripherals names a JSON file of emulated serial ports and the Nexmosphere products on them.
//
//   npm start -- [--port N] [--open] [--sandbox DIR] [--settings FILE] [--peripherals FILE] [root page: a file under a served folder, or a URL]
//
// `npm start` runs scripts/start.ts, which builds the pages once the command line and the files
// have passed; run directly (as the tests do), this file serves what dist/ holds.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium';
import { nodeServiceProgram } from '../nodeService/program';
import type { PeripheralsConfig } from './peripherals';
import { readPeripheralsFile } from './peripheralsFile';
import { DEFAULT_PORT, defaultMounts, repoRoot, rootUrlFor, startShellServer } from './server';
import { readCheckedSettingsFile } from './settingsFile';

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

/** What `npm start -- --help` prints: every option, as the README lists them. */
export const helpText = `${usage}

Runs the kiosk on the stand-in host: checks the options and files, builds the pages, serves the
shell on http://127.0.0.1:PORT/ and prints its address. Ctrl-C stops it.

  --port N             the shell's port (default ${DEFAULT_PORT}, or BREVANT_PORT); 0 picks a free one
  --open               show the shell in Chromium as an app window; closing it stops the shell
                       (BREVANT_CHROMIUM names another Chromium)
  --sandbox DIR        keep the kiosk's files in DIR (default .sandbox/ of the repository)
  --settings FILE      a JSON settings file laid over the default settings record
                       (checked against host/shell/settings.schema.json)
  --peripherals FILE   emulated peripherals (serial ports with Nexmosphere products, MaxBotix
                       sensors or line devices; keyboards; a Windows display), as JSON
                       (checked against host/shell/peripherals.schema.json)
  root page            the root view's page: a file under dist/ or e2e/fixtures/, or a URL
                       (default: the built root app, dist/apps/brevant/index.html)
  -h, --help           print this text and exit
`;

/** Asked for the usage: the command line is not read further. */
export class HelpRequested extends Error {
  constructor() {
    super(helpText);
    this.name = 'HelpRequested';
  }
}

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
  // Asking for help wins over every other argument, wrong ones included.
  if (argv.some((arg) => arg === '--help' || arg === '-h')) throw new HelpRequested();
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

/** The reason a listen failed, in the words a person at the command line needs. */
export function listenFailure(err: unknown, port: number): string {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE') return `port ${port} is in use (another shell, or another program): pick another with --port N (--port 0 takes a free one)`;
  if (code === 'EACCES') return `port ${port} may not be used by this user: pick another with --port N`;
  return err instanceof Error ? err.message : String(err);
}

/** Chromium's own words on why it stopped: the last lines it wrote, without its log noise. */
export function chromiumReason(stderr: string): string {
  const lines = stderr
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  // Its own log lines start with "[pid:tid:date:LEVEL:file(line)]": keep their message.
  const messages = lines.map((line) => line.replace(/^\[[^\]]*\]\s*/, ''));
  const errors = lines.filter((line) => /:(ERROR|FATAL)[:\]]/.test(line)).map((line) => line.replace(/^\[[^\]]*\]\s*/, ''));
  const chosen = (errors.length > 0 ? errors : messages).slice(-3);
  return chosen.length > 0 ? chosen.join('\n') : 'it wrote nothing about why';
}

/**
 * The start from its command line: the usage, or the options and both files checked (a file's
 * warnings printed), then `prepare` (the build, under `npm start`), then the shell. Everything that
 * can be refused is refused before anything is built or started.
 */
export async function startFromCommandLine(argv: readonly string[], prepare?: () => Promise<void>): Promise<void> {
  let options: StartOptions;
  try {
    options = parseArgs(argv);
  } catch (err) {
    if (err instanceof HelpRequested) {
      process.stdout.write(helpText);
      return;
    }
    throw err;
  }
  const peripherals: PeripheralsConfig | undefined = options.peripherals === undefined ? undefined : readPeripheralsFile(path.resolve(options.peripherals));
  const settings =
    options.settings === undefined ? undefined : readCheckedSettingsFile(path.resolve(options.settings), (line) => console.warn(line));
  await prepare?.();
  // After the build: the default root page is the built root app.
  const root = rootUrlFor(options.root, defaultMounts());
  const server = await startShellServer({
    port: options.port,
    root,
    peripherals,
    machine: {
      sandbox: path.resolve(options.sandbox ?? DEFAULT_SANDBOX),
      settings,
      remoteApp: nodeServiceProgram(),
    },
  }).catch((err: unknown) => {
    throw new Error(`brevant shell: ${listenFailure(err, options.port)}`, { cause: err });
  });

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
  // Announced only now: whoever reads the address may stop the shell with Ctrl-C at once.
  console.log(`Brevant shell: ${server.url}`);
  console.log(`root view: ${server.config.rootUrl}`);
  console.log(`sandbox: ${server.machine?.sandbox.root}`);
  for (const port of server.config.peripherals?.ports ?? []) {
    const products = (port.nexmosphere ?? []).map((p) => `${p.product ?? p.productCode} at ${p.address}`).join(', ');
    console.log(`emulated serial port ${port.id}${products === '' ? '' : `: ${products}`}`);
  }

  if (options.open) {
    let executable: string;
    try {
      executable = findChromium();
    } catch (err) {
      console.error(`cannot open the shell: ${(err as Error).message}`);
      stop(1);
      return;
    }
    profile = mkdtempSync(path.join(os.tmpdir(), 'brevant-shell-'));
    const started = Date.now();
    let stderr = '';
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
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    // Kept short: only the end tells why a browser could not start.
    browser.stderr?.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-8000);
    });
    browser.on('error', (err) => {
      console.error(`could not start ${executable}: ${err.message}`);
      stop(1);
    });
    browser.on('exit', (code, signal) => {
      if (stopping) return;
      // A browser that ends on its own with an error within moments never showed the shell.
      if (code !== 0 && signal === null && Date.now() - started < 15000) {
        console.error(`Chromium (${executable}) could not start (exit code ${code}):\n${chromiumReason(stderr)}`);
        stop(1);
        return;
      }
      console.log('Chromium closed: stopping the shell');
      stop(0);
    });
  } else {
    console.log('open it in Chromium (or run with --open); Ctrl-C stops');
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  startFromCommandLine(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
