// "farlink.registration.*": the machine's registration with a Farlink server the stand-in
// pretends to reach. Servers, users and their rights are state that tests set up; the answers
// follow what a Farlink service would say (error records carry the service's codes).
import { HostError } from '../HostKernel';
import { describe } from '../describe';
import { HISTORY_CAPACITY, ring, type Ring } from '../ring.mjs';

export interface FarlinkServer {
  /** Host name as the forms send it. */
  readonly host: string;
  readonly port: number;
  /** Whether its certificate passes a check. */
  certificateValid: boolean;
  domainIdentifier: string | null;
  domainAuthentication: 'Unknown' | 'LocalProvider' | 'ExternalProvider';
  teams: FarlinkTeam[];
  users: FarlinkUserAccount[];
  countries: Array<{ name: string; states?: Array<{ name: string }> }>;
  /** Display names of machines already monitored on the server. */
  machines: string[];
  /** Names of removed machines kept in the server's recycle bin: a new machine may not take them. */
  recycleBin: string[];
  /** People the external sign-in knows (servers with ExternalProvider); their accounts name them. */
  people: ExternalPerson[];
}

export interface ExternalPerson {
  readonly id: string;
  readonly name: string;
}

export interface FarlinkTeam {
  readonly id: number;
  readonly name: string;
}

export interface FarlinkUserAccount {
  readonly id: number;
  readonly userName: string;
  readonly password: string;
  /** A fixed token that stands for this user (tests); the sign-in page issues fresh ones. */
  readonly jwtToken?: string;
  /** The external person this account belongs to: one person has one account per team. */
  readonly person?: string;
  readonly teamId: number;
  rightsMask: number;
}

export interface ConnectionInfo {
  server: string;
  port: number;
  guid: string;
  token: string;
  validateServerCertificate: boolean;
}

export interface RegistrationErrorRecord {
  code: number;
  name: string;
  message: string;
}

/** Error codes of the registration service, as the registration screens map them. */
export const registrationErrors = {
  userNotAuthenticated: 104,
  invalidAddress: 106,
  itemNotFound: 115,
  insufficientRights: 117,
  existsAlreadyAndRequiresMachineReplacement: 201,
  multipleDevicesWithNameExist: 202,
  existsInRecycleBin: 203,
  notFound: 11001,
  connectFailure: 11002,
  nameResolutionFailure: 11003,
  secureChannelFailure: 11004,
  trustFailure: 11005,
  serviceUnavailable: 11006,
} as const;

/** A name for each code the service answers (error records carry both). */
export const registrationErrorNames: Readonly<Record<number, string>> = {
  104: 'UserNotAuthenticated',
  106: 'InvalidAddress',
  115: 'ItemNotFound',
  117: 'InsufficientRights',
  201: 'ExistsAlreadyAndRequiresMachineReplacement',
  202: 'MultipleDevicesWithNameExist',
  203: 'ExistsInRecycleBin',
  11001: 'NotFound',
  11002: 'ConnectFailure',
  11003: 'NameResolutionFailure',
  11004: 'SecureChannelFailure',
  11005: 'TrustFailure',
  11006: 'ServiceUnavailable',
};

export const RIGHT_ADD_MACHINES = 32;
export const RIGHT_EDIT_CONFIGURATIONS = 4;
export const RIGHT_EDIT_MACHINE_HARDWARE = 33554432;

const failure = (code: number, name: string, message: string): RegistrationErrorRecord => ({ code, name, message });

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const record = (value: unknown, what: string): Record<string, unknown> => {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new HostError(`host: ${what} must be a record, not ${describe(value)}`);
  return value as Record<string, unknown>;
};

export interface RegistrationCall {
  readonly contextId: number;
  readonly method: string;
  readonly args: readonly unknown[];
}

export class FarlinkRegistration {
  readonly servers: FarlinkServer[] = [];
  connection: ConnectionInfo | null = null;
  registered = false;
  machineName = '';
  teamName = '';
  /** The machine's master password; an empty one means none is set, and nothing matches it. */
  masterPassword: () => string = () => '';
  /** Whether a text is the master password, the stored value being plain text or a hash. */
  verifyMasterPassword: (password: string) => boolean = () => false;
  validateServerCertificate = true;
  /** The arguments of the latest saveRegistrationInfo calls, oldest first. */
  readonly saved: Ring<unknown[]> = ring(HISTORY_CAPACITY);
  private guidCount = 0;
  /** Tokens the sign-in page issued: each stands for one person on one server. */
  private readonly issued = new Map<string, { server: FarlinkServer; person: string }>();

