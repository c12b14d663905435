// The benches' one way to report a number: each figure has a name, a value with its unit, a target
// and a verdict ("ok" or "MISSED"), printed as it is measured and gathered for the summary table
// that ends `npm run bench`. Benches that need a process of their own (Chromium, real timers) run
// through `inChild`; their figures come back to the bench list through a file named in the
// environment, so the table holds every figure of the run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** A value passes when it is at most, below, or at least the bound. */
export type Target = { readonly atMost: number } | { readonly below: number } | { readonly atLeast: number };

export type Verdict = 'ok' | 'MISSED';

export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly target: Target;
  readonly verdict: Verdict;
}

const FIGURES_FILE = 'BREVANT_BENCH_FIGURES';

export function verdictOf(value: number, target: Target): Verdict {
  if (!Number.isFinite(value)) return 'MISSED';
  if ('atMost' in target) return value <= target.atMost ? 'ok' : 'MISSED';
  if ('below' in target) return value < target.below ? 'ok' : 'MISSED';
  return value >= target.atLeast ? 'ok' : 'MISSED';
}

/** Numbers as the bench prints them: small ones with more digits. */
export function formatValue(value: number, unit: string): string {
  const digits = Math.abs(value) >= 100 ? 1 : Math.abs(value) >= 10 ? 2 : 3;
  const text = unit === '' ? value.toFixed(2) : value.toFixed(digits);
  return unit === '' ? text : `${text} ${unit}`;
}

export function targetText(target: Target, unit: string): string {
  const bound = (n: number) => formatValue(n, unit);
  if ('atMost' in target) return `at most ${bound(target.atMost)}`;
  if ('below' in target) return `below ${bound(target.below)}`;
  return `at least ${bound(target.atLeast)}`;
}

const recorded: Figure[] = [];

/**
 * Records and prints one figure: "  name: value unit (target …) ok". Give the unit as the value is
 * counted ("ms", "KiB", "" for a ratio).
 */
export function figure(name: string, value: number, unit: string, target: Target): Figure {
  // A bound travels from a child process as JSON, which has no Infinity.
  if (!Object.values(target).every((bound) => Number.isFinite(bound))) throw new Error(`figure "${name}": its target has no finite bound`);
  const f: Figure = { name, value, unit, target, verdict: verdictOf(value, target) };
  console.log(`  ${name}: ${formatValue(value, unit)} (target ${targetText(target, unit)}) ${f.verdict}`);
  recorded.push(f);
  const file = process.env[FIGURES_FILE];
  if (file) fs.appendFileSync(file, JSON.stringify(f) + '\n');
  return f;
}

/** Every figure recorded in this process so far (a child's come back through `inChild`). */
export function figures(): readonly Figure[] {
  return recorded;
}

/**
 * Runs a bench file in a child process (tsx), its output shown as it comes, and adds the figures it
 * recorded to this process's. A child that fails makes the bench fail.
 */
export function inChild(moduleUrl: string, args: readonly string[] = []): void {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const cli = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brevant-bench-'));
  const file = path.join(dir, 'figures.jsonl');
  try {
    const result = spawnSync(process.execPath, [cli, fileURLToPath(moduleUrl), ...args], {
      stdio: 'inherit',
      cwd: root,
      env: { ...process.env, [FIGURES_FILE]: file },
    });
    if (fs.existsSync(file)) {
      for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
        if (line.trim() !== '') recorded.push(JSON.parse(line) as Figure);
      }
    }
    if (result.error) throw result.error;
    if (result.status !== 0) throw new Error(`${path.basename(fileURLToPath(moduleUrl))} ended with ${result.status ?? result.signal}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Whether the module is the one node was started with (a bench file run on its own). */
export function isMain(moduleUrl: string): boolean {
  return !!process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(moduleUrl);
}

/**
 * Runs `measure` when the file at `moduleUrl` is the process's own script, and ends the process
 * when it is done: what a bench leaves running (a root page's timers, a browser's pipes) would keep
 * it alive. A failure ends it with 1.
 */
export function runWhenMain(moduleUrl: string, measure: () => Promise<unknown>): void {
  if (!isMain(moduleUrl)) return;
  measure().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/** The summary table: one row per figure, with its target and verdict, and the count of each. */
export function summaryTable(list: readonly Figure[] = recorded): string {
  const rows = list.map((f) => [f.name, formatValue(f.value, f.unit), targetText(f.target, f.unit), f.verdict]);
  const head = ['figure', 'value', 'target', 'verdict'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 1 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ').trimEnd();
  const missed = list.filter((f) => f.verdict === 'MISSED').length;
  return [
    line(head),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
    '',
    `${list.length - missed} ok, ${missed} MISSED`,
  ].join('\n');
}
