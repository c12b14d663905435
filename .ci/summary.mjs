// The last line of a CI run: "N passed, N failed", followed by every other reason the run failed
// (unhandled errors, type errors, a test run that never finished, an exit status nothing else
// explains), so that a reader of that line alone is never told a failed run went well.
//
//   node .ci/summary.mjs <summary file> <log file> <exit status of the test command>
//
// Prints the line and exits with the run's status (never 0 for a run that failed).
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

const plural = (count, word) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** Type-check errors as tsc prints them: "file(line,col): error TS2322: ...". */
export function countTypeErrors(log) {
  const found = log.match(/^.*\berror TS\d+:/gm);
  return found ? found.length : 0;
}

/**
 * `report` is what the CI reporter wrote (null when the test run never got that far), `log` the
 * output of the test command, `status` its exit status. Gives the line and the status to exit with.
 */
export function summarize(report, log, status) {
  const parts = [];
  let failedRun = status !== 0;
  if (report) {
    const failed = (report.failed ?? 0) + (report.brokenFiles ?? 0);
    parts.push(`${report.passed ?? 0} passed`, `${failed} failed`);
    if (report.skipped) parts.push(`${report.skipped} skipped`);
    if (report.unhandledErrors) parts.push(plural(report.unhandledErrors, 'unhandled error'));
    const explained = failed > 0 || report.unhandledErrors > 0;
    if (explained) failedRun = true;
    if (status !== 0 && !explained) parts.push(`exit status ${status}`);
  } else {
    parts.push('0 passed', '0 failed');
    const typeErrors = countTypeErrors(log);
    if (typeErrors > 0) parts.push(`${plural(typeErrors, 'type error')}, tests not run (exit status ${status})`);
    else parts.push(`the test run did not finish (exit status ${status})`);
    failedRun = true;
  }
  return { line: parts.join(', '), status: failedRun ? status || 1 : 0 };
}

function readReport(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [reportFile, logFile, statusText] = process.argv.slice(2);
  let log = '';
  try {
    log = fs.readFileSync(logFile, 'utf8');
  } catch {
    // no output at all: the summary still says the run did not finish
  }
  const status = Number.parseInt(statusText, 10);
  const outcome = summarize(readReport(reportFile), log, Number.isFinite(status) ? status : 1);
  console.log(outcome.line);
  process.exit(outcome.status);
}
