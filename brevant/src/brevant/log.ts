// `log`: records for the host's log files, with the tables that classify them.
import type { ModuleFactory } from '../loader';
import { buildHostTable, call, constant, legacyEvent } from './hostTable';
import type { ObjectModel } from './objectModel';

export const level = {
  verbose: 0,
  debug: 10,
  info: 20,
  warning: 30,
  error: 40,
  shouldNotHappen: 50,
};

export const facility = {
  brevant: 'Brevant',
  paytally: 'Paytally',
  netward: 'Netward',
  farlink: 'Farlink Client',
  maintenance: 'Maintenance',
};

// Two keys keep their historic spelling: paytallyDevicesGenric and timeLimitter.
export const type = {
  generic: 0,
  brevantGeneric: 1000,
  brevantStarted: 1001,
  brevantClosed: 1002,
  brevantCrashed: 1003,
  navigation: 1004,
  frameNavigation: 1005,
  sessionEnd: 1006,
  sessionBegin: 1007,
  printer: 1008,
  eMail: 1009,
  dialUpGeneric: 1010,
  dialUpConnected: 1011,
  dialUpDisconnected: 1012,
  script: 1013,
  customEvent: 1014,
  faceDisappeared: 1015,
  shellwearGeneric: 1100,
  paytallyGeneric: 2000,
  paytallyStarted: 2001,
  paytallyClosed: 2002,
  paytallySessionBegin: 2003,
  paytallySessionEnd: 2004,
  paytallyCredit: 2005,
  paytallyDebit: 2006,
  paytallyDevicesGenric: 2100,
  acosSmartCard: 2101,
  emp800: 2102,
  pcCredit: 2103,
  dummyDevice: 2104,
  globalBill: 2105,
  tembrel: 2106,
  ccTalk: 2107,
  codeAccess: 2108,
  mmiCoinCollector: 2109,
  smileyNv4: 2110,
  hw200Usb: 2111,
  creditCard: 2112,
  mobilHandel: 2113,
  avtKrone: 2114,
  timeLimitter: 2115,
  azkoyen: 2116,
  loeweIoCard: 2117,
  microcoinTl4: 2118,
  pulseDevice: 2119,
  cointUsbInterface: 2120,
  netwardGeneric: 3000,
  halvicGeneric: 4000,
  orvaneGeneric: 5000,
  farlinkGeneric: 6000,
  farlinkStartup: 6001,
  farlinkShutdown: 6002,
  remoteClientStartup: 7000,
  remoteClientShutdown: 7001,
  applicationStarted: 7005,
  applicationClosed: 7006,
  synchronizationStarted: 8000,
  synchronizationFinished: 8001,
  synchronizationSuspended: 8002,
  synchronizationResumed: 8003,
  synchronizationStopped: 8004,
};

export function createLog(objectModel: ObjectModel) {
  const target = {
    /** Parameters go along only as a record (null counts as one); any other fifth value is dropped. */
    log(lvl: unknown, fac: unknown, typ: unknown, message: unknown, parameters?: unknown): unknown {
      const head = [lvl, fac, typ, message].map((v) => (v === undefined ? null : v));
      if (typeof parameters === 'object') return objectModel.callHostFunction('log.log', ...head, parameters);
      return objectModel.callHostFunction('log.log', ...head);
    },
  };
  return buildHostTable(objectModel, 'log', [
    // The named members send no level: the host's method name carries it.
    call('verbose', 'verbose', 3),
    call('debug', 'debug', 3),
    call('info', 'info', 3),
    call('warn', 'warn', 3),
    call('error', 'error', 3),
    call('shouldNotHappen', 'shouldNotHappen', 3),
    legacyEvent('onMessage'),
    constant('level', level),
    constant('facility', facility),
    constant('type', type),
  ], { target });
}

const logModule: ModuleFactory = (require) => createLog(require('brevant/objectModel'));
export default logModule;
