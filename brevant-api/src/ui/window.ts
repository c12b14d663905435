// The base of the facade's child windows: a web view or browser view that the window hides by moving
// it off screen, sizes with the host's offset, restricts to its start pages and releases at close.
import { inertSubscription, type Subscription } from '../base';
import { PointerEventKind, PointerEventType } from '../enums';
import type { BrowserView, Listener, ListenerBinding, ObjectModelRoot, Unbindable } from '../objectModel';
import { messageListener, type MessageListener } from './messageSource';
import { OFF_SCREEN, optionsGeometry, sizeOffset, type Rectangle, type WindowOptions } from './options';
import type { UnifiedUi } from './ui';
import { UnifiedWindowFrame } from './windowFrame';

/** How long the block notice stays after the last blocked page or download of a burst. */
export const BLOCK_NOTICE_MS = 1500;

export interface PointerEventInfo {
  eventType: PointerEventType;
  isPrimary: boolean;
}

export abstract class UnifiedWindow<V extends BrowserView = BrowserView> extends UnifiedWindowFrame {
  /** The window's view, set by the subclass as it creates it. */
  __view: V;
  readonly __ui: UnifiedUi;
  __isVisible: boolean;
  /** The last position and size set while visible (without the offset); showing restores it. */
  __savedPosition: Rectangle;
  /** Everything the window bound, released at close. */
  readonly __bindings: Unbindable[];
  __blockHideTimer: ReturnType<typeof setTimeout> | undefined;
  __closed: boolean;

  constructor(root: ObjectModelRoot, ui: UnifiedUi, options: WindowOptions) {
    super(root);
    this.__view = null as unknown as V;
    this.__ui = ui;
    this.__isVisible = options.visible !== false;
    this.__savedPosition = optionsGeometry(options);
    this.__bindings = [];
    this.__blockHideTimer = undefined;
    this.__closed = false;
  }

  // ---- bindings and timers -------------------------------------------------------------------

  /** Binds on the window's behalf; released when the window closes. */
  protected __track<T extends Unbindable>(binding: T): T {
    this.__bindings.push(binding);
    return binding;
  }

  /** A view closed by the host ends the window as close() does. */
  protected __releaseWhenClosed(): void {
    this.__track(
      this.__view.onClosed(() => {
        this.__closed = true;
        this.__release();
      }),
    );
  }

  /** Drops the window's timers and listeners; a view that is gone may refuse the unbinding. */
  protected __release(): void {
    if (this.__blockHideTimer !== undefined) {
      clearTimeout(this.__blockHideTimer);
      this.__blockHideTimer = undefined;
      // The notice would otherwise stay up with nobody left to take it down.
      this.__vx.ui.systemDialog.hideBlock();
    }
    const bindings = this.__bindings.splice(0, this.__bindings.length);
    for (let i = 0; i < bindings.length; i++) {
      try {
        bindings[i].unbind();
      } catch {
        // the view is gone; so are its registrations
      }
    }
  }

  /** A window whose set-up failed after its view was made leaves nothing behind. */
  protected __abandon(): void {
    this.__closed = true;
    this.__release();
    try {
      this.__view.close();
    } catch {
      // the failure that got us here is the one worth reporting
    }
  }

  /** Shows the host's block notice once for a burst and hides it after the burst's last trigger. */
  flashBlockIndicator(): void {
    if (this.__closed) return;
    if (this.__blockHideTimer === undefined) this.__vx.ui.systemDialog.showBlock();
    else clearTimeout(this.__blockHideTimer);
    this.__blockHideTimer = setTimeout(() => {
      this.__blockHideTimer = undefined;
      this.__vx.ui.systemDialog.hideBlock();
    }, BLOCK_NOTICE_MS);
  }

  // ---- window ------------------------------------------------------------------------------

  /** The host's size offset is added at every call; the position set while visible is kept. */
  setPositionAndSize(left: number, top: number, width: number, height: number): void {
    if (this.__isVisible) this.__savedPosition = { left, top, width, height };
    const offset = sizeOffset(this.__vx);
    // Scripts are untyped: a size given as text must add to the offset, not be joined with it.
    this.__view.setPositionAndSize(
      Math.round(Number(left)),
      Math.round(Number(top)),
      Math.round(Number(width) + offset),
      Math.round(Number(height) + offset),
      true,
    );
  }

  getWidth(): number {
    return this.__view.getWidth();
  }

