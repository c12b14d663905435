// Test helper: runs script in a jsdom page with the library loaded and reports what reached the
// host, so a namespace's table of members can be checked case by case against the kernel.
import type { BrevantKernel } from '../kernel/index';
import { openJsdomPage, type JsdomPage, type JsdomPageOptions } from './jsdomPage';

export interface HostCallSeen {
  readonly method: string;
  readonly params: unknown[];
}

export interface RunOutcome {
  /** The script's value, copied out of the page as JSON (undefined stays undefined). */
  readonly result: unknown;
  /** The text the script threw, when it threw. */
  readonly thrown?: string;
  /** Host calls made while it ran, "uniqueId.next" left out. */
  readonly calls: HostCallSeen[];
}

export class PageCalls {
  readonly page: JsdomPage;

  constructor(
    readonly kernel: BrevantKernel,
    options: JsdomPageOptions,
  ) {
    this.page = openJsdomPage(kernel, options);
    this.page.loadLibrary();
  }

  /** Runs script in the page's global scope and gives its value (that of its last statement) and the host calls it made. */
  run(expression: string): RunOutcome {
    const mark = this.kernel.log.length;
    const text = this.page.evaluate<string>(
      `(function () { try { var v = (0, eval)(${JSON.stringify(expression)}); return JSON.stringify({ ok: true, v: v === undefined ? '__undefined__' : v }); }` +
        ` catch (e) { return JSON.stringify({ ok: false, e: String(e) }); } })()`,
    );
    const outcome = JSON.parse(text) as { ok: boolean; v?: unknown; e?: string };
    const calls = this.kernel.log
      .slice(mark)
      .filter((r) => r.contextId === this.page.id && r.method !== 'uniqueId.next')
      .map((r) => ({ method: r.method, params: r.params }));
    if (!outcome.ok) return { result: undefined, thrown: outcome.e, calls };
    return { result: outcome.v === '__undefined__' ? undefined : outcome.v, calls };
  }

  /** Evaluates script and copies its value out as JSON. */
  value<T = unknown>(expression: string): T {
    const outcome = this.run(expression);
    if (outcome.thrown !== undefined) throw new Error(outcome.thrown);
    return outcome.result as T;
  }

  close(): void {
    this.page.close();
  }
}

/** Page script: `seen` starts empty, and `record(tag)` makes a callback that appends [tag, ...arguments] to it. */
export const RECORDER =
  'window.seen = []; window.record = function (tag) { return function () {' +
  ' seen.push([tag].concat(Array.prototype.slice.call(arguments))); }; };';

/** The text of one such callback, to write into page script where `seen` is already set up. */
export const recordingCallback = (tag: string): string =>
  `function () { seen.push([${JSON.stringify(tag)}].concat(Array.prototype.slice.call(arguments))); }`;

/** Sets the platform the library reads while it loads ("windows" selects the Windows variants). */
export function usePlatform(kernel: BrevantKernel, platform = 'android'): void {
  kernel.environment.set('Platform', platform);
}
