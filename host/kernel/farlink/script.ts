// What the scripted Farlink answers next, set by tests and the shell's panel: an error for a
// method's next answers (any code of the registration service, known or not, or any failure name
// of a host check or a login), and how late a method answers, or whether it answers at all.
import { HostError } from '../HostKernel';
import { registrationErrorNames } from './registration';

/** The callback-style methods whose answers can be scripted. */
export const SCRIPTED_METHODS = [
  'register',
  'unregister',
  'validateHostName',
  'getCountries',
  'getUserRights',
  'getUsersByJwtToken',
  'getCurrentMachineTeam',
  'isServerCertificateValid',
] as const;
export type ScriptedMethod = (typeof SCRIPTED_METHODS)[number];

/** Methods whose failures carry a service code; the others fail with a name. */
export const CODED_METHODS: readonly ScriptedMethod[] = ['register', 'unregister', 'getCountries', 'getUsersByJwtToken', 'getCurrentMachineTeam'];

/** Failure names of a host check and of a login, as the service gives them. */
export const HOST_CHECK_FAILURES = ['CertificateException', 'GenericWebException', 'SecurityException', 'ParseError', 'InvalidHostInfo'] as const;
export const LOGIN_FAILURES = ['CertificateException', 'GenericWebException', 'SecurityException', 'NoService', 'UserNotAuthenticated'] as const;

export type ScriptedError = { code: number; name: string; message: string } | { name: string; message: string };

/** The error record of a code (register and the like) or of a failure name (a host check or a login). */
export function scriptedError(codeOrName: number | string, message = 'scripted failure'): ScriptedError {
  if (typeof codeOrName === 'number') {
    if (!Number.isInteger(codeOrName)) throw new HostError(`host: an error code must be a whole number, not ${codeOrName}`);
    return { code: codeOrName, name: registrationErrorNames[codeOrName] ?? 'UnknownError', message };
  }
  if (typeof codeOrName !== 'string' || codeOrName === '') throw new HostError('host: a failure name must be a non-empty text');
  return { name: codeOrName, message };
}

/** A delay in milliseconds, or no answer at all. */
export type AnswerDelay = number | 'never';

interface ErrorPlan {
  error: ScriptedError;
  /** Answers still to fail; Infinity until cleared. */
  remaining: number;
}

export class FarlinkScript {
  private readonly errors = new Map<ScriptedMethod, ErrorPlan>();
  private readonly delays = new Map<ScriptedMethod, AnswerDelay>();

  /** The method's next `times` answers (all of them until cleared, by default) fail with this error. */
  failNext(method: ScriptedMethod, error: ScriptedError, times = Infinity): void {
    if (!(times > 0)) throw new HostError('host: a scripted failure needs at least one answer');
    this.errors.set(method, { error, remaining: times });
  }

  /** The error the method answers next, if one is set (counted as used). */
  takeError(method: ScriptedMethod): ScriptedError | undefined {
    const plan = this.errors.get(method);
    if (!plan) return undefined;
    plan.remaining--;
    if (plan.remaining <= 0) this.errors.delete(method);
    return { ...plan.error };
  }

  /** The error set for the method, without using it. */
  errorOf(method: ScriptedMethod): ScriptedError | undefined {
    return this.errors.get(method)?.error;
  }

  /** Answers of the method come this late (0: at once, "never": not at all). */
  setDelay(method: ScriptedMethod, delay: AnswerDelay): void {
    if (delay !== 'never' && !(typeof delay === 'number' && Number.isFinite(delay) && delay >= 0)) {
      throw new HostError(`host: a delay is a number of milliseconds from 0 or "never", not ${String(delay)}`);
    }
    if (delay === 0) this.delays.delete(method);
    else this.delays.set(method, delay);
  }

  delayOf(method: ScriptedMethod): AnswerDelay {
    return this.delays.get(method) ?? 0;
  }

  /** Everything back to plain answers, or one method's. */
  clear(method?: ScriptedMethod): void {
    if (method === undefined) {
      this.errors.clear();
      this.delays.clear();
    } else {
      this.errors.delete(method);
      this.delays.delete(method);
    }
  }
}
