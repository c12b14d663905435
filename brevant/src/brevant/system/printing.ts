// `system.printing`: the device's printers, their queues and status, and the printing behaviour.
import type { ModuleFactory } from '../../loader';
import { setOwn } from '../../quenrow/lang/objectExtensions';
import { buildHostTable, constant, getter } from '../hostTable';
import type { ObjectModel } from '../objectModel';
import { DEFAULT_JOB_NAME } from '../printing';

export const behaviours = {
  printNormal: 0,
  showPrintDialog: 1,
  showNativePrintDialog: 2,
};

export const printerStatus = {
  none: 0,
  paused: 1,
  error: 2,
  pendingDeletion: 3,
  paperJam: 4,
  paperOut: 5,
  manualFeed: 6,
  paperProblem: 7,
  offline: 8,
  ioActive: 9,
  busy: 10,
  printing: 11,
  outputBinFull: 12,
  notAvailable: 13,
  waiting: 14,
  processing: 15,
  initializing: 16,
  warmingUp: 17,
  tonerLow: 18,
  noToner: 19,
  pagePunt: 20,
  userIntervention: 21,
  outOfMemory: 22,
  doorOpen: 23,
  serverUnknown: 24,
  powerSave: 25,
};

const isRecord = (value: unknown): value is Record<string, any> => value !== null && typeof value === 'object' && !Array.isArray(value);
const jobMembers = ['cancel', 'pause', 'restart', 'resume', 'refresh'];

export function createSystemPrinting(objectModel: ObjectModel) {
  const jobName = (name: unknown) => (name === undefined || name === null || name === '' ? DEFAULT_JOB_NAME : name);
  const third = (value: unknown) => (value === undefined ? null : value);

  function extendJob(printerId: unknown, job: Record<string, any>): Record<string, any> {
    const act = (what: string) => () => objectModel.callHostFunction('system.printing.job.' + what, printerId, job.id);
    job.cancel = act('cancel');
    job.pause = act('pause');
    job.restart = act('restart');
    job.resume = act('resume');
    job.refresh = () => {
      const answer = objectModel.callHostFunction('system.printing.job.get', printerId, job.id);
      if (!isRecord(answer)) return;
      // The job's own members stay; every field of the answer is copied in place.
      for (const name of Object.keys(answer)) if (jobMembers.indexOf(name) < 0) setOwn(job, name, answer[name]);
    };
    return job;
  }

  function extendPrinter(printer: Record<string, any>): Record<string, any> {
    const id = () => printer.id;
    printer.printPdf = (path: unknown, name?: unknown, extra?: unknown): void => {
      objectModel.callHostFunction('system.printing.printer.printPdf', id(), path === undefined ? null : path, jobName(name), third(extra));
    };
    printer.print = (document: unknown, name?: unknown, extra?: unknown): void => {
      objectModel.callHostFunction('system.printing.printer.print', id(), document === undefined ? null : document, jobName(name), third(extra));
    };
    const read = (what: string) => () => objectModel.callHostFunction('system.printing.printer.' + what, id());
    Object.defineProperty(printer, 'jobs', {
      enumerable: true,
      configurable: true,
      get: () => {
        const jobs = read('jobs')();
        return Array.isArray(jobs) ? jobs.filter(isRecord).map((job) => extendJob(id(), job)) : [];
      },
    });
    Object.defineProperty(printer, 'comment', { enumerable: true, configurable: true, get: read('comment') });
    Object.defineProperty(printer, 'status', { enumerable: true, configurable: true, get: read('status') });
    return printer;
  }

  const ns = buildHostTable(objectModel, 'system.printing', [
    getter('isEnabled'),
    getter('behaviour'),
    constant('behaviours', behaviours),
    constant('printerStatus', printerStatus),
  ]);

  // Printers are asked for once per page; an empty answer is asked again next time.
  let printers: Array<Record<string, any>> | undefined;
  Object.defineProperty(ns, 'printers', {
    enumerable: true,
    configurable: true,
    get: () => {
      if (printers) return printers;
      const answer = objectModel.callHostFunction('system.printing.printers');
      if (answer === undefined || answer === null) return [];
      if (!Array.isArray(answer)) throw 'system.printing.printers: the host answered ' + typeof answer + ' instead of a list of printers';
      printers = answer.filter(isRecord).map(extendPrinter);
      return printers;
    },
  });
  return ns;
}

const systemPrinting: ModuleFactory = (require) => createSystemPrinting(require('brevant/objectModel'));
export default systemPrinting;
