// The root page's device step as the host sees it from outside: the page says on its console when
// the step begins, when it detects, and when it fails (the failure ends the step, leaving the later
// devices unregistered); the registrations it made are in the registry. Success is not written
// anywhere: the step is done once detection has run and every configured device is registered.
import type { ConsoleLine } from '../pageConsole';
import type { DeviceRegistry } from './registry';

const BEGINS = 'Initializing devices';
const DETECTS = 'Auto detecting device settings';
const FAILED = 'Initializing devices failed:';

export type DeviceStepState = 'not started' | 'running' | 'done' | 'failed';

export interface DeviceStepOutcome {
  readonly state: DeviceStepState;
  /** The failure the page wrote, without its prefix. */
  readonly error?: string;
  /** Configured devices the page has not registered (after a failure: for ever). */
  readonly unregistered: readonly string[];
}

export class DeviceStepWatch {
  /** The page whose step is followed: the latest that began one. */
  contextId: number | undefined;
  detected = false;
  error: string | undefined;

  /** A console line of the root page. */
  consoleLine(line: ConsoleLine): void {
    if (line.text === BEGINS) {
      this.contextId = line.contextId;
      this.detected = false;
      this.error = undefined;
      return;
    }
    if (line.contextId !== this.contextId || this.error !== undefined) return;
    if (line.text.startsWith(DETECTS)) this.detected = true;
    else if (line.level === 'error' && line.text.startsWith(FAILED)) this.error = line.text.slice(FAILED.length).trim() || 'no reason given';
  }

  /** The step's outcome against the configured device names (input devices, then devices). */
  outcome(configured: readonly string[], registry: DeviceRegistry): DeviceStepOutcome {
    const contextId = this.contextId;
    if (contextId === undefined) return { state: 'not started', unregistered: [...configured] };
    const unregistered = configured.filter((name) => {
      const device = registry.byName(name);
      return !device || device.contextId !== contextId;
    });
    if (this.error !== undefined) return { state: 'failed', error: this.error, unregistered };
    return { state: this.detected && unregistered.length === 0 ? 'done' : 'running', unregistered };
  }
}
