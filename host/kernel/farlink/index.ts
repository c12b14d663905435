// "farlink.*": the stand-in for the host's Farlink connection. Registration answers come from
// FarlinkRegistration; status events and finished script jobs are recorded; the blackboard is a
// map of entries; script jobs, file synchronisations and remote-view sessions are pushed by tests.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { ListenerRegistry } from '../listeners';
import type { HostCall } from '../types';
import type { CallbackIds } from '../uniqueId';
import { FarlinkRegistration } from './registration';
import { FarlinkScript, type ScriptedMethod } from './script';
import { HISTORY_CAPACITY, ring, type Ring } from '../ring.mjs';

export { FarlinkScript, SCRIPTED_METHODS, CODED_METHODS, HOST_CHECK_FAILURES, LOGIN_FAILURES, scriptedError, type ScriptedMethod, type ScriptedError, type AnswerDelay } from './script';
export { FarlinkRegistration, registrationErrorNames, registrationErrors, RIGHT_ADD_MACHINES, RIGHT_EDIT_CONFIGURATIONS, RIGHT_EDIT_MACHINE_HARDWARE } from './registration';
export type { ConnectionInfo, ExternalPerson, FarlinkServer, FarlinkTeam, FarlinkUserAccount, RegistrationErrorRecord } from './registration';

export interface StatusReport {
  readonly contextId: number;
  readonly type: number;
  /** As sent: absent when the page sent only the code. */
  readonly text?: unknown;
  readonly value?: unknown;
}

export interface BlackboardEntry {
  readonly key: string;
  readonly value: unknown;
}

export interface ScriptJobSubscription {
  readonly contextId: number;
  readonly addedCallbackId: number;
  readonly abortedCallbackId: number;
}

export interface ScriptJobResult {
  readonly contextId: number;
  readonly id: unknown;
  readonly code: unknown;
  readonly description: unknown;
}

export interface ScriptJob {
  readonly id: string;
  readonly script: string;
  state: 'pushed' | 'aborted' | 'finished';
}

export const MACHINE_NAME_KEY = 'Tvx.MachineInfo.Name';
export const TEAM_NAME_KEY = 'Tvx.TeamInfo.Name';

interface Kernel extends HostKernel {
  readonly ids: CallbackIds;
  readonly listeners: ListenerRegistry;
}

export class FarlinkState {
  readonly registration = new FarlinkRegistration();
  /** Scripted errors and delays of the registration calls' answers. */
  readonly script = new FarlinkScript();
  /** The latest status events sent, oldest first: a kiosk reports for as long as it runs. */
  readonly statuses: Ring<StatusReport> = ring(HISTORY_CAPACITY);
  readonly blackboard = new Map<string, BlackboardEntry[]>();
  /** The one subscription of each page: a later one replaces it. */
  readonly subscriptions = new Map<number, ScriptJobSubscription>();
  readonly jobs = new Map<string, ScriptJob>();
  /** The latest results of script jobs; what became of a job is its record's state in `jobs`. */
  readonly finished: Ring<ScriptJobResult> = ring(HISTORY_CAPACITY);
  /** Completed synchronisations and started remote-view sessions, as announced by tests. */
  readonly fileSyncs: unknown[] = [];
  readonly vncSessions: unknown[] = [];

  constructor(private readonly kernel: Kernel) {
    kernel.onContextRemoved((id) => this.subscriptions.delete(id));
  }

  /** Sends a script job to every subscribed page; gives the number of pages reached. */
  pushJob(id: string, script: string): number {
    this.jobs.set(id, { id, script, state: 'pushed' });
    let count = 0;
    for (const s of this.subscriptions.values()) {
      if (!this.kernel.context(s.contextId)) continue;
      this.kernel.callback(s.contextId, s.addedCallbackId, id, script);
      count++;
    }
    return count;
  }

