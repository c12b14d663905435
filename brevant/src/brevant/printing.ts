// `printing`: PDF files printed as print jobs of the kiosk, and those jobs watched.
import type { ModuleFactory } from '../loader';
import type { ObjectModel } from './objectModel';

export const state = {
  created: 1,
  queued: 2,
  started: 3,
  blocked: 4,
  completed: 5,
  failed: 6,
  canceled: 7,
};

export const DEFAULT_JOB_NAME = 'Brevant';

export interface PrintJob {
  getId(): unknown;
  restart(): unknown;
  cancel(): unknown;
  getInfo(): any;
  isQueued(): boolean;
  isStarted(): boolean;
  isBlocked(): boolean;
  isCompleted(): boolean;
  isFailed(): boolean;
  isCanceled(): boolean;
}

const describe = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value);

export function createPrinting(objectModel: ObjectModel) {
  function createPrintJob(id: unknown): PrintJob {
    const getInfo = () => objectModel.callHostFunction('printing.info', id);
    // Each check asks afresh: two checks in a row may see different states.
    const isIn = (value: number) => () => {
      const info = getInfo();
      return info !== null && typeof info === 'object' && info.state === value;
    };
    return {
      getId: () => id,
      restart: () => objectModel.callHostFunction('printing.restart', id),
      cancel: () => objectModel.callHostFunction('printing.cancel', id),
      getInfo,
      isQueued: isIn(state.queued),
      isStarted: isIn(state.started),
      isBlocked: isIn(state.blocked),
      isCompleted: isIn(state.completed),
      isFailed: isIn(state.failed),
      isCanceled: isIn(state.canceled),
    };
  }

  return {
    getPrintJobs(): PrintJob[] {
      const ids = objectModel.callHostFunction('printing.printJobs');
      if (ids === undefined || ids === null) return [];
      if (!Array.isArray(ids)) throw 'printing.printJobs: the host answered ' + describe(ids) + ' instead of a list of job ids';
      return ids.map(createPrintJob);
    },
    /**
     * The job the host names: the host takes no job id, and its answer is the job's id. Null when
     * it names none, rather than a job over no id that would fail at its first use.
     */
    getPrintJobById(): PrintJob | null {
      const answer = objectModel.callHostFunction('printing.getPrintJobById');
      return answer === undefined || answer === null ? null : createPrintJob(answer);
    },
    printPdf(path: unknown, jobName?: unknown): PrintJob {
      const name = jobName === undefined || jobName === null || jobName === '' ? DEFAULT_JOB_NAME : jobName;
      const id = objectModel.callHostFunction('printing.printPdf', path === undefined ? null : path, name);
      if (id === undefined || id === null) throw 'printing.printPdf: the host answered no job id';
      return createPrintJob(id);
    },
    state,
  };
}

const printing: ModuleFactory = (require) => createPrinting(require('brevant/objectModel'));
export default printing;
