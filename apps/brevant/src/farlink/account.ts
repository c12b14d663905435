// The root app's view of the machine's Farlink account: the registration snapshot and the user's
// rights mask. Stateless: the screens and the root component keep the state.
import { err, ok, type Err, type Result } from '../lang/result';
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

// ---- failures of registration and unregistration ------------------------------------------

/** Kinds of failure of registration and unregistration; compared by identity, never sent anywhere. */
export const RegistrationError = Object.freeze({
  ExistsAlreadyAndRequiresMachineReplacement: Symbol('ExistsAlreadyAndRequiresMachineReplacement'),
  ExistsInRecycleBin: Symbol('ExistsInRecycleBin'),
  MultipleDevicesWithNameExist: Symbol('MultipleDevicesWithNameExist'),
  InsufficientRights: Symbol('InsufficientRights'),
  WrongClientType: Symbol('WrongClientType'),
  UserNotAuthenticated: Symbol('UserNotAuthenticated'),
  ConnectionError: Symbol('ConnectionError'),
  InvalidAddress: Symbol('InvalidAddress'),
  ItemNotFound: Symbol('ItemNotFound'),
  Unknown: Symbol('Unknown'),
  MachineNotAuthenticated: Symbol('MachineNotAuthenticated'),
  NotAuthorized: Symbol('NotAuthorized'),
  MachineNotServiced: Symbol('MachineNotServiced'),
  NotFound: Symbol('NotFound'),
  ConnectFailure: Symbol('ConnectFailure'),
  NameResolutionFailure: Symbol('NameResolutionFailure'),
  SecureChannelFailure: Symbol('SecureChannelFailure'),
  TrustFailure: Symbol('TrustFailure'),
  ServiceUnavailable: Symbol('ServiceUnavailable'),
});
export type RegistrationError = (typeof RegistrationError)[keyof typeof RegistrationError];

/** The host's error codes of register and unregister. */
export const registrationErrorCodes: ReadonlyMap<number, RegistrationError> = new Map([
  [104, RegistrationError.UserNotAuthenticated],
  [106, RegistrationError.InvalidAddress],
  [115, RegistrationError.ItemNotFound],
  [117, RegistrationError.InsufficientRights],
  [201, RegistrationError.ExistsAlreadyAndRequiresMachineReplacement],
  [202, RegistrationError.MultipleDevicesWithNameExist],
  [203, RegistrationError.ExistsInRecycleBin],
  [11001, RegistrationError.NotFound],
  [11002, RegistrationError.ConnectFailure],
  [11003, RegistrationError.NameResolutionFailure],
  [11004, RegistrationError.SecureChannelFailure],
  [11005, RegistrationError.TrustFailure],
  [11006, RegistrationError.ServiceUnavailable],
]);

export interface RegistrationFailure {
  type: RegistrationError;
  /** The host's text: carried, never shown. */
  message: string;
}

export const DomainAuthentication = { Unknown: 'Unknown', LocalProvider: 'LocalProvider', ExternalProvider: 'ExternalProvider' } as const;
export type DomainAuthentication = (typeof DomainAuthentication)[keyof typeof DomainAuthentication];

export const AuthenticationMethod = { UserNamePassword: 'UserNamePassword', JwtToken: 'JwtToken' } as const;
export type AuthenticationMethod = (typeof AuthenticationMethod)[keyof typeof AuthenticationMethod];

export interface HostInfo {
  isHostValid: boolean;
  domainIdentifier?: string | null;
  domainAuthentication: DomainAuthentication;
}

export interface CountryRecord {
  name: string;
  states?: Array<{ name: string }>;
}

export interface FarlinkUser {
  id: unknown;
  userName: string;
  team: { id: unknown; name: string };
  rightsMask: UserRights;
}

/** A failed host check or login as the host reports it. */
export interface HostFailure {
  name?: unknown;
  message?: unknown;
}

// ---- host operations ------------------------------------------------------------------------

const registration = (root: RootAppObjectModel) => root.farlink.registration;

/**
 * A callback-style host call as a promise: it completes with the callback's second argument when
 * the first is null or absent, and fails with the first otherwise. No timeout: the screens have
 * their own return timers.
 */
export function callbackCall<T = unknown>(start: (callback: (error?: unknown, result?: unknown) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      start((error, result) => (error === null || error === undefined ? resolve(result as T) : reject(error)));
    } catch (error) {
      reject(error);
    }
  });
}

export const validateHostName = (server: string, port: number, validate: boolean, root = objectModelRoot()) =>
  callbackCall<unknown>((cb) => registration(root).validateHostName(server, port, validate, cb));
