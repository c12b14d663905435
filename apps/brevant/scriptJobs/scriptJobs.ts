// Farlink script jobs, the root app's side: every job runs in a hidden custom view on the job page,
// which runs the script, reports the outcome to Farlink and exits its view. The root app only keeps
// the open views by job id, so that an abort or a new job with the same id can close the old view.

export type Listener = (...args: any[]) => unknown;

/** A custom view of a job; `runScript` appears once the job page has published it. */
export interface ScriptJobView {
  close(): unknown;
  runScript?: (id: unknown, script: unknown) => unknown;
}

export interface ScriptJobsRoot {
  readonly farlink: { readonly scriptJob: { onAdded(added: Listener, aborted: Listener): void } };
  readonly ui: { readonly views: { custom(params: Record<string, unknown>): ScriptJobView } };
  readonly event: { readonly contextAwareEventHub: { bind(target: unknown, event: string, fn: Listener): unknown } };
}

export const JOB_PAGE = './job.html';

export interface ScriptJobs {
  /** The open job views by job id. */
  readonly scriptJobViews: Map<unknown, ScriptJobView>;
  openScriptJobView(id: unknown, script: unknown): void;
  closeScriptJobView(id: unknown): void;
  added(id: unknown, script: unknown): void;
  aborted(id: unknown): void;
}

export function createScriptJobs(root: ScriptJobsRoot): ScriptJobs {
  const scriptJobViews = new Map<unknown, ScriptJobView>();

  function closeScriptJobView(id: unknown): void {
    const view = scriptJobViews.get(id);
    if (!view) return;
    scriptJobViews.delete(id);
    try {
      view.close();
    } catch (error) {
      console.error('script job ' + id + ': closing its view failed:', error);
    }
  }

  function openScriptJobView(id: unknown, script: unknown): void {
    let view: ScriptJobView | undefined;
    let exitBound = false;
    const bindExit = (target: ScriptJobView): boolean => {
      root.event.contextAwareEventHub.bind(target, 'exit', () => {
        // The exit of an older view must not drop a newer view of the same id.
        if (scriptJobViews.get(id) === target) scriptJobViews.delete(id);
      });
      return true;
    };
    try {
      view = root.ui.views.custom({
        url: JOB_PAGE,
        visibility: 'hidden',
        onReady: (ready: ScriptJobView) => {
          console.log('custom script job view ready');
          // A view closed meanwhile (aborted, or replaced by a newer job) runs nothing.
          if (scriptJobViews.get(id) !== ready) return;
          if (!exitBound) {
            try {
              exitBound = bindExit(ready);
            } catch (error) {
              console.error('script job ' + id + ': binding its exit failed:', error);
            }
          }
          try {
            if (typeof ready.runScript !== 'function') throw new Error('the job page published no runScript');
            ready.runScript(id, script);
          } catch (error) {
            console.error('script job ' + id + ': runScript failed:', error);
          }
        },
      });
    } catch (error) {
      console.error('script job ' + id + ': its view could not be opened:', error);
      return;
    }
    scriptJobViews.set(id, view);
    try {
      exitBound = bindExit(view);
    } catch {
      // A host that reaches the job page only once it has loaded: bound again when it is ready.
    }
  }

  return {
    scriptJobViews,
    openScriptJobView,
    closeScriptJobView,
    added(id, script) {
      console.log('script job ' + id + ' added.');
      closeScriptJobView(id);
      openScriptJobView(id, script);
    },
    aborted(id) {
      console.log('script job ' + id + ' aborted.');
      closeScriptJobView(id);
    },
  };
}

/** The start-up's step 2: subscribe once; the jobs run in their own views from then on. */
export function subscribeToScriptJobs(root: object): ScriptJobs {
  const jobs = createScriptJobs(root as ScriptJobsRoot);
  try {
    (root as ScriptJobsRoot).farlink.scriptJob.onAdded(jobs.added, jobs.aborted);
  } catch (error) {
    // The kiosk runs on without script jobs rather than stop its start-up.
    console.error('Could not subscribe to script jobs:', error);
  }
  return jobs;
}
