// `remote`: the machine's link to Farlink, as far as scripts use it: the blackboard of named values.
import { sealed, UnifiedNamespace } from './base';
import type { ObjectModelRoot } from './objectModel';

/** An entry of the blackboard; it holds at least `value`. */
export interface BlackboardEntry {
  value: unknown;
  [field: string]: unknown;
}

export class UnifiedBlackboard extends UnifiedNamespace {
  /** The first entry under the key, or null when there is none. */
  getValue(key: string): BlackboardEntry | null {
    const entries = this.__vx.farlink.blackboard.getAll(key);
    return entries && entries.length > 0 ? (entries[0] as BlackboardEntry) : null;
  }

  /** Every entry under the key, as the host answers: a list, or null. */
  getValues(key: string): BlackboardEntry[] | null {
    return this.__vx.farlink.blackboard.getAll(key) as BlackboardEntry[] | null;
  }

  setValue(key: string, value: unknown): void {
    this.__vx.farlink.blackboard.set(key, value);
  }

  removeValue(key: string): void {
    this.__vx.farlink.blackboard.remove(key);
  }
}

export class UnifiedRemote extends UnifiedNamespace {
  readonly blackboard: UnifiedBlackboard;

  constructor(root: ObjectModelRoot) {
    super(root);
    this.blackboard = sealed(new UnifiedBlackboard(root));
  }
}
