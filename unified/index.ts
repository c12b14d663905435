// The separate build of the typed facade and the device framework that the script-job page loads
// before its own script. Loading it evaluates the object-model code the host hands out and makes the
// facade over that root the global `brevant`, with the framework's device wrappers and the shipped
// drivers, so a job's script reaches devices through `brevant.devices`. Device objects themselves run
// in the root page only: this build carries neither the host bridge nor the creators of the
// framework's own host devices.
import { UnifiedApi } from '../brevant-api/src/index';
import { installCatalogueResolution, installUnifiedDevices, setFrameworkFacade, type FrameworkFacade } from '../devices/core/index';
// Registers the Nexmosphere drivers and their actions in the catalogue.
import '../devices/Nexmosphere/index';
// Registers the general-purpose and MaxBotix drivers and their actions.
import '../devices/General/index';
import '../devices/MaxBotix/index';
// Registers the camera drivers and their actions in the catalogue.
import '../devices/Tensorflow/index';

interface HostBridge {
  getBrevantObjectModelCode(): string;
}

const page = window as unknown as { _brevant?: HostBridge; brevant?: unknown };

function loadUnifiedApi(): void {
  const bridge = page._brevant;
  if (!bridge || typeof bridge.getBrevantObjectModelCode !== 'function') {
    throw new Error('This page has no host bridge: it runs inside the kiosk host only.');
  }
  // Indirect eval: the library runs in the global scope, as a script of its own would.
  (0, eval)(bridge.getBrevantObjectModelCode());
  installUnifiedDevices();
  installCatalogueResolution();
  const facade = new UnifiedApi(page.brevant as never);
  setFrameworkFacade(facade as unknown as FrameworkFacade);
  page.brevant = facade;
}

loadUnifiedApi();