  /** A server the stand-in answers for, with one team and a user holding every right the kiosk reads. */
  addServer(server: Partial<FarlinkServer> & { host: string }): FarlinkServer {
    const full: FarlinkServer = {
      port: 443,
      certificateValid: true,
      domainIdentifier: null,
      domainAuthentication: 'LocalProvider',
      teams: [{ id: 1, name: 'Kiosks' }],
      users: [],
      countries: [{ name: 'Germany', states: [{ name: 'Bavaria' }, { name: 'Berlin' }] }, { name: 'Austria' }],
      machines: [],
      recycleBin: [],
      people: [],
      ...server,
    };
    this.servers.push(full);
    return full;
  }

  server(host: unknown, port?: unknown): FarlinkServer | undefined {
    const name = text(host)?.trim().toLowerCase();
    if (!name) return undefined;
    const wanted = port === undefined || port === null || port === '' ? undefined : Number(port);
    return this.servers.find((s) => s.host.toLowerCase() === name && (wanted === undefined || s.port === wanted));
  }

  private currentServer(): FarlinkServer | undefined {
    return this.connection ? this.server(this.connection.server, this.connection.port) : undefined;
  }

  /** The user that a name and password, or a token (and the account's name among the person's), identify on a server. */
  private user(server: FarlinkServer, userName: unknown, password: unknown, jwtToken?: unknown): FarlinkUserAccount | undefined {
    const token = text(jwtToken);
    if (token) {
      const accounts = this.accountsOfToken(server, token);
      return accounts.find((u) => u.userName === text(userName)) ?? accounts[0];
    }
    return server.users.find((u) => u.userName === text(userName) && u.password === text(password));
  }

  /** A fresh token for a person of a server, as its identity service hands one out after a sign-in. */
  issueToken(server: FarlinkServer, person: string): string {
    if (!server.people.some((p) => p.id === person)) throw new HostError(`host: ${server.host} knows no person ${describe(person)}`);
    const bytes = new Uint8Array(24);
    globalThis.crypto.getRandomValues(bytes);
    const token = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    this.issued.set(token, { server, person });
    return token;
  }

  /** The accounts a token stands for on a server: a fixed account token, or every account of the signed-in person. */
  accountsOfToken(server: FarlinkServer, token: unknown): FarlinkUserAccount[] {
    if (typeof token !== 'string' || token === '') return [];
    const issued = this.issued.get(token);
    if (issued && issued.server === server) return server.users.filter((u) => u.person === issued.person);
    return server.users.filter((u) => u.jwtToken === token);
  }

  /** Whether a country, and a state of it, are the server's. */
  private addressKnown(server: FarlinkServer, info: Record<string, unknown>): boolean {
    const country = text(info.country);
    const state = text(info.state);
    if (country === undefined) return state === undefined;
    const found = server.countries.find((c) => c.name === country);
    if (!found) return false;
    return state === undefined || (found.states ?? []).some((s) => s.name === state);
  }

  register(connectionArg: unknown, infoArg: unknown, replace: unknown): { error: RegistrationErrorRecord | null; result?: unknown } {
    const connection = record(connectionArg, 'the connection');
    const info = record(infoArg, 'the machine information');
    const server = this.server(connection.server, connection.port);
    if (!server) return { error: failure(registrationErrors.nameResolutionFailure, 'NameResolutionFailure', `no Farlink server at ${describe(connection.server)}`) };
    const user = this.user(server, connection.userName, connection.password, connection.jwtToken);
    if (!user) return { error: failure(registrationErrors.userNotAuthenticated, 'UserNotAuthenticated', 'user name or password is wrong') };
    if ((user.rightsMask & RIGHT_ADD_MACHINES) !== RIGHT_ADD_MACHINES) {
      return { error: failure(registrationErrors.insufficientRights, 'InsufficientRights', 'the user may not add machines') };
    }
    const displayName = text(info.displayName)?.trim();
    if (!displayName) return { error: failure(-32602, 'InvalidParams', 'the machine needs a display name') };
    if (!this.addressKnown(server, info)) return { error: failure(registrationErrors.invalidAddress, 'InvalidAddress', 'the server lists no such country or state') };
    if (server.recycleBin.includes(displayName)) {
      return { error: failure(registrationErrors.existsInRecycleBin, 'ExistsInRecycleBin', 'a removed machine of that name is in the recycle bin') };
    }
    const existing = server.machines.filter((m) => m === displayName).length;
    if (existing > 1) return { error: failure(registrationErrors.multipleDevicesWithNameExist, 'MultipleDevicesWithNameExist', 'several machines have that name') };
    if (existing === 1 && replace !== true) {
      return { error: failure(registrationErrors.existsAlreadyAndRequiresMachineReplacement, 'ExistsAlready', 'a machine of that name exists') };
    }
    if (existing === 0) server.machines.push(displayName);
    const team = server.teams.find((t) => t.id === user.teamId) ?? server.teams[0] ?? { id: 0, name: '' };
    const guid = `00000000-0000-4000-8000-${String(++this.guidCount).padStart(12, '0')}`;
    const validate = connection.validateServerCertificate !== false;
    this.connection = { server: server.host, port: server.port, guid, token: `token-${guid}`, validateServerCertificate: validate };
    this.validateServerCertificate = validate;
    this.registered = true;
    this.machineName = displayName;
    this.teamName = team.name;
    return {
      error: null,
      result: {
        MachineName: displayName,
        TeamName: team.name,
        ServerHostOrIpAddress: server.host,
        ServerPort: server.port,
        Guid: guid,
        RegistrationToken: this.connection.token,
        ValidateServerCertificate: validate,
      },
    };
  }

