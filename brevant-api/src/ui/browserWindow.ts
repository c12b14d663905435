// The browser window: a kiosk browser view, with or without its toolbar, that the host builds from
// the window's options.
import { inertSubscription, notImplemented, type Subscription } from '../base';
import type { BrowserView, Listener, ObjectModelRoot } from '../objectModel';
import { childViewRecord, popupMode, urlFilterWithStartPages, zoomFor, type WindowOptions } from './options';
import type { UnifiedUi } from './ui';
import { UnifiedWindow } from './window';

export class UnifiedBrowserWindow extends UnifiedWindow<BrowserView> {
  readonly __name: string | null;
  /** The address of the last page that started: the browser view cannot be asked for it. */
  __url: string;

  constructor(root: ObjectModelRoot, ui: UnifiedUi, options: WindowOptions) {
    super(root, ui, options);
    this.__name = options.name === undefined || options.name === null ? null : options.name;
    this.__url = '';

    console.log('create browser window', options);
    // The host builds the browser from the configuration text; the record only lays the view out.
    const view = root.ui.views.browser(childViewRecord(root, options, ['name']), JSON.stringify(options));
    this.__view = view;
    try {
      view.setZoom(zoomFor(root, options));
      view.setPopupHandlingMode(popupMode(options));
      view.setStartPage(typeof options.startPage === 'string' ? options.startPage : '');
      view.setUrlFilter(urlFilterWithStartPages(options, view.getUrlFilter()));
      this.__track(view.onPageBlocked(() => this.flashBlockIndicator()));
      this.__track(
        view.onPageStarted((url: unknown) => {
          if (typeof url === 'string') this.__url = url;
        }),
      );
      this.__releaseWhenClosed();
      if (options.url) this.navigate(options.url, false);
    } catch (failure) {
      this.__abandon();
      throw failure;
    }
  }

  /** The address of the page shown last; "" before the first page started. */
  getUrl(): string {
    return this.__url;
  }

  /** The browser view cannot stop a load. */
  stop(): void {
    notImplemented();
  }

  openNewTab(_url: string): null {
    return null;
  }

  protected __unknownPointerEvent(kind: unknown): string {
    return 'Unknown pointer event ' + String(kind) + '.';
  }

  /** A browser window is its only tab. */
  onTabCreated(_fn: Listener): Subscription {
    return inertSubscription();
  }

  onTabClosed(_fn: Listener): Subscription {
    return inertSubscription();
  }

  onActiveTabChanged(_fn: Listener): Subscription {
    return inertSubscription();
  }

  getIsActive(): boolean {
    return true;
  }

  getActiveTab(): this {
    return this;
  }

  getAllTabs(): this[] {
    return [this];
  }

  getName(): string | null {
    return this.__name;
  }
}
