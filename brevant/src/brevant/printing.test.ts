// The printing namespaces through a real page against the stand-in's print jobs and printers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../host/kernel/index';
import { usePlatform, PageCalls } from '../../../host/node/pageCalls';
import { Sandbox } from '../../../host/node/sandbox';

let kernel: BrevantKernel;
let page: PageCalls;
let sandbox: Sandbox;

beforeEach(() => {
  sandbox = new Sandbox();
  sandbox.writeText('/sdcard/ticket.pdf', '%PDF-1.4');
  kernel = createKernel({ files: sandbox });
  usePlatform(kernel);
  page = new PageCalls(kernel, { name: 'print' });
});

afterEach(() => {
  page.close();
  sandbox.dispose();
});

describe('printing', () => {
  it.each([
    ['printPdf without a job name prints as "Brevant"', `brevant.printing.printPdf('/sdcard/ticket.pdf').getId()`, [{ method: 'printing.printPdf', params: ['/sdcard/ticket.pdf', 'Brevant'] }], 1],
    ['printPdf with an empty job name too', `brevant.printing.printPdf('/sdcard/ticket.pdf', '').getId()`, [{ method: 'printing.printPdf', params: ['/sdcard/ticket.pdf', 'Brevant'] }], 1],
    ['printPdf with a job name', `brevant.printing.printPdf('/sdcard/ticket.pdf', 'Ticket').getId()`, [{ method: 'printing.printPdf', params: ['/sdcard/ticket.pdf', 'Ticket'] }], 1],
    ['getPrintJobs with no jobs', `brevant.printing.getPrintJobs()`, [{ method: 'printing.printJobs', params: [] }], []],
    ['getPrintJobById sends no arguments, even when given one', `brevant.printing.getPrintJobById(4)`, [{ method: 'printing.getPrintJobById', params: [] }], null],
  ])('%s', (_name, expression, calls, result) => {
    const outcome = page.run(expression);
    expect(outcome.calls).toEqual(calls);
    expect(outcome.result).toEqual(result);
  });

  it('watches a job through its states, each check asking afresh', () => {
    page.value(`window.job = brevant.printing.printPdf('/sdcard/ticket.pdf', 'Ticket')`);
    expect(page.value('[job.isQueued(), job.isStarted(), job.isCompleted()]')).toEqual([true, false, false]);
    kernel.printing.setState(1, 5);
    expect(page.value('[job.isCompleted(), job.isCanceled(), job.getInfo().name]')).toEqual([true, false, 'Ticket']);
    kernel.printing.setState(1, 7);
    const outcome = page.run('[job.isCompleted(), job.isCanceled(), job.isFailed(), job.isBlocked()]');
    expect(outcome.result).toEqual([false, true, false, false]);
    expect(outcome.calls).toEqual(Array(4).fill({ method: 'printing.info', params: [1] }));
    expect(page.run('job.restart()').thrown).toContain('host: print job 1 was cancelled');
  });

  it('lists the jobs, takes the one the host names by its answer, restarts and cancels them', () => {
    page.value(`brevant.printing.printPdf('/sdcard/ticket.pdf', 'A'); brevant.printing.printPdf('/sdcard/ticket.pdf', 'B')`);
    expect(page.value('brevant.printing.getPrintJobs().map(function (j) { return j.getId(); })')).toEqual([1, 2]);
    kernel.printing.setState(2, 6);
    const named = page.run('var named = brevant.printing.getPrintJobById(); named.restart(); named.getId()');
    expect(named.calls).toEqual([
      { method: 'printing.getPrintJobById', params: [] },
      { method: 'printing.restart', params: [2] },
    ]);
    expect(named.result).toBe(2);
    expect(kernel.printing.jobs.get(2)).toMatchObject({ state: 2, restarts: 1 });
    page.value('brevant.printing.getPrintJobs()[0].cancel()');
    expect(kernel.printing.jobs.get(1)?.state).toBe(7);
  });

  it.each([
    ['a file that is not there', `brevant.printing.printPdf('/sdcard/none.pdf')`, "host: cannot print '/sdcard/none.pdf': no such file"],
    ['a path that leaves the sandbox', `brevant.printing.printPdf('../../x.pdf')`, 'leaves the sandbox'],
  ])('refuses to print %s', (_name, expression, text) => {
    expect(page.run(expression).thrown).toContain(text);
    expect(kernel.printing.jobs.size).toBe(0);
  });

  it.each([
    ['printJobs answering null gives no jobs', 'printing.printJobs', null, 'brevant.printing.getPrintJobs()', { result: [] }],
    ['printJobs answering a record is an error', 'printing.printJobs', { id: 1 }, 'brevant.printing.getPrintJobs()', { thrown: 'printing.printJobs: the host answered object instead of a list of job ids' }],
    ['printPdf answering no id is an error', 'printing.printPdf', undefined, `brevant.printing.printPdf('/x')`, { thrown: 'printing.printPdf: the host answered no job id' }],
  ])('%s', (_name, method, answer, expression, expected) => {
    kernel.register(method, () => answer);
    const outcome = page.run(expression);
    if ('thrown' in expected) expect(outcome.thrown).toBe(expected.thrown);
    else expect(outcome.result).toEqual(expected.result);
  });

  it('counts a job whose info the host cannot give as in no state', () => {
    kernel.register('printing.printPdf', () => 3);
    kernel.register('printing.info', () => null);
    expect(page.value(`(function (j) { return [j.isQueued(), j.isCompleted(), j.isCanceled()]; })(brevant.printing.printPdf('/x'))`)).toEqual([false, false, false]);
  });

  it('publishes the job state table', () => {
    expect(page.value('brevant.printing.state')).toEqual({ created: 1, queued: 2, started: 3, blocked: 4, completed: 5, failed: 6, canceled: 7 });
  });
});

