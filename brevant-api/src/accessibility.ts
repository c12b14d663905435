// `accessibility`: what scripts may ask of the screen reader. The facade reports the platform's reader
// and never an active one: this host gives pages no view of the reader's state.
import { inertSubscription, sealed, UnifiedNamespace, type Subscription } from './base';
import { ScreenReaderType } from './enums';
import type { ObjectModelRoot } from './objectModel';

export class UnifiedScreenReader extends UnifiedNamespace {
  get isActive(): boolean {
    return false;
  }

  get type(): ScreenReaderType {
    return ScreenReaderType.TalkBack;
  }

  /** fn is never called. */
  onScreenReaderStateChanged(_fn: (isActive: boolean) => unknown): Subscription {
    return inertSubscription();
  }

  focusElementAsync(_element: unknown): Promise<void> {
    return Promise.resolve();
  }
}

export class UnifiedAccessibility extends UnifiedNamespace {
  readonly screenReader: UnifiedScreenReader;

  constructor(root: ObjectModelRoot) {
    super(root);
    this.screenReader = sealed(new UnifiedScreenReader(root));
  }
}
