// The log namespace through a real page against the stand-in host's log.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../host/kernel/index';
import { usePlatform, PageCalls } from '../../../host/node/pageCalls';
import { settle } from '../../../host/node/settle';

let kernel: BrevantKernel;
let page: PageCalls;

beforeEach(() => {
  kernel = createKernel();
  usePlatform(kernel);
  page = new PageCalls(kernel, { name: 'log' });
});

afterEach(() => page.close());

describe('log host calls', () => {
  it.each([
    ['log with a parameters record sends five values', `brevant.log.log(20, 'Brevant', 1006, 'idle', {IdleTime: '12'})`, 'log.log', [20, 'Brevant', 1006, 'idle', { IdleTime: '12' }]],
    ['log with null parameters still sends five', `brevant.log.log(20, 'Brevant', 1006, 'idle', null)`, 'log.log', [20, 'Brevant', 1006, 'idle', null]],
    ['log drops a text as fifth value', `brevant.log.log(40, 'Brevant', 1000, 'x', 'extra')`, 'log.log', [40, 'Brevant', 1000, 'x']],
    ['log drops a number as fifth value', `brevant.log.log(40, 'Brevant', 1000, 'x', 5)`, 'log.log', [40, 'Brevant', 1000, 'x']],
    ['info sends facility, type and message', `brevant.log.info('Brevant', 1000, 'Start downloading: u')`, 'log.info', ['Brevant', 1000, 'Start downloading: u']],
    ['verbose', `brevant.log.verbose('Netward', 3000, 'm')`, 'log.verbose', ['Netward', 3000, 'm']],
    ['debug', `brevant.log.debug('Brevant', 1000, 'm')`, 'log.debug', ['Brevant', 1000, 'm']],
    ['warn', `brevant.log.warn('Brevant', 1000, 'm')`, 'log.warn', ['Brevant', 1000, 'm']],
    ['error', `brevant.log.error('Farlink Client', 6000, 'm')`, 'log.error', ['Farlink Client', 6000, 'm']],
    ['shouldNotHappen', `brevant.log.shouldNotHappen('Brevant', 0, 'm')`, 'log.shouldNotHappen', ['Brevant', 0, 'm']],
    ['any facility and type go unchanged', `brevant.log.info({odd: true}, '7', 'm')`, 'log.info', [{ odd: true }, '7', 'm']],
  ])('%s', (_name, expression, method, params) => {
    expect(page.run(expression).calls).toEqual([{ method, params }]);
  });

  it('keeps every record, with its level, for tests to read', () => {
    page.value(`brevant.log.warn(brevant.log.facility.brevant, brevant.log.type.brevantGeneric, 'careful')`);
    page.value(`brevant.log.log(brevant.log.level.info, 'Brevant', brevant.log.type.sessionEnd, 'User idle', {IdleTime: '30'})`);
    expect(kernel.hostLog.records).toEqual([
      expect.objectContaining({ level: 30, facility: 'Brevant', type: 1000, message: 'careful' }),
      expect.objectContaining({ level: 20, facility: 'Brevant', type: 1006, message: 'User idle', parameters: { IdleTime: '30' } }),
    ]);
    expect(kernel.hostLog.messages(30)).toEqual(['careful']);
    expect(page.run(`brevant.log.log('loud', 'Brevant', 0, 'm')`).thrown).toContain('host: a log level must be a number');
  });

  it('publishes the level, facility and type tables', () => {
    const tables = page.value<Record<string, Record<string, unknown>>>('({ level: brevant.log.level, facility: brevant.log.facility, type: brevant.log.type })');
    expect(tables.level).toEqual({ verbose: 0, debug: 10, info: 20, warning: 30, error: 40, shouldNotHappen: 50 });
    expect(tables.facility).toEqual({ brevant: 'Brevant', paytally: 'Paytally', netward: 'Netward', farlink: 'Farlink Client', maintenance: 'Maintenance' });
    expect(Object.keys(tables.type)).toHaveLength(61);
    expect(new Set(Object.values(tables.type)).size).toBe(61);
    const t = tables.type;
    expect([t.frameNavigation, t.printer, t.customEvent, t.paytallyDevicesGenric, t.timeLimitter, t.cointUsbInterface, t.farlinkShutdown, t.applicationClosed, t.synchronizationStopped]).toEqual([
      1005, 1008, 1014, 2100, 2115, 2120, 6002, 7006, 8004,
    ]);
  });
});

describe('onMessage', () => {
  it('throws without a callback and makes no host call', () => {
    const outcome = page.run('brevant.log.onMessage()');
    expect(outcome.thrown).toBe('You need to specify a callback!');
    expect(outcome.calls).toEqual([]);
    expect(page.run('brevant.log.onMessage()').result).toBeUndefined();
  });

  it('keeps the callback for the page life and tells it of the records of other pages', async () => {
    const other = new PageCalls(kernel, { name: 'other' });
    try {
      page.value(`window.seen = []; brevant.log.onMessage(function (m) { seen.push(m.message); })`);
      other.value(`brevant.log.info('Brevant', 1000, 'one'); brevant.log.error('Brevant', 1000, 'two')`);
      page.value(`brevant.log.info('Brevant', 1000, 'own')`);
      await settle(kernel);
      expect(page.value('seen')).toEqual(['one', 'two']);
    } finally {
      other.close();
    }
  });
});
