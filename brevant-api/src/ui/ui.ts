// `ui`: the page's own window, the document viewer, the on-screen keyboard and language, and the
// child windows a script opens inside the kiosk. The desktop-only members answer fixed values.
import { inertSubscription, notImplemented, sealed, UnifiedNamespace, type Subscription } from '../base';
import type { ListenerBinding, ObjectModelRoot } from '../objectModel';
import { UnifiedBrowserWindow } from './browserWindow';
import { UnifiedCurrentWindow } from './currentWindow';
import { UnifiedDocumentViewer } from './documentViewer';
import type { Rectangle, WindowOptions } from './options';
import { UnifiedWebWindow } from './webWindow';

const emptyArea = (): Rectangle => ({ top: 0, left: 0, width: 0, height: 0 });

/** Scripts may pass null (or no record at all) for the options: that counts as none given. */
const optionsRecord = (options: unknown): WindowOptions =>
  options !== null && typeof options === 'object' && !Array.isArray(options) ? (options as WindowOptions) : {};

export class UnifiedUi extends UnifiedNamespace {
  readonly currentWindow: UnifiedCurrentWindow;
  readonly documentViewer: UnifiedDocumentViewer;

  constructor(root: ObjectModelRoot) {
    super(root);
    this.currentWindow = sealed(new UnifiedCurrentWindow(root));
    this.documentViewer = sealed(new UnifiedDocumentViewer(root));
  }

  showVirtualKeyboard(): void {
    this.__vx.system.keyboard.show(true);
  }

  hideVirtualKeyboard(): void {
    this.__vx.system.keyboard.hide(true);
  }

  showFileManager(): void {
    notImplemented();
  }

  setTheme(_theme: unknown): void {
    notImplemented();
  }

  getTheme(): unknown {
    return notImplemented();
  }

  showTaskbar(): void {}
  hideTaskbar(): void {}

  setCurrentLanguage(language: string): void {
    this.__vx.system.language.setCurrentLanguage(language);
  }

  getCurrentLanguage(): string {
    return this.__vx.system.language.getCurrentLanguage();
  }

  get availableLanguages(): string[] {
    return this.__vx.system.language.getAvailableLanguages();
  }

  /** The listener receives the new language. */
  onLanguageChange(fn: (language: string) => unknown): ListenerBinding {
    return this.__vx.system.language.onLanguageChange(fn);
  }

  createBareWebWindow(options?: WindowOptions | null): UnifiedWebWindow {
    return sealed(new UnifiedWebWindow(this.__vx, this, optionsRecord(options)));
  }

  /** A browser window without the toolbar. */
  createWebWindow(options?: WindowOptions | null): UnifiedBrowserWindow {
    return sealed(new UnifiedBrowserWindow(this.__vx, this, { ...optionsRecord(options), hasUi: false }));
  }

  createBrowserWindow(options?: WindowOptions | null): UnifiedBrowserWindow {
    return sealed(new UnifiedBrowserWindow(this.__vx, this, { ...optionsRecord(options), hasUi: true }));
  }

  setMainArea(_left: number, _top: number, _width: number, _height: number): void {}

  getMainArea(): Rectangle {
    return emptyArea();
  }

  getWorkArea(): Rectangle {
    return emptyArea();
  }

  /** fn is never called. */
  onWorkAreaChanged(_fn: (area: Rectangle) => unknown): Subscription {
    return inertSubscription();
  }

  minimizeTaskbarWindows(): void {}
  restoreMinimizedTaskbarWindows(): void {}
}
