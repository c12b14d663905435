// The CI summary: its last line must never call a failed run good. The reporter is run for real on
// a small project, one file per way a run ends; the line itself is checked on made-up reports.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript, run by node in CI
import { countTypeErrors, summarize } from './summary.mjs';

/**
 * Paths are built from this module's own location, so the tests find the fixture and Vitest
 * whatever folder they are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = path.join(here, 'fixture');
const vitestBin = path.join(here, '..', 'node_modules', 'vitest', 'vitest.mjs');

/**
 * Runs Vitest in a child process on one fixture file. Resolves with the exit status, the parsed
 * report and the combined output, also when the run fails; it rejects when the process cannot be
 * started.
 */
function runFixture(file: string): Promise<{ status: number; report: unknown; log: string }> {
  // A new folder per call: the cases run concurrently, and a shared summary file would let one run
  // overwrite another's.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ci-summary-'));
  const reportFile = path.join(dir, 'summary.json');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [vitestBin, 'run', '--root', fixture, '--config', path.join(fixture, 'vitest.config.mjs'), '--reporter=default', `--reporter=${path.join(here, 'summary-reporter.mjs')}`, file],
      { env: { ...process.env, BREVANT_CI_SUMMARY: reportFile, CI: 'true', VITEST: undefined, VITEST_MODE: undefined, NODE_OPTIONS: undefined }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    // "close" comes after the output streams have ended, where "exit" may come before, so the log
    // is complete here.
    child.on('close', (code) => {
      // A run that ended before the reporter wrote anything gives null, which summarize reads as a
      // run that did not finish.
      const report = fs.existsSync(reportFile) ? JSON.parse(fs.readFileSync(reportFile, 'utf8')) : null;
      fs.rmSync(dir, { recursive: true, force: true });
      // The code is null when a signal ended the child; that counts as a failure.
      resolve({ status: code ?? 1, report, log });
    });
  });
}

describe('the CI summary of a real run', () => {
  // The number is both the status Vitest must exit with and the one summarize must hand back. The
  // file that cannot load has no failed test: its "1 failed" comes from brokenFiles.
  it.concurrent.each([
    ['every test passed', 'passing', 0, '1 passed, 0 failed, 1 skipped'],
    ['a test failed', 'failing', 1, '1 passed, 1 failed'],
    ['every test passed but an error went unhandled', 'unhandled', 1, '1 passed, 0 failed, 1 unhandled error'],
    ['a file could not load', 'broken', 1, '0 passed, 1 failed'],
  ])('%s', async (_case, file, status, line) => {
    const run = await runFixture(file);
    // The child's output is the assertion message, so a wrong status shows what the run printed.
    expect(run.status, run.log).toBe(status);
    expect(summarize(run.report, run.log, run.status)).toEqual({ line, status });
  });
});

describe('the CI summary line', () => {
  const report = (counts: Record<string, number>) => ({ passed: 2292, failed: 0, brokenFiles: 0, skipped: 0, unhandledErrors: 0, ...counts });
  const tscLog = 'host/a.ts(3,7): error TS2322: Type x is not assignable.\nhost/b.ts(9,1): error TS2304: Cannot find name y.\n';

  // The last number is the status to exit with. With one failed test and status 0, the failure
  // marks the run as failed and 0 || 1 gives 1. Status 137 with no failure counted is unexplained,
  // so it is named in the line and kept.
  it.each([
    ['a good run', report({}), '', 0, '2292 passed, 0 failed', 0],
    ['unhandled errors', report({ unhandledErrors: 2 }), '', 1, '2292 passed, 0 failed, 2 unhandled errors', 1],
    ['an exit status nothing else explains', report({}), '', 137, '2292 passed, 0 failed, exit status 137', 137],
    ['a failed test and a file that did not load', report({ failed: 1, brokenFiles: 1 }), '', 1, '2292 passed, 2 failed', 1],
    ['failures the exit status does not show', report({ failed: 1 }), '', 0, '2292 passed, 1 failed', 1],
    ['type errors: the tests never ran', null, tscLog, 2, '0 passed, 0 failed, 2 type errors, tests not run (exit status 2)', 2],
    ['a test run that crashed', null, 'Error: build failed', 1, '0 passed, 0 failed, the test run did not finish (exit status 1)', 1],
  ])('%s', (_case, summary, log, status, line, exit) => {
    expect(summarize(summary, log, status)).toEqual({ line, status: exit });
  });

  it('counts the errors tsc prints, one per line', () => {
    // The closing "Found 2 errors" line has no "error TS" code, so the count stays at 2.
    expect(countTypeErrors(tscLog + 'Found 2 errors in 2 files.\n')).toBe(2);
    expect(countTypeErrors('')).toBe(0);
  });
});
