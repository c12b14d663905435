// The stand-in host's kernel with every method group registered. Groups live in files named
// like the object model's namespaces; shared state (callback ids, listener registrations)
// is created once here and handed to the groups that need it.
import { HostKernel, type HostKernelOptions } from './HostKernel';
import { installEventHub, HostEventHub } from './event/eventHub';
import { installInvoke } from './invoke';
import { ListenerRegistry } from './listeners';
import { installWatchdog, Watchdog } from './system/windows/watchdog';
import { HostTimers, installTimers } from './timers';
import { installView } from './ui/view';
import { installWebViews, Interfaces } from './ui/views/web';
import { BrowserWindows, installViews, SystemDialogs, ViewRegistry } from './ui/index';
import { CallbackIds, installUniqueId } from './uniqueId';
import type { FileStore } from './backends';
import { FarlinkState, installFarlink } from './farlink';
import { HostLog, installLog, logLevels } from './log';
import { installNetwork, NetworkState, type HttpClient } from './network';
import { installPrinting, KioskPrinting } from './printing';
import { Accessibility, installAccessibility } from './system/accessibility';
import { Battery, installBattery } from './system/battery';
import { installKeyboard, Keyboard } from './system/keyboard';
import { installLanguage, Language } from './system/language';
import { Connectivity, installSystemNetwork } from './system/network';
import { installPower, Power } from './system/power';
import { installSystemPrinting, SystemPrinting } from './system/printing';
import { installWindows, WindowsHost } from './system/windows';
import { installVersion, Version } from './version';
import { installSecurity, Security } from './security';
import { installSurfTime, SurfTime } from './surfTime';
import { installLocalization } from './localization';
// group B: the machine's services
import { KioskState } from './brevant';
import { MaintenanceState } from './maintenance';
import { SettingsState } from './settings';
import { OpenFiles } from './io/fileSystem';
import { LocalStorageState } from './io/localStorage';
import { SerialPorts } from './io/serial';
import { AndroidState } from './system/android';
import { SystemAppsState } from './system/apps';
import { AudioState } from './system/audio';
import { EnvironmentState } from './system/environment';
import { installMachineServices, type MachineOptions } from './system/index';
import { ProcessState } from './system/process';
import { ProgressDialogs } from './system/progress';
import { SystemState } from './system/system';
// group A: activity, configuration, passwords, kiosk apps, devices, XML
import { ActivityTracker, installActivityTracker } from './activityTracker';
import { ConfigState, installConfig, parseConfig } from './config';
import { CryptoState, installCrypto } from './crypto';
import { AppsState, BROWSER_APP_GUID, installApps } from './apps';
import { DevicesState, installDevices } from './devices';
import { EmulatedSerialPorts } from './devices/serial';
import { installXmlDocument } from './xml/document';
import { PageConsole } from './pageConsole';

export { HostError, HostKernel, type HostKernelOptions } from './HostKernel';
export type { CallRecord, HostCall, HostMethod, PageContext } from './types';
export { CallbackIds } from './uniqueId';
export { ListenerRegistry, type ListenerRegistration } from './listeners';
export { HostTimers } from './timers';
export { Interfaces, callableMembers, eventHubBindPath } from './ui/views/web';
export { ViewRegistry, ViewState, SystemDialogs, FILL, type Rect, type ViewKind, type ViewSurface } from './ui/index';
export { HostEventHub } from './event/eventHub';
export { Watchdog, type Pong } from './system/windows/watchdog';
export { argumentsFromRecord } from './invoke';

/** A kernel with the host's state that tests and later method groups reach into. */
export class BrevantKernel extends HostKernel {
  readonly ids = new CallbackIds();
  /** Declare events with `defineEvent`, raise them with `emit`. */
  readonly listeners = new ListenerRegistry(this, this.ids);
  readonly timers = new HostTimers(this);
  readonly interfaces = new Interfaces(this);
  /** Every native view: layout, properties, history, filters; tests drive page events through it. */
  readonly views = new ViewRegistry(this, this.listeners);
  readonly systemDialogs = new SystemDialogs(this);
  /** Browser windows with the chrome page: which browser view belongs to which page. */
  readonly browserWindows = new BrowserWindows(this.views);
  readonly eventHub = new HostEventHub(this);
  readonly watchdog = new Watchdog();
  readonly farlink = new FarlinkState(this);
  readonly hostLog = new HostLog(this);
  /** The console lines of the pages the shell watches. */
  readonly pageConsole = new PageConsole();
  readonly network = new NetworkState(this);
  readonly connectivity = new Connectivity(this.listeners);
  readonly printing = new KioskPrinting();
  readonly systemPrinting = new SystemPrinting();
  readonly accessibility = new Accessibility(this.listeners);
  readonly battery = new Battery(this.listeners);
  readonly keyboard = new Keyboard();
  readonly language = new Language(this.listeners);
  readonly power = new Power();
  readonly windows = new WindowsHost(this);
  readonly version = new Version();
  readonly security = new Security();
  readonly surfTime = new SurfTime();
  // group B: the machine's services
  /** The sandboxed file system given in the options (pages' files, downloads, processes). */
  files: FileStore | undefined;
  machineOptions: MachineOptions = {};
  readonly settings = new SettingsState();
  readonly environment = new EnvironmentState();
  readonly openFiles = new OpenFiles(this);
  readonly localStorage = new LocalStorageState();
  readonly serial = new SerialPorts(this);
  readonly system = new SystemState();
  readonly systemApps = new SystemAppsState(this.listeners);
  readonly audio = new AudioState();
  readonly android = new AndroidState(this);
  readonly processes = new ProcessState(this, this.listeners, () => this.files, () => this.machineOptions);
  readonly progress = new ProgressDialogs(this);
  readonly kiosk = new KioskState(this, this.listeners, this.settings, this.environment, () => this.files);
  readonly maintenance = new MaintenanceState(this.listeners);
  // group A: activity, configuration, passwords, kiosk apps, devices
  readonly activityTracker = new ActivityTracker(this, this.listeners);
  readonly config = new ConfigState();
  readonly crypto = new CryptoState(() => this.settings.get('security.masterPassword'));
  readonly apps = new AppsState(this, this.listeners);
  readonly devices = new DevicesState(this, this.listeners);
  /** Emulated serial hardware (Nexmosphere lines and the like) behind "SerialPort" devices. */
  readonly emulatedSerialPorts = new EmulatedSerialPorts(this.devices.serial, this.devices.registry);
}

