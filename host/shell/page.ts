// The shell page: the stand-in host in the top window. It holds the kernel, shows the root view
// and every other view as an iframe, and offers `window.brevantShell` to the pages' first script
// (attach) and to tests and tools (views, the call log).
import { createKernel, type KernelOptions } from '../kernel/index';
import { ContentPlayerStandIn } from '../node/contentPlayer';
import { messageChannelScheduler } from './hostTasks';
import { cameraStyle, shellCameras, ShellCameras } from './cameras';
import { browserTransport, MachineClient } from './machineClient';
import { contentPath } from './machineProtocol';
import { CallPanel, shellStyle } from './panel';
import { attachPeripherals, type PeripheralLine } from './peripherals';
import { Shell, type OpenViewOptions, type Rect, type ViewInfo } from './Shell';
import { installBrowserHost } from './browserHost';
import { installDefaultFarlink } from '../kernel/farlink/defaults';
import { SIGN_IN_PAGE_URL, signInPeople, signInRedirect, signInTarget } from '../kernel/farlink/identity';
import type { ShellConfig } from './server';
import { watchConsole } from './consoleHook';
import { logLevels } from '../kernel/log';

export interface ShellApi {
  readonly ready: true;
  readonly shell: Shell;
  readonly kernel: Shell['kernel'];
  /** The root view's id, null when the shell opened none. */
  rootViewId: number | null;
  /**
   * Opens the root view of a shell served without one, once. Tests and tools call it after they
   * have set the kernel up (a Farlink registration, say), so the root app starts on that state.
   * Gives the view's id.
   */
  openRoot(url: string): number;
  attach: Shell['attach'];
  openView(options: OpenViewOptions): number;
  /** Opens a view and resolves once its page has loaded. */
  openViewLoaded(options: OpenViewOptions): Promise<ViewInfo>;
  navigateView(id: number, url: string): void;
  moveView(id: number, rect: Rect | null): void;
  showView(id: number): void;
  hideView(id: number): void;
  closeView(id: number): void;
  view(id: number): ViewInfo | undefined;
  views(): ViewInfo[];
  nextLoad(id: number): Promise<ViewInfo>;
  log: Shell['log'];
  pageErrors(): Shell['pageErrors'];
  /** The machine backends' channel (files, processes, requests, archives), null without them. */
  machine: MachineClient | null;
  /** The emulated serial ports of the shell's peripherals, with their Nexmosphere controllers. */
  peripherals: readonly PeripheralLine[];
  /** The scripted Farlink's identity service, for the stand-in sign-in page in a view. */
  identity: {
    offer(win: Window): { server: string; people: Array<{ id: string; name: string }> };
    signIn(win: Window, person: string): void;
  };
}

declare global {
  interface Window {
    brevantShellConfig?: ShellConfig;
    brevantShell?: ShellApi;
  }
}

/**
 * Touches in the root view count as the person's input, as a real host's touch source reports
 * them. Every document the frame shows gets the listeners, when its first script attaches and
 * again at its load (a page of another origin cannot be reached, and reports none). Gives the
 * function that wires the frame's current document.
 */
function reportTouches(frame: HTMLIFrameElement, kernel: ReturnType<typeof createKernel>): () => void {
  let last = -Infinity;
  let lastType = '';
  const touched = (event: Event) => {
    // One finger gives a pointerdown and a touchstart: they are one input.
    if (event.type !== lastType && event.timeStamp - last < 50) return;
    last = event.timeStamp;
    lastType = event.type;
    kernel.activityTracker.userInput('touch');
  };
  const wire = () => {
    let doc: Document | null = null;
    try {
      doc = frame.contentDocument;
    } catch {
      doc = null;
    }
    if (!doc) return;
    const marked = doc as Document & { brevantTouches?: true };
    if (marked.brevantTouches) return;
    marked.brevantTouches = true;
    // Capture phase: a page that stops the event's propagation was touched all the same.
    doc.addEventListener('pointerdown', touched, { capture: true, passive: true });
    doc.addEventListener('touchstart', touched, { capture: true, passive: true });
  };
  frame.addEventListener('load', wire);
  return wire;
}

/** Puts the content player's runtime on the page's facade, unless the page has one of its own. */
function giveContentPlayer(win: Window, player: ContentPlayerStandIn): void {
  const facade = (win as unknown as { brevant?: unknown }).brevant;
  if (facade === null || typeof facade !== 'object' || 'content' in facade) return;
  player.attachTo(facade);
}

