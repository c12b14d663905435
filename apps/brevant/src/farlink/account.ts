// The root app's view of the machine's Farlink account: the registration snapshot and the user's
// rights mask. Stateless: the screens and the root component keep the state.
import { objectModelRoot, type RootAppObjectModel } from '../objectModel';

export interface RegistrationData {
  machineName: string;
  teamName: string;
  isRegistered: boolean;
  serverName: string;
  port: number;
  machineGuid: string;
  registrationToken: string;
  validateServerCertificate: boolean;
}

export const MACHINE_NAME_KEY = 'Tvx.MachineInfo.Name';
export const TEAM_NAME_KEY = 'Tvx.TeamInfo.Name';

/** The bits of a Farlink user's rights mask. */
export const UserRights = {
  None: 0,
  EditOwnAccount: 1,
  ManageAccounts: 2,
  EditConfigurations: 4,
  AccessReports: 8,
  ViewSalesInfo: 16,
  AddMachines: 32,
  EditMachines: 64,
  ManageGroups: 128,
  AccessJobs: 256,
  AccessVnc: 512,
  AccessAllMachines: 1024,
  RunSystemJobTemplates: 2048,
  RunTeamJobTemplates: 4096,
  ViewMachineComponents: 8192,
  WebDavRead: 16384,
  AccessMachineLogs: 32768,
  AccessGlowcast: 65536,
  WebDavWrite: 131072,
  AccessJobTab: 262144,
  EditOtherGlowcastCampaigns: 524288,
  AccessGlowcastCms: 1048576,
  CreateNewProjects: 2097152,
  EditMachineHardware: 33554432,
} as const;
export type UserRights = number;

/** A right is held when the mask holds every bit of it. */
export const hasRight = (mask: UserRights, right: UserRights): boolean => (mask & right) === right;

const textOr = (value: unknown, fallback: string): string => (value === undefined || value === null ? fallback : String(value));

function firstValue(root: RootAppObjectModel, key: string): string {
  const entries = root.farlink.blackboard.getAll(key);
  if (!Array.isArray(entries) || entries.length === 0) return '';
  return textOr(entries[0]?.value, '');
}

/** A new snapshot from the host each time: connection, registration, machine and team names. */
export function getRegistrationData(root: RootAppObjectModel = objectModelRoot()): RegistrationData {
  const registration = root.farlink.registration;
  const info = registration.getConnectionInfo();
  const field = (name: string) => (info === null || info === undefined ? undefined : (info as Record<string, unknown>)[name]);
  const isRegistered = registration.isRegistered();
  const machineName = firstValue(root, MACHINE_NAME_KEY);
  const teamName = firstValue(root, TEAM_NAME_KEY);
  const port = Number(field('port'));
  return {
    machineName,
    teamName,
    isRegistered: isRegistered === true,
    serverName: textOr(field('server'), ''),
    port: field('port') === undefined || field('port') === null || !Number.isFinite(port) ? 0 : port,
    machineGuid: textOr(field('guid'), ''),
    registrationToken: textOr(field('token'), ''),
    validateServerCertificate: field('validateServerCertificate') === true,
  };
}
