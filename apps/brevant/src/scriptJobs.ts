// Farlink script jobs: each job runs in a hidden view on the job page. The job page and the views
// arrive with a later issue; this is the seam the start-up calls at its step 2.
import type { RootAppObjectModel } from './objectModel';

/** Seam: will subscribe to `farlink.scriptJob` and open a job view per job. */
export function subscribeToScriptJobs(_root: RootAppObjectModel): void {}
