// "printing.*": the kiosk's print jobs. Printing a PDF makes a queued job; tests move jobs on
// through their states. A file store, when the host has one, must hold the file.
import type { FileStore } from '../backends';
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';

export const printJobState = { created: 1, queued: 2, started: 3, blocked: 4, completed: 5, failed: 6, canceled: 7 } as const;

export interface KioskPrintJob {
  readonly id: number;
  readonly contextId: number;
  readonly path: string;
  readonly name: string;
  state: number;
  /** How often the page restarted it. */
  restarts: number;
}

export class KioskPrinting {
  readonly jobs = new Map<number, KioskPrintJob>();
  /** Where printed files are looked up; without one, any path is taken. */
  files: () => FileStore | undefined = () => undefined;
  private lastId = 0;

  add(contextId: number, path: string, name: string): KioskPrintJob {
    const job: KioskPrintJob = { id: ++this.lastId, contextId, path, name, state: printJobState.queued, restarts: 0 };
    this.jobs.set(job.id, job);
    return job;
  }

  job(id: unknown): KioskPrintJob {
    const job = typeof id === 'number' ? this.jobs.get(id) : undefined;
    if (!job) throw new HostError(`host: no print job ${describe(id)}`);
    return job;
  }

  /** The job made last. */
  newest(): KioskPrintJob | undefined {
    return this.lastId > 0 ? this.jobs.get(this.lastId) : undefined;
  }

  /** Moves a job to a state (tests play the printer). */
  setState(id: number, state: number): void {
    this.job(id).state = state;
  }
}

const ended = (state: number) => state === printJobState.completed || state === printJobState.canceled;

export function installPrinting(kernel: HostKernel, printing: KioskPrinting): void {
  kernel.registerAll({
    'printing.printJobs': () => [...printing.jobs.keys()],
    // Takes no job id: names the newest job, null when there is none. An argument is refused, so
    // a page that sends one fails loudly instead of being answered for another job.
    'printing.getPrintJobById': (call) => {
      if (call.params.length > 0) throw new HostError('host: printing.getPrintJobById takes no arguments');
      return printing.newest()?.id ?? null;
    },
    'printing.printPdf': (call, path: unknown, name: unknown) => {
      if (typeof path !== 'string' || path === '') throw new HostError(`host: printPdf needs the path of a PDF file, not ${describe(path)}`);
      const files = printing.files();
      if (files) {
        let exists: boolean;
        try {
          exists = files.exists(path);
        } catch (err) {
          throw new HostError(`host: cannot print ${describe(path)}: ${err instanceof Error ? err.message : String(err)}`);
        }
        if (!exists) throw new HostError(`host: cannot print ${describe(path)}: no such file`);
      }
      return printing.add(call.context.id, path, typeof name === 'string' && name !== '' ? name : 'Brevant').id;
    },
    'printing.info': (_call, id: unknown) => {
      const job = printing.job(id);
      return { id: job.id, state: job.state, name: job.name, path: job.path };
    },
    'printing.restart': (_call, id: unknown) => {
      const job = printing.job(id);
      if (job.state === printJobState.canceled) throw new HostError(`host: print job ${job.id} was cancelled`);
      job.state = printJobState.queued;
      job.restarts++;
      return undefined;
    },
    'printing.cancel': (_call, id: unknown) => {
      const job = printing.job(id);
      if (!ended(job.state)) job.state = printJobState.canceled;
      return undefined;
    },
  });
}
