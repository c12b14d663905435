// `config`: the host's settings record.
import { UnifiedNamespace } from './base';

export class UnifiedConfig extends UnifiedNamespace {
  /** The settings record, read once per page and shared: callers must not change it. */
  get(): any {
    return this.__vx.getSettings();
  }
}
