// Runs one Farlink script job in the job page: the script becomes the body of an asynchronous
// function of `brevant` (the typed facade) and `__brevant` (the object-model root); its outcome is
// reported to Farlink once, with 0 for success or 24 and the error's text, and the page then asks
// its view to close.

export const JOB_SUCCEEDED = 0;
export const JOB_FAILED = 24;

export interface JobRunnerParts {
  /** The typed facade, handed to the script as `brevant`. */
  facade: unknown;
  /** The object-model root, handed to the script as `__brevant`. */
  root: unknown;
  /** "farlink.scriptJob.finish" with the job id, the code and the description. */
  report(id: unknown, code: number, description: string): unknown;
  /** Triggers "exit" through the page's interface host. */
  exit(): void;
}

/** The failure's text form: for an error object its type name, a colon, a blank and its message. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object whose text form itself fails (a throwing toString, no prototype).
    try {
      return Object.prototype.toString.call(error);
    } catch {
      return 'unknown error';
    }
  }
}

type AsyncFunctionConstructor = new (...args: string[]) => (...args: unknown[]) => Promise<unknown>;

// The page's own constructor of asynchronous functions, so that scripts may use `await`.
const AsyncFunction = Object.getPrototypeOf(async function () {}).constructor as AsyncFunctionConstructor;

export function compileScript(script: unknown): (facade: unknown, root: unknown) => Promise<unknown> {
  return new AsyncFunction('brevant', '__brevant', String(script)) as (facade: unknown, root: unknown) => Promise<unknown>;
}

export interface JobRunner {
  runScript(id: unknown, script: unknown): Promise<void>;
  /** Reports once per page; later calls do nothing. */
  finish(code: number, description: string): void;
  readonly reported: boolean;
}

export function createJobRunner(parts: JobRunnerParts): JobRunner {
  let reported = false;
  let jobId: unknown;

  function exitView(): void {
    try {
      parts.exit();
    } catch (error) {
      console.error('script job ' + jobId + ': exit failed:', errorText(error));
    }
  }

  function finish(code: number, description: string): void {
    if (reported) return;
    parts.report(jobId, code, description);
    // Marked before the exit: a failing exit must not bring a second report.
    reported = true;
    exitView();
  }

  async function runScript(id: unknown, script: unknown): Promise<void> {
    jobId = id;
    try {
      const fn = compileScript(script);
      await fn.call(undefined, parts.facade, parts.root);
      finish(JOB_SUCCEEDED, '');
    } catch (error) {
      const text = errorText(error);
      console.log('error evaluating script job: ' + text);
      try {
        finish(JOB_FAILED, text);
      } catch (reportError) {
        console.error('script job ' + id + ': the report failed:', errorText(reportError));
        // Nothing more can be told to Farlink; the view still closes.
        if (!reported) exitView();
      }
    }
  }

  return {
    runScript,
    finish,
    get reported() {
      return reported;
    },
  };
}