export const getCountries = (server: string, port: number, root = objectModelRoot()) => callbackCall<unknown>((cb) => registration(root).getCountries(server, port, cb));
export const getCurrentMachineTeam = (root = objectModelRoot()) => callbackCall<unknown>((cb) => registration(root).getCurrentMachineTeam(cb));
export const getUsersByJwtToken = (server: string, port: number, validate: boolean, token: string, root = objectModelRoot()) =>
  callbackCall<unknown>((cb) => registration(root).getUsersByJwtToken(server, port, validate, token, cb));
export const getUserRights = (userName: string, password: string, root = objectModelRoot()) =>
  callbackCall<unknown>((cb) => registration(root).getUserRights(userName, password, cb));

/** Completes with the validity the host reports in the callback's first argument; never fails. */
export function isServerCertificateValid(root = objectModelRoot()): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      registration(root).isServerCertificateValid((valid) => resolve(valid === true));
    } catch (error) {
      console.error('farlink.registration.isServerCertificateValid failed:', error);
      resolve(false);
    }
  });
}

export interface RegistrationRequest {
  hostName: string;
  port: number;
  machineName: string;
  jwtToken: string;
  userName: string;
  password: string;
  validateServerCertificate: boolean;
  mobileNumber?: string;
  streetAddress?: string;
  houseNumber?: string;
  city?: string;
  postalCode?: string;
  state?: string;
  country?: string;
  notes?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

function failureOf(error: unknown, operation: 'register' | 'unregister'): Err<RegistrationData, RegistrationFailure> {
  const code = isRecord(error) ? error.code : undefined;
  const type = typeof code === 'number' ? registrationErrorCodes.get(code) : undefined;
  if (!type) console.warn(`Unknown farlink ${operation} error code: ${String(code)}`);
  const message = isRecord(error) && error.message !== undefined && error.message !== null ? String(error.message) : '';
  return err({ type: type ?? RegistrationError.Unknown, message });
}

/** The RegistrationData of a register answer. */
export function registrationDataOf(answer: Record<string, unknown>): RegistrationData {
  const port = Number(answer.ServerPort);
  return {
    machineName: textOr(answer.MachineName, ''),
    teamName: textOr(answer.TeamName, ''),
    isRegistered: true,
    serverName: textOr(answer.ServerHostOrIpAddress, ''),
    port: Number.isFinite(port) ? port : 0,
    machineGuid: textOr(answer.Guid, ''),
    registrationToken: textOr(answer.RegistrationToken, ''),
    validateServerCertificate: answer.ValidateServerCertificate === true,
  };
}

const OPTIONAL_MACHINE_FIELDS: ReadonlyArray<[keyof RegistrationRequest, string]> = [
  ['streetAddress', 'street1'],
  ['mobileNumber', 'phone'],
  ['houseNumber', 'houseNumber'],
  ['postalCode', 'postalCode'],
  ['city', 'city'],
  ['state', 'state'],
  ['country', 'country'],
  ['notes', 'notes'],
];

/** Registers the machine; completes with Ok and the new registration or Err, never fails. */
export function registerMachine(request: RegistrationRequest, replace: boolean, root = objectModelRoot()): Promise<Result<RegistrationData, RegistrationFailure>> {
  const connection = {
    server: request.hostName,
    port: request.port,
    userName: request.userName,
    password: request.password,
    jwtToken: request.jwtToken,
    validateServerCertificate: request.validateServerCertificate,
  };
  const machine: Record<string, unknown> = { displayName: request.machineName };
  for (const [from, to] of OPTIONAL_MACHINE_FIELDS) if (request[from] !== undefined) machine[to] = request[from];
  return new Promise((resolve) => {
    try {
      registration(root).register(connection, machine, replace, (error, answer) => {
        if (error !== null && error !== undefined) resolve(failureOf(error, 'register'));
        else if (isRecord(answer)) resolve(ok(registrationDataOf(answer)));
        else {
          // Neither an error nor a registration: the form must not wait for ever.
          console.warn('Farlink register answered neither an error nor a registration');
          resolve(err({ type: RegistrationError.Unknown, message: '' }));
        }
      });
    } catch (error) {
      resolve(failureOf(error, 'register'));
    }
  });
}

export interface UnregistrationCredentials {
  userName: string;
  password: string;
  jwtToken?: string;
}

/** Unregisters the machine; completes with Ok and a fresh snapshot or Err, never fails. */
export function unregisterMachine(credentials: UnregistrationCredentials, root = objectModelRoot()): Promise<Result<RegistrationData, RegistrationFailure>> {
  return new Promise((resolve) => {
    try {
      const info = registration(root).getConnectionInfo();
      const request: Record<string, unknown> = { ...(isRecord(info) ? info : {}), userName: credentials.userName, password: credentials.password };
      if (credentials.jwtToken !== undefined) request.jwtToken = credentials.jwtToken;
      registration(root).unregister(request, (error) => {
        if (error !== null && error !== undefined) {
          resolve(failureOf(error, 'unregister'));
          return;
        }
        try {
          resolve(ok(getRegistrationData(root)));
        } catch (snapshotError) {
          resolve(failureOf(snapshotError, 'unregister'));
        }
      });
    } catch (error) {
      resolve(failureOf(error, 'unregister'));
    }
  });
}

// ---- the host check --------------------------------------------------------------------------

export const INVALID_HOST_INFO: HostFailure = Object.freeze({ name: 'InvalidHostInfo', message: 'Invalid host information' });

export function isHostInfoUsable(info: unknown): boolean {
  if (!isRecord(info) || info.isHostValid !== true) return false;
  return info.domainIdentifier === null || info.domainIdentifier === undefined || info.domainAuthentication !== DomainAuthentication.Unknown;
}

export const authenticationMethodOf = (info: Pick<HostInfo, 'domainAuthentication'>): AuthenticationMethod =>
  info.domainAuthentication === DomainAuthentication.ExternalProvider ? AuthenticationMethod.JwtToken : AuthenticationMethod.UserNamePassword;

/** The host check every account screen runs: the way to ask for credentials, or the failure. */
export async function validateFarlinkHost(server: string, port: number, validate: boolean, root = objectModelRoot()): Promise<AuthenticationMethod> {
  const info = await validateHostName(server, port, validate, root);
  if (!isHostInfoUsable(info)) throw INVALID_HOST_INFO;
  return authenticationMethodOf(info as unknown as HostInfo);
}

/** A failure's name, when it has one. */
export const failureName = (failure: unknown): string | undefined => (isRecord(failure) && typeof failure.name === 'string' ? failure.name : undefined);

const hostValidationIds: Record<string, string> = {
  CertificateException: 'startup.validateHostName.certificateException',
  GenericWebException: 'startup.validateHostName.genericWebException',
  SecurityException: 'startup.validateHostName.securityException',
  ParseError: 'startup.validateHostName.parseError',
  InvalidHostInfo: 'startup.validateHostName.invalidHostInfo',
};

/** The string id shown for a failed host check; none for other names. */
export const hostValidationText = (name: unknown): string | undefined =>
  typeof name === 'string' && Object.prototype.hasOwnProperty.call(hostValidationIds, name) ? hostValidationIds[name] : undefined;

export const HOST_VALIDATION_IDS: readonly string[] = Object.values(hostValidationIds);

export const UNKNOWN_ERROR_ID = 'startup.farlink.error.unknown';

const sharedErrorIds = new Map<RegistrationError, string>([
  [RegistrationError.UserNotAuthenticated, 'startup.farlink.error.userNotAuthenticated'],
  [RegistrationError.InsufficientRights, 'startup.farlink.error.insufficientRights'],
  [RegistrationError.NotFound, 'startup.farlink.error.notFound'],
  [RegistrationError.ConnectFailure, 'startup.farlink.error.connectFailure'],
  [RegistrationError.NameResolutionFailure, 'startup.farlink.error.nameResolutionFailure'],
  [RegistrationError.SecureChannelFailure, 'startup.farlink.error.secureChannelFailure'],
  [RegistrationError.TrustFailure, 'startup.farlink.error.trustFailure'],
  [RegistrationError.ServiceUnavailable, 'startup.farlink.error.serviceUnavailable'],
]);
const registrationOnlyIds = new Map<RegistrationError, string>([
  [RegistrationError.InvalidAddress, 'startup.farlink.error.invalidAddress'],
  [RegistrationError.MultipleDevicesWithNameExist, 'startup.farlink.error.multipleDevicesWithNameExist'],
  [RegistrationError.ExistsInRecycleBin, 'startup.farlink.error.existsInRecycleBin'],
]);
const unregistrationOnlyIds = new Map<RegistrationError, string>([
  [RegistrationError.ItemNotFound, 'startup.farlink.error.itemNotFound'],
  [RegistrationError.NotAuthorized, 'startup.farlink.error.notAuthorized'],
]);

export const registrationErrorText = (type: RegistrationError): string => sharedErrorIds.get(type) ?? registrationOnlyIds.get(type) ?? UNKNOWN_ERROR_ID;
export const unregistrationErrorText = (type: RegistrationError): string => sharedErrorIds.get(type) ?? unregistrationOnlyIds.get(type) ?? UNKNOWN_ERROR_ID;

/** Every id the two error tables can give. */
export const REGISTRATION_ERROR_IDS: readonly string[] = [UNKNOWN_ERROR_ID, ...sharedErrorIds.values(), ...registrationOnlyIds.values(), ...unregistrationOnlyIds.values()];

/** A port as typed: digits only, 1 to 65535; NaN otherwise. */
export function portNumber(text: string): number {
  if (!/^[0-9]{1,5}$/.test(text)) return NaN;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : NaN;
}