describe('system.printing', () => {
  it('reads enablement and behaviour on every read, the printers once', () => {
    const outcome = page.run('var p = brevant.system.printing; [p.isEnabled, p.isEnabled, p.behaviour, p.printers === p.printers, p.printers[0] === p.printers[0]]');
    expect(outcome.result).toEqual([true, true, 0, true, true]);
    expect(outcome.calls.map((c) => c.method)).toEqual([
      'system.printing.isEnabled',
      'system.printing.isEnabled',
      'system.printing.behaviour',
      'system.printing.printers',
    ]);
    kernel.systemPrinting.printers.push({ id: 'late', name: 'Late', comment: '', status: 0, isDefault: false, jobs: [] });
    expect(page.value('brevant.system.printing.printers.length')).toBe(2);
  });

  it('asks again after an empty answer', () => {
    kernel.register('system.printing.printers', () => null);
    expect(page.value('brevant.system.printing.printers')).toEqual([]);
    kernel.register('system.printing.printers', () => [{ id: 'p' }]);
    expect(page.value('brevant.system.printing.printers.map(function (p) { return p.id; })')).toEqual(['p']);
  });

  it.each([
    ['a record for the printers is an error', 'system.printing.printers', { id: 'p' }, 'brevant.system.printing.printers', 'system.printing.printers: the host answered object instead of a list of printers'],
    ['a text for a queue gives no jobs', 'system.printing.printer.jobs', 'none', 'brevant.system.printing.printers[0].jobs', []],
  ])('with %s', (_name, method, answer, expression, expected) => {
    kernel.register(method, () => answer);
    const outcome = page.run(expression);
    if (typeof expected === 'string') expect(outcome.thrown).toBe(expected);
    else expect(outcome.result).toEqual(expected);
  });

  it('prints on a printer with the defaults filled in, and reads its queue, comment and status', () => {
    const outcome = page.run(`var pr = brevant.system.printing.printers[0]; pr.printPdf('/sdcard/ticket.pdf'); pr.print('<p>hi</p>', 'Receipt', {copies: 2});
      [pr.jobs.map(function (j) { return [j.id, j.name, j.state]; }), pr.comment, pr.status]`);
    expect(outcome.calls.filter((c) => c.method.startsWith('system.printing.printer.'))).toEqual([
      { method: 'system.printing.printer.printPdf', params: ['printer-1', '/sdcard/ticket.pdf', 'Brevant', null] },
      { method: 'system.printing.printer.print', params: ['printer-1', '<p>hi</p>', 'Receipt', { copies: 2 }] },
      { method: 'system.printing.printer.jobs', params: ['printer-1'] },
      { method: 'system.printing.printer.comment', params: ['printer-1'] },
      { method: 'system.printing.printer.status', params: ['printer-1'] },
    ]);
    expect(outcome.result).toEqual([[[1, 'Brevant', 'queued'], [2, 'Receipt', 'queued']], 'Front desk', 0]);
  });

  it('acts on printer jobs and refreshes a job in place', () => {
    page.value(`window.pr = brevant.system.printing.printers[0]; pr.printPdf('/a.pdf'); window.job = pr.jobs[0]`);
    const outcome = page.run('job.pause(); job.refresh(); var paused = job.state; job.resume(); job.cancel(); job.refresh(); [paused, job.state, typeof job.cancel]');
    expect(outcome.result).toEqual(['paused', 'canceled', 'function']);
    expect(outcome.calls.map((c) => [c.method, ...c.params])).toEqual([
      ['system.printing.job.pause', 'printer-1', 1],
      ['system.printing.job.get', 'printer-1', 1],
      ['system.printing.job.resume', 'printer-1', 1],
      ['system.printing.job.cancel', 'printer-1', 1],
      ['system.printing.job.get', 'printer-1', 1],
    ]);
    expect(page.run('job.restart()').thrown).toContain('host: job 1 was cancelled');
  });

  it('publishes the behaviour and printer status tables', () => {
    const tables = page.value<Record<string, Record<string, number>>>('({ b: brevant.system.printing.behaviours, s: brevant.system.printing.printerStatus })');
    expect(tables.b).toEqual({ printNormal: 0, showPrintDialog: 1, showNativePrintDialog: 2 });
    expect(Object.keys(tables.s)).toHaveLength(26);
    expect([tables.s.none, tables.s.busy, tables.s.userIntervention, tables.s.powerSave]).toEqual([0, 10, 21, 25]);
  });
});
