// The four ways a page reaches its host. Each one turns a request text into a response text;
// `chooseTransport` picks one when the page's object model is made.
import type { StdIOSync } from '../stdIOSync';

export type TransportKind = 'windows' | 'stdio' | 'android' | 'mock';

export interface HostTransport {
  readonly kind: TransportKind;
  invokeHostRpc(request: string): string;
}

/** Tag of request and response lines on standard input/output. */
export const RPC_TAG = 'C4A8EF1F0:';
/** Tag of lines that carry script to run in the process's global scope. */
export const SCRIPT_TAG = 'EB03C5127:';
/** Thrown by every host call of a process that has no synchronous line input/output. */
export const NO_STDIO = 'no host: the page has no window and the process supplies no stdIOSync';

const hasOwn = Object.prototype.hasOwnProperty;

const errorText = (error: unknown): string =>
  error !== null && typeof error === 'object' && typeof (error as Error).message === 'string' ? (error as Error).message : String(error);

/** Runs script text in the page's global scope (indirect eval), as the host's script lines expect. */
export function runGlobalScript(code: string): void {
  (0, eval)(code);
}

export interface TransportEnvironment {
  global: any;
  bridge: any;
  /** Only asked for on the standard-input/output transport. */
  io: () => StdIOSync;
  /** Receiver of the mock's functions: the object model. */
  receiver: () => unknown;
}

export function chooseTransport(env: TransportEnvironment): HostTransport {
  const { global, bridge } = env;
  if (hasNotifyChannel(global.external)) return windowsTransport(global, bridge);
  if (global.window === undefined) return stdioTransport(env.io(), runGlobalScript);
  if (typeof bridge.createObjectModel === 'function') return androidTransport(bridge);
  console.error('no real object model');
  return mockTransport(bridge, env.receiver);
}

function hasNotifyChannel(external: any): boolean {
  if (external === null || (typeof external !== 'object' && typeof external !== 'function')) return false;
  // Calling a member that is not there can only throw: answer at once. A throw, even one caught
  // here, makes the browser work out where it happened, which re-reads the whole page script.
  // Host methods of the notify channel may tell no type of their own, so anything else is tried.
  if (external.notify === undefined) return false;
  try {
    external.notify('');
    return true;
  } catch {
    return false;
  }
}

export function androidTransport(bridge: any): HostTransport {
  const handle = bridge.createObjectModel();
  return {
    kind: 'android',
    invokeHostRpc: (request) => bridge.invokeHostRpc(handle, request),
  };
}

/** A log value as text for the host's log. */
function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    try {
      const text = JSON.stringify(value);
      if (text !== undefined) return text;
    } catch {
      // cyclic: fall back to the plain text form
    }
  }
  return String(value);
}

export function windowsTransport(global: any, bridge: any): HostTransport {
  const external = global.external;
  // The host's log takes exactly two texts; missing values go as "", further ones join the second.
  if (global.console) {
    global.console.log = (...values: unknown[]) => {
      const first = values.length > 0 ? logText(values[0]) : '';
      const second = values.length > 1 ? values.slice(1).map(logText).join(' ') : '';
      external.notify('{ "method": "log", "params": [' + JSON.stringify(first) + ', ' + JSON.stringify(second) + '] }');
    };
  }
  return {
    kind: 'windows',
    invokeHostRpc: (request) => {
      // Cleared first: a call the host misses must not return the previous call's result.
      bridge.syncCallReturnValue = undefined;
      external.notify('{ "method": "invokeHostRpc", "params": [' + JSON.stringify(request) + '] }');
      const value = bridge.syncCallReturnValue;
      if (value === undefined || value === null || value === '') return '{}';
      const text = String(value);
      let result: unknown;
      try {
        result = JSON.parse(text);
      } catch {
        // Unreadable: hand the text on so the caller reports it as a bad response.
        return text;
      }
      return JSON.stringify({ result });
    },
  };
}

/**
 * Standard input/output of a script process. The process has one reader: lines read during a call
 * come from `readLineSync`, text between calls from `onData`. Complete lines that arrived between
 * calls but were not used yet (a script line's nested call may need them) are read first, and a
 * partial line left between calls is completed by the first line read during the next call.
 */
export function stdioTransport(io: StdIOSync, run: (code: string) => void): HostTransport {
  const pending: string[] = [];
  let partial = '';
  let draining = false;

  const runScriptLine = (line: string) => {
    try {
      run(line.trim().slice(SCRIPT_TAG.length));
    } catch (error) {
      // The call waiting for its response (or the next lines) must go on regardless.
      console.error('could not run script line: ' + errorText(error));
    }
  };

  const nextLine = (): string | null => {
    if (pending.length > 0) return pending.shift() as string;
    const line = io.readLineSync!();
    if (line === null || line === undefined) {
      if (partial === '') return null;
      const last = partial;
      partial = '';
      return last;
    }
    if (partial === '') return line;
    const whole = partial + line;
    partial = '';
    return whole;
  };

  const drain = () => {
    if (draining) return;
    draining = true;
    try {
      while (pending.length > 0) {
        const line = pending.shift() as string;
        if (line.indexOf(SCRIPT_TAG) === 0) runScriptLine(line);
      }
    } finally {
      draining = false;
    }
  };

  if (typeof io.onData === 'function') {
    io.onData((chunk) => {
      const lines = (partial + chunk).split('\n');
      partial = lines.pop() as string;
      for (let i = 0; i < lines.length; i++) pending.push(lines[i]);
      drain();
    });
  }

  // Without a window and without the process's line input/output there is no host to reach:
  // say so, rather than fail on a missing function.
  const connected = typeof io.writeLineSync === 'function' && typeof io.readLineSync === 'function';

  return {
    kind: 'stdio',
    invokeHostRpc: (request) => {
      if (!connected) throw NO_STDIO;
      io.writeLineSync!(RPC_TAG + request);
      for (;;) {
        const line = nextLine();
        if (line === null) return 'undefined';
        if (line.indexOf(RPC_TAG) === 0) {
          const response = line.trim().slice(RPC_TAG.length);
          return response === '' ? 'undefined' : response;
        }
        if (line.indexOf(SCRIPT_TAG) === 0) runScriptLine(line);
      }
    },
  };
}

/** No host at all: members of the bridge named by the whole method name stand in for it. */
export function mockTransport(bridge: any, receiver: () => unknown): HostTransport {
  return {
    kind: 'mock',
    invokeHostRpc: (request) => {
      let parsed: any;
      try {
        parsed = JSON.parse(request);
      } catch {
        return '{}';
      }
      const method = parsed && parsed.method;
      const fn = typeof method === 'string' && hasOwn.call(bridge, method) ? bridge[method] : undefined;
      if (typeof fn !== 'function') return '{}';
      try {
        return JSON.stringify({ result: fn.apply(receiver(), Array.isArray(parsed.params) ? parsed.params : []) });
      } catch (error) {
        return JSON.stringify({ error: errorText(error) });
      }
    },
  };
}
