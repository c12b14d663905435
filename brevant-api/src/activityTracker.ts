// `activityTracker`: the host's tracker of user activity, as device actions report to it.
import { UnifiedNamespace } from './base';
import type { ListenerBinding } from './objectModel';

export class UnifiedActivityTracker extends UnifiedNamespace {
  /** Tells the tracker that the user is idle. */
  reportIdle(): void {
    this.__vx.activityTracker.handleUserIdle();
  }

  reportUserActivity(): void {
    this.__vx.activityTracker.handleUserActivity();
  }

  /** The listener receives true when the kiosk became idle. */
  onIdleChanged(fn: (isIdle: boolean) => unknown): ListenerBinding {
    return this.__vx.activityTracker.onIdleChanged(fn);
  }

  /** The listener receives the new active state. */
  onActiveChanged(fn: (isActive: boolean) => unknown): ListenerBinding {
    return this.__vx.activityTracker.onActiveChanged(fn);
  }

  /** The idle timeout in seconds. */
  setIdleTimeout(value: number): void {
    this.__vx.activityTracker.setIdleTimeout(value);
  }

  getIdleTimeout(): number {
    return this.__vx.activityTracker.getIdleTimeout();
  }

  getIsIdle(): boolean {
    return this.__vx.activityTracker.isIdle();
  }

  getIsActive(): boolean {
    return this.__vx.activityTracker.isActive();
  }

  getSessionId(): unknown {
    return this.__vx.activityTracker.getSessionId();
  }
}
