// The root page's script. Unlike the browser pages, the root page does not load the object-model
// library itself: it asks the host for its code, evaluates it, and wraps the root it creates in the
// typed facade, which becomes the global `brevant` (the device framework and script jobs use it).
// The root app's own code keeps calling the object-model root.
import { UnifiedApi } from '../../../brevant-api/src/index';
// The seams of start-up steps 2 and 5 (script jobs, content host): each is a function of the root.
import { createContentPlayer, readContentServiceConfigAsync } from '../contentHost/index';
import { subscribeToScriptJobs } from '../scriptJobs/scriptJobs';
import { connectDeviceFramework, deviceFramework, prepareDeviceFramework } from './deviceFramework';
import { disposeAllBridges, initializeDevicesAsync } from './devices';
import { setObjectModelRoot, type RootAppObjectModel } from './objectModel';
import { renderRootComponent } from './render';
import { initContentSession } from './session';
import { createStartUpAsync, mark, STARTUP_MARKS, STRING_TABLE_URL } from './startup';
import { loadStringTable, requestStringTableEarly } from './strings/stringTable';
import { loadFontsAsync } from './theme/fonts';
import { createSemanticTheme, defaultTheme } from './theme/theme';

interface HostBridge {
  getBrevantObjectModelCode(): string;
}

const page = window as unknown as { _brevant?: HostBridge; brevant?: unknown };

/**
 * Runs the code as a script of the page's own: in the global scope, and compiled as scripts are,
 * so that the engine can keep its compiled form for the next load of the same text (an eval's is
 * not kept). A failure of the code is thrown here, as eval would throw it.
 */
function runAsScript(code: string): void {
  const script = document.createElement('script');
  script.textContent = code;
  let failed = false;
  let failure: unknown;
  const onError = (event: ErrorEvent) => {
    failed = true;
    failure = event.error ?? new Error(event.message);
    event.preventDefault();
  };
  window.addEventListener('error', onError);
  try {
    (document.head ?? document.documentElement).appendChild(script);
  } finally {
    window.removeEventListener('error', onError);
    script.remove();
  }
  if (failed) throw failure;
}

function loadObjectModel(): RootAppObjectModel {
  const bridge = page._brevant;
  if (!bridge || typeof bridge.getBrevantObjectModelCode !== 'function') {
    throw new Error('This page has no host bridge: the root app runs inside the kiosk host only.');
  }
  runAsScript(bridge.getBrevantObjectModelCode());
  return page.brevant as RootAppObjectModel;
}

// 1: the library creates the object-model root as the global `brevant`.
const root = loadObjectModel();
setObjectModelRoot(root);
mark(STARTUP_MARKS.objectModel);

// 2
prepareDeviceFramework();
const facade = new UnifiedApi(root as never);
page.brevant = facade;
connectDeviceFramework(facade);
mark(STARTUP_MARKS.facade);

// 3: awaited at the start-up's step 6; its failure is handled there. The string table read at
// step 6 is on its way from here too, so that step 6 waits for neither request.
const fontsLoaded = loadFontsAsync(document);
fontsLoaded.then(undefined, () => undefined);
requestStringTableEarly(STRING_TABLE_URL);

// 4
const theme = createSemanticTheme(defaultTheme);

// 5
const startUpAsync = createStartUpAsync({
  initializeDevicesAsync: () => initializeDevicesAsync(root, deviceFramework),
  subscribeToScriptJobs: () => subscribeToScriptJobs(root),
  initContentSession: () => initContentSession(root),
  readContentServiceConfigAsync: () => readContentServiceConfigAsync(root),
  createContentPlayer: (config) => createContentPlayer(root, config),
  fontsLoaded,
  loadStringTable: (url) => loadStringTable(url, root),
  renderRootComponent: (contentPlayer) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The root page has no element "root".');
    renderRootComponent(container, theme, contentPlayer);
  },
});
root.ready(() => {
  // The page stays without a screen when the start-up fails; what was started goes on.
  startUpAsync().catch((error: unknown) => console.error('Start-up failed:', error));
});

// 6
window.addEventListener('beforeunload', () => disposeAllBridges(deviceFramework));