function start(): void {
  const config: ShellConfig = window.brevantShellConfig ?? {
    rootUrl: null,
    systemPrefixes: ['/dist/', '/e2e/fixtures/'],
    libraryUrl: '/dist/brevant/brevant.js',
  };
  const style = document.createElement('style');
  style.textContent = shellStyle + cameraStyle;
  document.head.appendChild(style);

  const screen = document.createElement('main');
  screen.id = 'brevant-screen';
  let shell: Shell | undefined;
  const machineConfig = config.machine;
  const machine = machineConfig ? new MachineClient(browserTransport(machineConfig.token)) : null;
  // The machine's backends are the server's: real files, processes, web requests and archives.
  const backends: KernelOptions =
    machine && machineConfig
      ? {
          files: machine.files,
          archives: machine.archives,
          processes: machine.processes,
          http: machine.http,
          remoteApp: machineConfig.remoteApp,
          settings: machineConfig.settings,
        }
      : {};
  const kernel = createKernel({
    ...backends,
    // Calls into pages in one unclamped hop each: sensor events and start-up callbacks pay no 4 ms.
    schedule: messageChannelScheduler(),
    onPageError: (context, path, error) =>
      shell ? shell.reportPageError(context.id, path, error) : console.error(`host: call into page ${context.name} (${path}) failed:`, error),
  });
  if (machineConfig && machineConfig.contentUrl !== null) {
    const base = machineConfig.contentUrl;
    kernel.environment.defineExpander('ContentPath', (file) => contentPath(base, file));
  }
  // The host offers camera pages from the start, and the root page may play a Windows client.
  const cameras = new ShellCameras(kernel, screen, config.peripherals?.windowsClient);
  shellCameras.current = cameras;
  installDefaultFarlink(kernel);
  // The ports are there before any page runs: the root app's detection lists them at once.
  const peripherals = config.peripherals ? attachPeripherals(kernel, config.peripherals) : [];
  // The content player's runtime, as a content player puts it on the root page's facade: device
  // actions write their content variables there, and the panel's status shows them.
  const contentPlayer = new ContentPlayerStandIn();
  const panel = new CallPanel(
    kernel,
    document,
    (id) => {
      const view = shell?.viewInfo(id);
      return view ? `${view.name} [${id}]` : `[${id}]`;
    },
    peripherals,
    () => shell,
    { contentPlayer },
  );
  const theShell = new Shell(kernel, screen, {
    systemPrefixes: config.systemPrefixes,
    libraryUrl: config.libraryUrl,
    afterCall: () => panel.update(),
    views: kernel.views,
    standIn: (url) => (signInTarget(kernel.farlink.registration, url) ? SIGN_IN_PAGE_URL : undefined),
  });
  /** The sign-in its view was sent to: the page in it cannot pick another server. */
  const signInOf = (win: Window) => {
    const id = theShell.viewIdOf(win);
    const state = id === undefined ? undefined : kernel.views.find(id);
    const target = state && signInTarget(kernel.farlink.registration, state.url);
    if (id === undefined || !target) throw new Error('this view shows no sign-in');
    return { id, target };
  };
  // Pages that ask for the system's browser version get this browser's.
  const chrome = /Chrome\/([\d.]+)/.exec(navigator.userAgent);
  if (chrome) kernel.views.chromeVersion = chrome[1];
  shell = theShell;
  installBrowserHost(theShell, kernel);
  document.body.append(screen, panel.element);

  let rootFrame: HTMLIFrameElement | undefined;
  let wireRootTouches = () => undefined as void;
  const api: ShellApi = {
    ready: true,
    shell: theShell,
    kernel,
    rootViewId: null,
    openRoot: (url) => {
      if (api.rootViewId !== null) throw new Error(`brevant shell: the root view is open already (view ${api.rootViewId})`);
      const id = theShell.openView({ url, name: 'root' }, true);
      api.rootViewId = id;
      const frame = theShell.frameOf(id);
      wireRootTouches = reportTouches(frame, kernel);
      rootFrame = frame;
      // The root view's page is the root app: the only page whose "IsRootApp" reads "true".
      kernel.environment.rootContextId = id;
      return id;
    },
    attach: (win) => {
      const bridge = theShell.attach(win);
      if (rootFrame && rootFrame.contentWindow === win) {
        wireRootTouches();
        // The host hears the root page's console (its device step says there how it went).
        const rootId = api.rootViewId;
        if (bridge && rootId !== null) watchConsole(win, (level, text) => kernel.pageConsole.write(rootId, level, text));
        // The root page's script has made its facade once the document is parsed.
        if (bridge) win.addEventListener('DOMContentLoaded', () => giveContentPlayer(win, contentPlayer));
        if (bridge) cameras.attachRoot(win);
      }
      return bridge;
    },
    openView: (options) => theShell.openView(options),
    openViewLoaded: (options) => {
      const id = theShell.openView(options);
      return theShell.nextLoad(id);
    },
    navigateView: (id, url) => theShell.navigateView(id, url),
    moveView: (id, rect) => theShell.moveView(id, rect),
    showView: (id) => theShell.showView(id),
    hideView: (id) => theShell.hideView(id),
    closeView: (id) => theShell.closeView(id),
    view: (id) => theShell.viewInfo(id),
    views: () => theShell.listViews(),
    nextLoad: (id) => theShell.nextLoad(id),
    log: (method, contextId) => theShell.log(method, contextId),
    pageErrors: () => theShell.pageErrors.map((e) => ({ ...e })),
    machine,
    peripherals,
    identity: {
      offer: (win) => {
        const { target } = signInOf(win);
        return { server: target.server.host, people: signInPeople(target.server).map((p) => ({ id: p.id, name: p.name })) };
      },
      signIn: (win, person) => {
        const { id, target } = signInOf(win);
        // The service redirects: the view reports the page start at the return address, which need not load.
        kernel.views.pageNavigated(id, signInRedirect(kernel.farlink.registration, target, person));
      },
    },
  };
  // Quitting ends the root page; a notice stands in its view until it is started again.
  kernel.kiosk.onQuit((contextId) => {
    const id = api.rootViewId;
    kernel.hostLog.write({
      contextId,
      level: logLevels.info,
      facility: 'host',
      type: 'kiosk',
      message: `host: the app quit (brevant.quit of ${theShell.viewInfo(contextId)?.name ?? 'page'} [${contextId}])${id === null ? '' : '; the root page ends'}`,
    });
    // Not inside the page's own call: it returns first, as from a host that quits after answering.
    if (id !== null) window.setTimeout(() => theShell.quitView(id), 0);
  });
  // Published before the root view opens: its first script attaches through it.
  window.brevantShell = api;
  if (config.rootUrl !== null) api.openRoot(config.rootUrl);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
