// The machine's services of the stand-in host: settings, environment, files, local storage, serial
// ports, archives, system apps, audio, the Android window and broadcasts, processes, progress
// dialogs, the kiosk's root members and maintenance. The kernel holds their state; this installs
// their host methods and applies the kernel's options to them.
import type { BrevantKernel } from '../index';
import { installKiosk } from '../brevant';
import { installMaintenance } from '../maintenance';
import { installFileSystem } from '../io/fileSystem';
import { installLocalStorage } from '../io/localStorage';
import { installSerial } from '../io/serial';
import { DEFAULT_PROGRAM_FOLDERS, ProgramFolders } from '../io/support';
import { installZip, type ArchiveBackend } from '../io/zip';
import { installAndroid } from './android';
import { installAudio } from './audio';
import { installSystemApps } from './apps';
import { installEnvironment } from './environment';
import { fileIconUrl, installSystemFile } from './file';
import { installProcess, type ProcessBackend, type RemoteAppProgram } from './process';
import { installProgress } from './progress';
import { installSystem } from './system';

export { DEFAULT_PROGRAM_FOLDERS };

export interface MachineOptions {
  /** The user's settings, merged over host/default-config.json (see readSettingsFile in host/node). */
  settings?: unknown;
  /** Environment variables that replace or add to the stand-in's. */
  environment?: Readonly<Record<string, string>>;
  /** The page that runs as the root app ("IsRootApp" is "true" only there); also `kernel.environment.rootContextId`. */
  rootContextId?: number;
  /** Runs the processes pages ask for. */
  processes?: ProcessBackend;
  /** The program of "system.process.createRemoteAppProcess". */
  remoteApp?: RemoteAppProgram;
  /** Reads archives for "io.zip.unzip". */
  archives?: ArchiveBackend;
  /** The machine's serial ports (default: DEFAULT_SERIAL_PORTS). */
  serialPorts?: readonly string[];
  /**
   * Host paths (placeholders allowed) of the folders whose programs pages may run; pages cannot
   * change anything in them. Default: the product's folder, "$(BrevantPath)".
   */
  programFolders?: readonly string[];
}

export function installMachineServices(kernel: BrevantKernel, options: MachineOptions & { files?: BrevantKernel['files'] }): void {
  kernel.files = options.files;
  kernel.machineOptions = options;
  if (options.settings !== undefined) kernel.settings.overlay(options.settings);
  for (const [name, value] of Object.entries(options.environment ?? {})) kernel.environment.set(name, value);
  if (options.rootContextId !== undefined) kernel.environment.rootContextId = options.rootContextId;
  if (options.serialPorts) kernel.serial.ports.splice(0, kernel.serial.ports.length, ...options.serialPorts);

  const files = () => kernel.files;
  const programs = new ProgramFolders(files, () =>
    (kernel.machineOptions.programFolders ?? DEFAULT_PROGRAM_FOLDERS).map((folder) => kernel.environment.expand(folder)),
  );
  kernel.processes.isProgram = (path) => programs.contains(path);
  kernel.network.requireWritable = (path) => programs.requireWritable(path);
  const isDirectory = (path: string) => {
    try {
      return kernel.files?.stat(path)?.isDirectory === true;
    } catch {
      return false;
    }
  };
  installEnvironment(kernel, kernel.environment);
  installFileSystem(kernel, kernel.ids, files, kernel.openFiles, (path, large) => fileIconUrl(path, large, isDirectory(path)), programs);
  installLocalStorage(kernel, kernel.localStorage);
  installSerial(kernel, kernel.ids, kernel.serial);
  installZip(kernel, kernel.ids, files, () => kernel.machineOptions.archives, programs);
  installSystem(kernel, kernel.ids, kernel.system);
  installSystemApps(kernel, kernel.listeners, kernel.systemApps, files);
  installSystemFile(kernel, kernel.systemApps, files, kernel.apps.rootMessages);
  installAudio(kernel, kernel.audio);
  installAndroid(kernel, kernel.ids, kernel.android);
  installProcess(kernel, kernel.listeners, kernel.processes);
  installProgress(kernel, kernel.ids, kernel.progress);
  installKiosk(kernel, kernel.ids, kernel.listeners, kernel.kiosk, kernel.environment);
  installMaintenance(kernel, kernel.listeners, kernel.maintenance);
}
