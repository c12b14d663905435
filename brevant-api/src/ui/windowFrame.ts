// What every facade window answers alike: members a kiosk's single-screen web view can only answer
// with fixed values, and the geometry record built from the window's own getters.
import { devicePixelRatio, UnifiedNamespace } from '../base';
import type { Rectangle } from './options';

export abstract class UnifiedWindowFrame extends UnifiedNamespace {
  abstract getLeft(): number;
  abstract getTop(): number;
  abstract getWidth(): number;
  abstract getHeight(): number;

  getPositionAndSize(): Rectangle {
    return { left: this.getLeft(), top: this.getTop(), width: this.getWidth(), height: this.getHeight() };
  }

  activate(): void {}
  minimize(): void {}
  maximize(): void {}
  restore(): void {}

  getTitle(): string {
    return '';
  }

  /** Focuses the page's own view: a child view takes no focus of its own here. */
  focus(): void {
    this.__vx.ui.view.current.focus();
  }

  getScreenNumber(): number {
    return 1;
  }

  getIsOnMainScreen(): boolean {
    return true;
  }

  getPixelRatio(): number {
    return devicePixelRatio();
  }
}