  unregister(requestArg: unknown): RegistrationErrorRecord | null {
    const request = record(requestArg, 'the unregister request');
    if (!this.registered || !this.connection) return failure(registrationErrors.itemNotFound, 'ItemNotFound', 'the machine is not registered');
    const server = this.currentServer();
    if (!server) return failure(registrationErrors.connectFailure, 'ConnectFailure', 'the Farlink server cannot be reached');
    const user = this.user(server, request.userName, request.password, request.jwtToken);
    if (!user) return failure(registrationErrors.userNotAuthenticated, 'UserNotAuthenticated', 'user name or password is wrong');
    if (!server.machines.includes(this.machineName)) return failure(registrationErrors.itemNotFound, 'ItemNotFound', 'the server no longer monitors this machine');
    server.machines = server.machines.filter((m) => m !== this.machineName);
    this.clear();
    return null;
  }

  /** Forgets the registration on this machine only. */
  clear(): void {
    this.connection = null;
    this.registered = false;
    this.machineName = '';
    this.teamName = '';
  }

  connectionInfo(): ConnectionInfo | null {
    return this.connection ? { ...this.connection } : null;
  }

  setValidate(value: unknown): void {
    if (typeof value !== 'boolean') throw new HostError(`host: setValidateServerCertificate takes a boolean, not ${describe(value)}`);
    this.validateServerCertificate = value;
    if (this.connection) this.connection.validateServerCertificate = value;
  }

  certificateValid(): boolean {
    return this.currentServer()?.certificateValid ?? false;
  }

  userRights(userName: unknown, password: unknown): { error: RegistrationErrorRecord | null; result?: number } {
    const server = this.currentServer() ?? this.servers[0];
    const user = server && this.user(server, userName, password);
    if (!user) return { error: failure(registrationErrors.userNotAuthenticated, 'UserNotAuthenticated', 'user name or password is wrong') };
    return { error: null, result: user.rightsMask };
  }

  countries(host: unknown, port: unknown): { error: RegistrationErrorRecord | null; result?: unknown } {
    const server = this.server(host, port);
    if (!server) return { error: failure(registrationErrors.invalidAddress, 'InvalidAddress', `no Farlink server at ${describe(host)}`) };
    return { error: null, result: JSON.parse(JSON.stringify(server.countries)) };
  }

  validateHostName(host: unknown, port: unknown, validate: unknown): { error: unknown; result?: unknown } {
    const server = this.server(host, port);
    if (!server) return { error: { name: 'GenericWebException', message: `no Farlink server at ${describe(host)}` } };
    if (validate === true && !server.certificateValid) return { error: { name: 'CertificateException', message: 'the server certificate is not valid' } };
    return {
      error: null,
      result: { isHostValid: true, domainIdentifier: server.domainIdentifier, domainAuthentication: server.domainAuthentication },
    };
  }

  currentMachineTeam(): { error: RegistrationErrorRecord | null; result?: unknown } {
    const server = this.currentServer();
    if (!this.registered || !server) return { error: failure(0, 'MachineNotAuthenticated', 'the machine is not registered') };
    const team = server.teams.find((t) => t.name === this.teamName) ?? server.teams[0];
    return { error: null, result: { team: team ? { id: team.id, name: team.name } : null } };
  }

  usersByJwtToken(host: unknown, port: unknown, token: unknown): { error: RegistrationErrorRecord | null; result?: unknown } {
    const server = this.server(host, port);
    if (!server) return { error: failure(registrationErrors.invalidAddress, 'InvalidAddress', `no Farlink server at ${describe(host)}`) };
    const users = this.accountsOfToken(server, token);
    if (users.length === 0) return { error: failure(registrationErrors.userNotAuthenticated, 'UserNotAuthenticated', 'the token is not valid') };
    return {
      error: null,
      result: {
        users: users.map((u) => {
          const team = server.teams.find((t) => t.id === u.teamId);
          return { id: u.id, userName: u.userName, team: team ? { id: team.id, name: team.name } : null, rightsMask: u.rightsMask };
        }),
      },
    };
  }
}
