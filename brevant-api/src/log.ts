// `log`: one record per call through the object model's log, at the level the member names.
import { UnifiedNamespace } from './base';
import { LogFacility } from './enums';

/** The levels of the host's log. */
export const LogLevel = Object.freeze({
  verbose: 0,
  debug: 10,
  info: 20,
  warning: 30,
  error: 40,
  shouldNotHappen: 50,
} as const);

/** `brevantGeneric` of the host's log types: the type of a record whose caller names none. */
export const DEFAULT_LOG_TYPE = 1000;

/** The named parameters a record may carry. */
export type LogParameters = Record<string, unknown>;

export class UnifiedLog extends UnifiedNamespace {
  verbose(message: unknown): void;
  verbose(facility: string, message: unknown, type?: number | null, parameters?: LogParameters): void;
  verbose(...args: unknown[]): void {
    this.__write(LogLevel.verbose, args);
  }

  debug(message: unknown): void;
  debug(facility: string, message: unknown, type?: number | null, parameters?: LogParameters): void;
  debug(...args: unknown[]): void {
    this.__write(LogLevel.debug, args);
  }

  info(message: unknown): void;
  info(facility: string, message: unknown, type?: number | null, parameters?: LogParameters): void;
  info(...args: unknown[]): void {
    this.__write(LogLevel.info, args);
  }

  warn(message: unknown): void;
  warn(facility: string, message: unknown, type?: number | null, parameters?: LogParameters): void;
  warn(...args: unknown[]): void {
    this.__write(LogLevel.warning, args);
  }

  error(message: unknown): void;
  error(facility: string, message: unknown, type?: number | null, parameters?: LogParameters): void;
  error(...args: unknown[]): void {
    this.__write(LogLevel.error, args);
  }

  shouldNotHappen(message: unknown): void;
  shouldNotHappen(facility: string, message: unknown, type?: number | null, parameters?: LogParameters): void;
  shouldNotHappen(...args: unknown[]): void {
    this.__write(LogLevel.shouldNotHappen, args);
  }

  /**
   * One argument is the message (facility "Brevant"); with more, the facility comes first. An absent
   * type is the generic one, a null type is sent as null. Device actions log from their failure
   * paths, so a record the host refuses goes to the console instead of replacing their own failure.
   */
  private __write(level: number, args: unknown[]): void {
    const single = args.length < 2;
    const facility = single ? LogFacility.Brevant : args[0];
    const message = single ? args[0] : args[1];
    const type = args[2] === undefined ? DEFAULT_LOG_TYPE : args[2];
    try {
      this.__vx.log.log(level, facility, type, message, args[3]);
    } catch (failure) {
      console.error('log record not written:', failure);
    }
  }
}
