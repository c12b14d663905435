// A Vitest reporter for CI: writes the counts the last line of a run is made of to the file named by
// BREVANT_CI_SUMMARY. Vitest's JSON report leaves out unhandled errors, which fail a run as surely
// as a failed test does, so they are counted here.
import fs from 'node:fs';

export default class SummaryReporter {
  onTestRunEnd(testModules, unhandledErrors, reason) {
    const file = process.env.BREVANT_CI_SUMMARY;
    if (!file) return;
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    // A file that fails to load (or whose hooks fail) has no failed test of its own.
    let brokenFiles = 0;
    for (const module of testModules) {
      let failedHere = 0;
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failedHere++;
        else skipped++;
      }
      failed += failedHere;
      if (failedHere === 0 && (module.state() === 'failed' || module.errors().length > 0)) brokenFiles++;
    }
    const summary = { passed, failed, brokenFiles, skipped, unhandledErrors: unhandledErrors.length, reason };
    fs.writeFileSync(file, JSON.stringify(summary));
  }
}
