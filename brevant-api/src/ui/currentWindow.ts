// `ui.currentWindow`: the page's own web view as a facade window.
import type { ObjectModelRoot, Unbindable, ViewProxy, WebView } from '../objectModel';
import { messageListener, type MessageListener } from './messageSource';
import { UnifiedWindowFrame } from './windowFrame';

export class UnifiedCurrentWindow extends UnifiedWindowFrame {
  /**
   * A page that has a facade shows no custom views of its own: every one the host asks it to show is
   * closed at once, for the life of the page.
   */
  constructor(root: ObjectModelRoot) {
    super(root);
    this.__own.onShowCustomView((view: ViewProxy) => view.close());
  }

  private get __own(): WebView {
    return this.__vx.ui.views.web.current;
  }

  sendMessage(message: unknown): void {
    const own = this.__own;
    own.sendMessage(message, own.id);
  }

  onMessage(fn: MessageListener): Unbindable {
    return this.__own.onMessage(messageListener(this.__vx, fn));
  }

  disableInteraction(): void {}

  setPositionAndSize(left: number, top: number, width: number, height: number): void {
    this.__own.setPositionAndSize(Math.round(left), Math.round(top), Math.round(width), Math.round(height), true);
  }

  getWidth(): number {
    return this.__own.getWidth();
  }

  getHeight(): number {
    return this.__own.getHeight();
  }

  getLeft(): number {
    return this.__own.getLeft();
  }

  getTop(): number {
    return this.__own.getTop();
  }

  close(): void {
    this.__own.close();
  }

  getVisible(): boolean {
    return this.__own.getVisibility() === 'visible';
  }

  setVisible(visible: boolean): void {
    this.__own.setVisibility(visible ? 'visible' : 'hidden');
  }
}
