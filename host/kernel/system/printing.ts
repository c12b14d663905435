// "system.printing.*": the device's printers and their queues. Printing adds a job to the
// printer's queue; job actions change the job's state, and tests read or change any of it.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';

export const printerStatusCodes = { none: 0, paused: 1, error: 2, offline: 8, busy: 10, printing: 11 } as const;

/**
 * What was submitted stays fixed; only `state` and `restarts` change during a job's life.
 */
export interface PrinterJobRecord {
  readonly id: number;
  readonly name: string;
  /**
   * A non-empty path for "printPdf"; for "print", whatever non-null value the page passed.
   */
  readonly document: unknown;
  /** "printPdf" or "print". */
  readonly kind: string;
  readonly extra: unknown;
  /**
   * The host methods here assign only queued, paused and canceled.
   */
  state: 'queued' | 'paused' | 'printing' | 'completed' | 'canceled';
  restarts: number;
}

export interface PrinterRecord {
  readonly id: string;
  name: string;
  comment: string;
  status: number;
  isDefault: boolean;
  /**
   * Cancelling changes a job's state but leaves it in this list, so pages still see it.
   */
  readonly jobs: PrinterJobRecord[];
}

export class SystemPrinting {
  isEnabled = true;
  /** printNormal 0, showPrintDialog 1, showNativePrintDialog 2. */
  behaviour = 0;
  readonly printers: PrinterRecord[] = [
    { id: 'printer-1', name: 'Kiosk Receipt Printer', comment: 'Front desk', status: printerStatusCodes.none, isDefault: true, jobs: [] },
    { id: 'printer-2', name: 'Office Laser', comment: '', status: printerStatusCodes.offline, isDefault: false, jobs: [] },
  ];
  /**
   * Shared by all printers, so an id is not reused across queues: if printer-1 gets job 1, the
   * next job on printer-2 is 2, and asking printer-1 for job 2 throws.
   */
  private lastJobId = 0;

  /**
   * Strict comparison lets any page value in: a wrong type simply matches nothing and throws, so
   * callers never handle a missing printer.
   */
  printer(id: unknown): PrinterRecord {
    const printer = this.printers.find((p) => p.id === id);
    if (!printer) throw new HostError(`host: no printer ${describe(id)}`);
    return printer;
  }

  job(printerId: unknown, jobId: unknown): PrinterJobRecord {
    const job = this.printer(printerId).jobs.find((j) => j.id === jobId);
    if (!job) throw new HostError(`host: printer ${describe(printerId)} has no job ${describe(jobId)}`);
    return job;
  }

  /**
   * The printer is looked up before the enabled check, so an unknown id is reported even while
   * printing is disabled. Both checks come before the counter moves, so a refused job uses up no
   * id. The printer's status is not consulted: a job for the offline printer-2 is queued too.
   */
  addJob(printerId: unknown, kind: string, document: unknown, name: unknown, extra: unknown): PrinterJobRecord {
    const printer = this.printer(printerId);
    if (!this.isEnabled) throw new HostError('host: printing is disabled');
    const job: PrinterJobRecord = {
      id: ++this.lastJobId,
      name: typeof name === 'string' && name !== '' ? name : 'Brevant',
      document,
      kind,
      extra,
      state: 'queued',
      restarts: 0,
    };
    printer.jobs.push(job);
    return job;
  }
}

/**
 * Pages get fresh, reduced objects, so changing one does not touch the host's record.
 */
const printerRecord = (p: PrinterRecord) => ({ id: p.id, name: p.name, isDefault: p.isDefault });
const jobRecord = (j: PrinterJobRecord) => ({ id: j.id, name: j.name, state: j.state, kind: j.kind });

export function installSystemPrinting(kernel: HostKernel, printing: SystemPrinting): void {
  // Turns a state change into a host method. The lookup runs first, so an unknown printer or job
  // throws before anything changes.
  const act = (change: (job: PrinterJobRecord) => void) => (_call: unknown, printerId: unknown, jobId: unknown) => {
    change(printing.job(printerId, jobId));
    return undefined;
  };
  const live = (job: PrinterJobRecord) => job.state !== 'completed' && job.state !== 'canceled';
  kernel.registerAll({
    'system.printing.isEnabled': () => printing.isEnabled,
    'system.printing.behaviour': () => printing.behaviour,
    'system.printing.printers': () => printing.printers.map(printerRecord),
    'system.printing.printer.printPdf': (_call, printerId: unknown, path: unknown, name: unknown, extra: unknown) => {
      if (typeof path !== 'string' || path === '') throw new HostError(`host: printPdf needs the path of a PDF file, not ${describe(path)}`);
      printing.addJob(printerId, 'printPdf', path, name, extra);
      return undefined;
    },
    'system.printing.printer.print': (_call, printerId: unknown, document: unknown, name: unknown, extra: unknown) => {
      // Only a missing document is refused; an empty text or 0 still becomes a job.
      if (document === undefined || document === null) throw new HostError('host: print needs a document');
      printing.addJob(printerId, 'print', document, name, extra);
      return undefined;
    },
    'system.printing.printer.jobs': (_call, printerId: unknown) => printing.printer(printerId).jobs.map(jobRecord),
    'system.printing.printer.comment': (_call, printerId: unknown) => printing.printer(printerId).comment,
    'system.printing.printer.status': (_call, printerId: unknown) => printing.printer(printerId).status,
    'system.printing.job.cancel': act((job) => {
      // Cancelling a finished job does nothing and raises no error.
      if (live(job)) job.state = 'canceled';
    }),
    'system.printing.job.pause': act((job) => {
      if (job.state === 'queued' || job.state === 'printing') job.state = 'paused';
    }),
    'system.printing.job.resume': act((job) => {
      // A job paused while printing also returns to queued, since the earlier state is not kept.
      if (job.state === 'paused') job.state = 'queued';
    }),
    'system.printing.job.restart': act((job) => {
      // Cancelled is final, and throwing first leaves the count alone. Any other state may
      // restart: a completed job with 0 restarts becomes queued with 1.
      if (job.state === 'canceled') throw new HostError(`host: job ${job.id} was cancelled`);
      job.state = 'queued';
      job.restarts++;
    }),
    'system.printing.job.get': (_call, printerId: unknown, jobId: unknown) => jobRecord(printing.job(printerId, jobId)),
  });
}