  abortJob(id: string): number {
    const job = this.jobs.get(id);
    if (job && job.state === 'pushed') job.state = 'aborted';
    let count = 0;
    for (const s of this.subscriptions.values()) {
      if (!this.kernel.context(s.contextId)) continue;
      this.kernel.callback(s.contextId, s.abortedCallbackId, id);
      count++;
    }
    return count;
  }

  completeFileSync(details: unknown = {}): number {
    this.fileSyncs.push(details);
    return this.kernel.listeners.emit('farlink.fileSync', 'syncCompleted', [details]);
  }

  startVncSession(details: unknown = {}): number {
    this.vncSessions.push(details);
    return this.kernel.listeners.emit('farlink.vnc', 'sessionStarted', [details]);
  }

  /** Blackboard values the service publishes after a registration. */
  publishMachineInfo(): void {
    const r = this.registration;
    if (r.registered) {
      this.blackboard.set(MACHINE_NAME_KEY, [{ key: MACHINE_NAME_KEY, value: r.machineName }]);
      this.blackboard.set(TEAM_NAME_KEY, [{ key: TEAM_NAME_KEY, value: r.teamName }]);
    } else {
      this.blackboard.delete(MACHINE_NAME_KEY);
      this.blackboard.delete(TEAM_NAME_KEY);
    }
  }
}

const key = (value: unknown): string => {
  if (typeof value !== 'string' || value === '') throw new HostError(`host: a blackboard key must be a non-empty text, not ${describe(value)}`);
  return value;
};

