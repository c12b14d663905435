// `system`: the device itself (reboot, shutdown), its installed apps and its keyboard.
import { notImplemented, UnifiedNamespace } from './base';
import type { LaunchedApp, ListenerBinding, Listener, ObjectModelRoot } from './objectModel';

export interface RunOptions {
  /** handed to the host's launch unchanged; an empty record when absent */
  intentOptions?: Record<string, unknown> | null;
}

/** The keyboard synthesis of a desktop host; this host has none. */
export class UnifiedKeyboard extends UnifiedNamespace {
  synthesizeText(_text: string): void {
    notImplemented();
  }

  synthesize(_values: unknown): void {
    notImplemented();
  }

  createKeySynthesizeBlock(): unknown {
    return notImplemented();
  }
}

/** One app launched with `run`. */
export class UnifiedApplication extends UnifiedNamespace {
  readonly __app: LaunchedApp;

  constructor(root: ObjectModelRoot, app: LaunchedApp) {
    super(root);
    this.__app = app;
  }

  /** Apps of this host have no window the facade could reach. */
  getWindow(): null {
    return null;
  }

  close(): void {
    this.__app.close();
  }

  activate(): void {
    this.__app.show();
  }

  hide(): void {
    this.__app.hide();
  }

  onClose(fn: Listener): ListenerBinding {
    return this.__app.onClose(fn);
  }

  onFocus(fn: Listener): ListenerBinding {
    return this.__app.onFocus(fn);
  }

  onBlur(fn: Listener): ListenerBinding {
    return this.__app.onBlur(fn);
  }
}

export class UnifiedSystem extends UnifiedNamespace {
  readonly keyboard: UnifiedKeyboard;

  constructor(root: ObjectModelRoot) {
    super(root);
    this.keyboard = new UnifiedKeyboard(root);
  }

  reboot(): void {
    this.__vx.system.restart();
  }

  shutdown(): void {
    this.__vx.system.shutdown();
  }

  /** Launches the installed app of that guid; an unknown guid fails before anything is launched. */
  run(guid: string, options?: RunOptions | null): UnifiedApplication {
    const app = this.__vx.system.apps.getByGuid(guid);
    if (app === null || app === undefined) throw new Error('Could not launch ' + guid + ', package not found');
    const intentOptions = options && options.intentOptions ? options.intentOptions : {};
    return new UnifiedApplication(this.__vx, app.launch(intentOptions));
  }
}
