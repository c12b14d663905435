// The script-job page ("job.html"), shown in a hidden custom view of the root app. The unified build
// (unified/), loaded before this script, has made the typed facade over a fresh object model the
// global `brevant`; this script puts the object-model root back as the global `brevant` (the
// context-aware event hub of the root app reaches this page through it) and publishes `runScript`
// for the root app.
import type { UnifiedApi } from '../../../brevant-api/src/index';
import { createJobRunner } from './jobRunner';

interface JobPageRoot {
  ready(fn: () => void): void;
  readonly farlink: { readonly scriptJob: { finish(id: unknown, code: number, description: string): unknown } };
  readonly ui: { readonly views: { customViewHost(): Record<string, any> } };
}

const page = window as unknown as { brevant?: unknown };

function startJobPage(): void {
  // 1
  console.log('job view loaded.');
  // 2
  const facade = page.brevant as UnifiedApi;
  const root = (facade as unknown as { __vx: JobPageRoot }).__vx;
  page.brevant = root;
  // 3
  root.ready(() => {
    const host = root.ui.views.customViewHost();
    const runner = createJobRunner({
      facade,
      root,
      report: (id, code, description) => root.farlink.scriptJob.finish(id, code, description),
      exit: () => host.exit(),
    });
    host.runScript = (id: unknown, script: unknown): void => {
      runner.runScript(id, script).catch((error: unknown) => console.error('script job ' + id + ' failed:', error));
    };
    host.registerInterface();
  });
}

startJobPage();