/** The kernel's options: scheduling, and the backends that stand for the machine. */
export interface KernelOptions extends HostKernelOptions, MachineOptions {
  /** The sandboxed file system (downloads land in it, printed files are looked up in it). */
  files?: FileStore;
  /** Carries out web requests and downloads. */
  http?: HttpClient;
}

export function createKernel(options: KernelOptions = {}): BrevantKernel {
  const kernel = new BrevantKernel(options);
  installUniqueId(kernel, kernel.ids);
  installTimers(kernel, kernel.ids, kernel.timers);
  installInvoke(kernel, kernel.ids);
  installWebViews(kernel, kernel.interfaces);
  installView(kernel);
  installViews(kernel, kernel.views, kernel.ids, kernel.systemDialogs, () => kernel.files, kernel.browserWindows);
  installEventHub(kernel, kernel.ids, kernel.eventHub);
  installWatchdog(kernel, kernel.watchdog);
  kernel.network.http = options.http;
  kernel.network.useFiles(() => kernel.files);
  kernel.network.online = () => kernel.connectivity.connected;
  kernel.network.downloadsFolder = () => kernel.environment.get('BrevantDownloads') ?? '/sdcard/Brevant/Downloads';
  kernel.printing.files = () => kernel.files;
  kernel.farlink.registration.masterPassword = () => {
    const master = kernel.settings.get('security.masterPassword');
    return typeof master === 'string' ? master : '';
  };
  kernel.farlink.registration.verifyMasterPassword = (password) => kernel.crypto.verifyMasterPassword(password);
  installFarlink(kernel, kernel.farlink);
  installLog(kernel, kernel.ids, kernel.hostLog);
  installNetwork(kernel, kernel.network);
  installSystemNetwork(kernel.listeners);
  installPrinting(kernel, kernel.printing);
  installSystemPrinting(kernel, kernel.systemPrinting);
  installAccessibility(kernel, kernel.listeners, kernel.accessibility);
  installBattery(kernel, kernel.listeners, kernel.battery);
  installKeyboard(kernel, kernel.keyboard);
  installLanguage(kernel, kernel.listeners, kernel.language);
  installPower(kernel, kernel.power);
  installWindows(kernel, kernel.ids, kernel.windows);
  installVersion(kernel, kernel.version);
  installSecurity(kernel, kernel.security);
  installSurfTime(kernel, kernel.surfTime);
  installLocalization(kernel);
  installMachineServices(kernel, options);
  kernel.processes.log = (process, message) =>
    kernel.hostLog.write({ contextId: process.contextId, level: logLevels.warn, facility: 'host', type: 'process', message });
  // group A
  kernel.activityTracker.configure((kernel.settings.get('activityTracker') as Record<string, unknown> | undefined) ?? {});
  kernel.config.sources.settings = () => kernel.settings.record;
  kernel.config.sources.isWindows = (contextId) => kernel.environment.get('Platform', contextId) === 'windows';
  kernel.config.sources.windowsLists = () => ({
    apps: kernel.apps.running().map((app) => ({ id: app.id, config: parseConfig(app.config()) })),
    devices: kernel.devices.registry.registered().map((device) => ({ deviceId: device.id, name: device.name })),
  });
  kernel.apps.sources.rootConfig = () => kernel.settings.text();
  kernel.apps.sources.isRoot = (contextId) => kernel.environment.rootContextId === contextId;
  kernel.apps.sources.launchGuid = (id) => kernel.systemApps.guidOfLaunch(id);
  kernel.apps.sources.creator = (id) => kernel.views.find(id)?.createdBy ?? null;
  kernel.browserWindows.launch = (chromeId, config) => kernel.apps.launchWith(BROWSER_APP_GUID, config, chromeId);
  installActivityTracker(kernel, kernel.listeners, kernel.activityTracker);
  installConfig(kernel, kernel.config);
  installCrypto(kernel, kernel.crypto);
  installApps(kernel, kernel.listeners, kernel.ids, kernel.apps);
  installDevices(kernel, kernel.ids, kernel.listeners, kernel.devices);
  installXmlDocument(kernel);
  kernel.pageConsole.onLine((line) => {
    if (line.contextId === kernel.environment.rootContextId) kernel.devices.step.consoleLine(line);
  });
  return kernel;
}
