// `system.process`: host processes behind handles. It is itself callable (a process of a
// program) and makes remote-app and node processes; the node service runs in one.
import type { ModuleFactory } from '../../loader';
import type { Listener, ListenerBinding } from '../../quenrow/event/eventHub';
import type { ObjectModel } from '../objectModel';

export interface ProcessOptions {
  directory?: unknown;
  environment?: unknown;
  autoRestart?: unknown;
}

export interface ProcessHandle {
  start(): any;
  stop(): any;
  restart(): any;
  isRunning(): any;
  isStopped(): any;
  setEnvironment(environment: unknown): void;
  onStart(fn: Listener): ListenerBinding;
  onStop(fn: Listener): ListenerBinding;
  stdIn: { writeLine(text: unknown): void };
  stdOut: { onLine(fn: Listener): ListenerBinding };
  stdErr: { onLine(fn: Listener): ListenerBinding };
}

export interface SystemProcess {
  (path: unknown, options: ProcessOptions): ProcessHandle;
  createRemoteAppProcess(environment: unknown): ProcessHandle;
  createNodeProcess(path: unknown, options: ProcessOptions): ProcessHandle;
}

const NAMESPACE = 'system.process';
const orNull = (value: unknown) => (value === undefined ? null : value);

export function createSystemProcess(objectModel: ObjectModel): SystemProcess {
  const host = (method: string, ...params: unknown[]) => objectModel.callHostFunction(NAMESPACE + '.' + method, ...params);

  function handle(processId: unknown, method: string): ProcessHandle {
    if (processId === undefined || processId === null) throw NAMESPACE + '.' + method + ': the host gave no process id';
    // Every event is bound on the handle with the process id, so each process registers its own.
    const on = (event: string) => (fn: Listener) => objectModel.bind(process, NAMESPACE, event, fn, processId);
    const process: ProcessHandle = {
      start: () => host('start', processId),
      stop: () => host('stop', processId),
      restart: () => host('restart', processId),
      isRunning: () => host('isRunning', processId),
      isStopped: () => host('isStopped', processId),
      setEnvironment: (environment) => void host('environment', processId, orNull(environment)),
      onStart: on('start'),
      onStop: on('stop'),
      stdIn: { writeLine: (text) => void host('writeStdInLine', processId, orNull(text)) },
      stdOut: { onLine: on('stdOutLine') },
      stdErr: { onLine: on('stdErrLine') },
    };
    return process;
  }

  const withOptions = (method: string, path: unknown, options: ProcessOptions): ProcessHandle => {
    if (options === null || typeof options !== 'object') throw NAMESPACE + '.' + method + ': the process options are missing';
    const id = host(method, orNull(path), orNull(options.directory), orNull(options.environment), orNull(options.autoRestart));
    return handle(id, method);
  };

  const systemProcess = ((path: unknown, options: ProcessOptions) => withOptions('create', path, options)) as SystemProcess;
  systemProcess.createRemoteAppProcess = (environment) =>
    handle(host('createRemoteAppProcess', orNull(environment)), 'createRemoteAppProcess');
  systemProcess.createNodeProcess = (path, options) => withOptions('createNodeProcess', path, options);
  return systemProcess;
}

const processModule: ModuleFactory = (require) => createSystemProcess(require('brevant/objectModel'));
export default processModule;
