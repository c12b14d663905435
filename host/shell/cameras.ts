// The shell's camera devices: the host's "IsolatedWebSite" pages as iframes of their own in a pane over
// the screen (shown while the device's `visualDebugging` is on, hidden but running otherwise), and the
// Windows client that the root page plays when the peripherals file asks for one ("windowsClient").
// Each camera page's first script asks `brevantIsolatedSites.attach(window)` of this window for its
// bridge; a window that is no camera page gets none.
import type { BrevantKernel } from '../kernel/index';
import type { IsolatedSite, IsolatedSiteBridge } from '../kernel/devices/isolatedWebSite';
import { installWindowsClient, WindowsObjectModelStandIn } from '../windowsClient/objectModel';

/** Where the stand-in camera pages are served (host/cameraPages/, without the bridge script). */
export const CAMERA_PAGES_PREFIX = '/host/cameraPages/';

export interface ShellCameraPage {
  readonly site: IsolatedSite;
  readonly frame: HTMLIFrameElement;
}

export class ShellCameras {
  /** the open camera pages, oldest first */
  readonly pages: ShellCameraPage[] = [];
  readonly pane: HTMLElement;
  /** the root page's Windows object model, when the shell plays a Windows client */
  readonly windowsClient: WindowsObjectModelStandIn | undefined;

  constructor(
    readonly kernel: BrevantKernel,
    screen: HTMLElement,
    windowsClient?: { width: number; height: number },
  ) {
    const doc = screen.ownerDocument;
    this.pane = doc.createElement('div');
    this.pane.id = 'brevant-cameras';
    screen.appendChild(this.pane);
    this.windowsClient = windowsClient ? new WindowsObjectModelStandIn(windowsClient) : undefined;
    const win = doc.defaultView as (Window & { brevantIsolatedSites?: unknown }) | null;
    if (win) win.brevantIsolatedSites = { attach: (page: Window) => this.attach(page) };
    kernel.devices.isolatedWebSites.offer((site) => this.open(site));
  }

  /** The root page is attaching: a Windows client's page gets its `__brevant` before its scripts run. */
  attachRoot(win: Window): void {
    if (this.windowsClient) installWindowsClient(win, this.windowsClient);
  }

  /** The camera page's bridge, for its own window only. */
  attach(win: Window): IsolatedSiteBridge | null {
    const page = this.pages.find((p) => p.frame.contentWindow === win);
    return page ? page.site.bridge : null;
  }

  /** The camera window of a device's page (the framework device's name), while it is open. */
  cameraOf(site: IsolatedSite): any {
    const page = this.pages.find((p) => p.site === site);
    const win = page?.frame.contentWindow as (Window & { cameraStandIn?: unknown }) | null | undefined;
    return win?.cameraStandIn;
  }

  private open(site: IsolatedSite) {
    const frame = this.pane.ownerDocument.createElement('iframe');
    frame.className = 'brevant-camera';
    frame.title = site.device.name;
    frame.hidden = !site.visible;
    frame.src = CAMERA_PAGES_PREFIX + site.page + site.query;
    const page: ShellCameraPage = { site, frame };
    this.pages.push(page);
    this.pane.appendChild(frame);
    return {
      close: () => {
        const at = this.pages.indexOf(page);
        if (at >= 0) this.pages.splice(at, 1);
        // Not inside the page's own call: the page may be closing itself.
        setTimeout(() => frame.remove(), 0);
      },
    };
  }
}

export const cameraStyle = `
#brevant-cameras { position: absolute; left: 8px; bottom: 8px; display: flex; gap: 8px; z-index: 200000; pointer-events: none; }
#brevant-cameras > iframe.brevant-camera { width: 240px; height: 180px; border: 1px solid #4a6; background: #102030; }
#brevant-cameras > iframe.brevant-camera[hidden] { display: none; }
#brevant-section-cameras .camera { border: 1px solid #333; border-radius: 4px; padding: 4px; margin: 4px 0; }
#brevant-section-cameras .pad { width: 160px; height: 120px; margin: 4px 0; background: #203040; border: 1px dashed #6a8; cursor: crosshair; position: relative; }
#brevant-section-cameras .pad > span { position: absolute; transform: translate(-50%, -50%); font: bold 11px/1 sans-serif; color: #f0c040; pointer-events: none; }
#brevant-section-cameras .camera-events { max-height: 160px; overflow: auto; margin: 0; padding-left: 18px; font: 11px/1.3 monospace; }
#brevant-section-cameras .camera-display { position: relative; background: #0c1824; border: 1px solid #456; margin-top: 4px; overflow: hidden; }
#brevant-section-cameras .camera-display > span { position: absolute; width: 4px; height: 4px; margin: -2px 0 0 -2px; border-radius: 50%; background: #4a8; }
#brevant-section-cameras .camera-display > span.click { width: 12px; height: 12px; margin: -6px 0 0 -6px; background: none; border: 2px solid #f64; }
#brevant-section-cameras .camera-display > span.pointer { width: 10px; height: 10px; margin: -5px 0 0 -5px; background: #fff; border-radius: 0; }
`;

/** The shell's cameras, once the shell page has made them (the panel's section reads them here). */
export const shellCameras: { current?: ShellCameras } = {};