  getHeight(): number {
    return this.__view.getHeight();
  }

  getTop(): number {
    return this.__view.getTop();
  }

  getLeft(): number {
    return this.__view.getLeft();
  }

  getVisible(): boolean {
    return this.__isVisible;
  }

  /**
   * A hidden window is moved off screen; its view stays visible at all times. Hiding keeps the view's
   * size as it is (the offset is in it already).
   */
  setVisible(visible: boolean): void {
    const show = !!visible;
    if (show === this.__isVisible) return;
    this.__isVisible = show;
    if (show) {
      const saved = this.__savedPosition;
      this.setPositionAndSize(saved.left, saved.top, saved.width, saved.height);
    } else {
      const view = this.__view;
      view.setPositionAndSize(OFF_SCREEN, OFF_SCREEN, view.getWidth(), view.getHeight(), true);
    }
  }

  /**
   * Closes the view once; the window's timers and listeners go first, while the view still answers.
   * A view the host has closed already is left alone.
   */
  close(): void {
    if (this.__closed) return;
    this.__closed = true;
    this.__release();
    this.__view.close();
  }

  onClosed(fn: Listener): ListenerBinding {
    return this.__view.onClosed(fn);
  }

  // ---- page --------------------------------------------------------------------------------

  abstract getUrl(): string;
  abstract stop(): void;
  abstract openNewTab(url: string): boolean | null;
  /** The failure text of an unknown pointer event kind. */
  protected abstract __unknownPointerEvent(kind: unknown): string;

  reload(): void {
    this.__view.reload();
  }

  back(): void {
    this.__view.back();
  }

  forward(): void {
    this.__view.forward();
  }

  canGoBack(): boolean {
    return this.__view.canGoBack();
  }

  canGoForward(): boolean {
    return this.__view.canGoForward();
  }

  getStartPage(): string {
    return this.__view.getStartPage();
  }

  setStartPage(url: string): void {
    this.__view.setStartPage(url);
  }

  setZoom(zoom: number): void {
    this.__view.setZoom(zoom);
  }

  getZoom(): number {
    return this.__view.getZoom();
  }

  /** fn receives the URL of each page that starts. */
  onUrlChanged(fn: (url: string) => unknown): Unbindable {
    return this.__track(this.__view.onPageStarted(fn));
  }

  onPageStarted(fn: (url: string) => unknown): Unbindable {
    return this.__track(this.__view.onPageStarted(fn));
  }

  onPageFinished(fn: Listener): Unbindable {
    return this.__track(this.__view.onPageFinished(fn));
  }

  /** fn is never called: the views report no loading state. */
  onLoadingStateChange(_fn: Listener): Subscription {
    return inertSubscription();
  }

  /** fn receives the failed page's URL first, then the host's two error values. */
  onError(fn: (url: string, first: unknown, second: unknown) => unknown): Unbindable {
    return this.__track(this.__view.onError((first: unknown, second: unknown, url: string) => fn(url, first, second)));
  }

  getMuted(): boolean {
    return false;
  }

  setMuted(_value: boolean): void {}

  executeScript(script: string): void {
    this.__view.navigate('javascript:' + script, false);
  }

  /** The host's guess makes an address of a plain text (a search, a bare host name) unless told not to. */
  navigate(url: string, flag = true, guess = true): void {
    const view = this.__view;
    view.navigate(guess ? view.guessUrl(url) : url, flag);
  }

  sendMessage(message: unknown): void {
    this.__view.sendMessage(message, this.__vx.ui.view.currentId);
  }

  onMessage(fn: MessageListener): Unbindable {
    return this.__track(this.__view.onMessage(messageListener(this.__vx, fn)));
  }

  /** Goes to the start page when there is one; true when it did. */
  navigateHome(flag = true): boolean {
    const startPage = this.getStartPage();
    if (typeof startPage !== 'string' || startPage === '') return false;
    this.__view.navigate(startPage, flag);
    return true;
  }

  onPointerEvent(kind: PointerEventKind, fn: (event: PointerEventInfo) => unknown): Unbindable {
    const report = () => fn({ eventType: PointerEventType.Touch, isPrimary: true });
    if (kind === PointerEventKind.OnPointerDown) return this.__track(this.__view.onTouchDown(report));
    if (kind === PointerEventKind.OnPointerUp) return this.__track(this.__view.onTouchUp(report));
    throw new Error(this.__unknownPointerEvent(kind));
  }
}