export function installFarlink(kernel: Kernel, state: FarlinkState): void {
  const { ids } = kernel;
  const reg = state.registration;
  const script = state.script;
  /**
   * A completion callback of the page, answered on its own macrotask like every host callback,
   * after the method's scripted delay (or never).
   */
  const later = (method: ScriptedMethod, call: HostCall, callbackId: unknown, ...args: unknown[]) => {
    const id = ids.requireOwn(call.context, callbackId);
    const delay = script.delayOf(method);
    if (delay === 'never') return;
    if (delay === 0) kernel.callback(call.context.id, id, ...args);
    else setTimeout(() => kernel.callback(call.context.id, id, ...args), delay);
  };
  /** Runs the operation unless a scripted error answers in its place. */
  const answer = (method: ScriptedMethod, call: HostCall, callbackId: unknown, operation: () => { error: unknown; result?: unknown }) => {
    ids.requireOwn(call.context, callbackId);
    const scripted = script.takeError(method);
    const outcome = scripted ? { error: scripted } : operation();
    if (outcome.error) later(method, call, callbackId, outcome.error);
    else later(method, call, callbackId, null, outcome.result);
  };

  kernel.listeners.defineEvent('farlink.fileSync', 'syncCompleted');
  kernel.listeners.defineEvent('farlink.vnc', 'sessionStarted');

  kernel.registerAll({
    'farlink.registration.register': (call, connection: unknown, info: unknown, replace: unknown, callbackId: unknown) => {
      answer('register', call, callbackId, () => {
        const outcome = reg.register(connection, info, replace);
        if (!outcome.error) state.publishMachineInfo();
        return outcome;
      });
      return undefined;
    },
    'farlink.registration.unregister': (call, request: unknown, callbackId: unknown) => {
      ids.requireOwn(call.context, callbackId);
      const scripted = script.takeError('unregister');
      const error = scripted ?? reg.unregister(request);
      if (!error) state.publishMachineInfo();
      later('unregister', call, callbackId, error);
      return undefined;
    },
    'farlink.registration.deleteRegistrationInfo': () => {
      reg.clear();
      state.publishMachineInfo();
      return undefined;
    },
    'farlink.registration.saveRegistrationInfo': (call) => {
      reg.saved.push([...call.params]);
      return undefined;
    },
    'farlink.registration.setValidateServerCertificate': (_call, value: unknown) => {
      reg.setValidate(value);
      return undefined;
    },
    'farlink.registration.isServerCertificateValid': (call, callbackId: unknown) => {
      later('isServerCertificateValid', call, callbackId, reg.certificateValid());
      return undefined;
    },
    'farlink.registration.getConnectionInfo': () => reg.connectionInfo(),
    'farlink.registration.isRegistered': () => reg.registered,
    'farlink.registration.getMasterPassword': () => reg.masterPassword(),
    // The stored value may be a hash: the crypto state's verification reads either form.
    'farlink.registration.validateMasterPassword': (_call, password: unknown) => typeof password === 'string' && reg.verifyMasterPassword(password),
    'farlink.registration.getUserRights': (call, userName: unknown, password: unknown, callbackId: unknown) => {
      answer('getUserRights', call, callbackId, () => reg.userRights(userName, password));
      return undefined;
    },
    'farlink.registration.getCountries': (call, host: unknown, port: unknown, callbackId: unknown) => {
      answer('getCountries', call, callbackId, () => reg.countries(host, port));
      return undefined;
    },
    'farlink.registration.validateHostName': (call, host: unknown, port: unknown, validate: unknown, callbackId: unknown) => {
      answer('validateHostName', call, callbackId, () => reg.validateHostName(host, port, validate));
      return undefined;
    },
    'farlink.registration.getCurrentMachineTeam': (call, callbackId: unknown) => {
      answer('getCurrentMachineTeam', call, callbackId, () => reg.currentMachineTeam());
      return undefined;
    },
    'farlink.registration.getUsersByJwtToken': (call, host: unknown, port: unknown, _validate: unknown, token: unknown, callbackId: unknown) => {
      answer('getUsersByJwtToken', call, callbackId, () => reg.usersByJwtToken(host, port, token));
      return undefined;
    },

    'farlink.events.sendStatus': (call, type: unknown, ...rest: unknown[]) => {
      if (typeof type !== 'number' || !Number.isInteger(type)) throw new HostError(`host: a status code must be a whole number, not ${describe(type)}`);
      if (rest.length >= 2 && (typeof rest[1] !== 'number' || !Number.isInteger(rest[1]))) {
        throw new HostError(`host: the status number must be a whole number, not ${describe(rest[1])}`);
      }
      const report: StatusReport = { contextId: call.context.id, type };
      if (rest.length >= 1) (report as { text?: unknown }).text = rest[0];
      if (rest.length >= 2) (report as { value?: unknown }).value = rest[1];
      state.statuses.push(report);
      return undefined;
    },

    'farlink.blackboard.getAll': (_call, k: unknown) => {
      const entries = state.blackboard.get(key(k));
      return entries && entries.length ? entries.map((e) => ({ ...e })) : null;
    },
    'farlink.blackboard.set': (_call, k: unknown, value: unknown) => {
      const name = key(k);
      state.blackboard.set(name, [{ key: name, value: value === undefined ? null : value }]);
      return undefined;
    },
    'farlink.blackboard.remove': (_call, k: unknown) => {
      state.blackboard.delete(key(k));
      return undefined;
    },

    'farlink.scriptJob.setOnAddedCallback': (call, added: unknown, aborted: unknown) => {
      const subscription: ScriptJobSubscription = {
        contextId: call.context.id,
        addedCallbackId: ids.requireOwn(call.context, added),
        abortedCallbackId: ids.requireOwn(call.context, aborted),
      };
      state.subscriptions.set(call.context.id, subscription);
      return undefined;
    },
    'farlink.scriptJob.finish': (call, id: unknown, code: unknown, description: unknown) => {
      if (typeof code !== 'number') throw new HostError(`host: a script job's outcome code must be a number, not ${describe(code)}`);
      const job = typeof id === 'string' ? state.jobs.get(id) : undefined;
      if (job) job.state = 'finished';
      state.finished.push({ contextId: call.context.id, id, code, description });
      return undefined;
    },
  });
}
