// The machine registered, or its registration lost, behind the kiosk's back: as if an operator had
// registered it from another place with the Farlink server at the string table's default
// registration host, or the server had dropped it. The kiosk's pages see it at their next look.
import type { FarlinkState } from './index';
import { RIGHT_ADD_MACHINES, RIGHT_EDIT_CONFIGURATIONS, RIGHT_EDIT_MACHINE_HARDWARE, type FarlinkServer } from './registration';

/** BRAND_REMOTE_MONITORING_DEFAULT_REGISTRATION_HOST and _PORT of apps/brevant/stringtable.xml. */
export const DEFAULT_REGISTRATION_HOST = 'online.brevant.com';
export const DEFAULT_REGISTRATION_PORT = 443;

/** The stand-in's operator on the default server: may add machines, edit configurations and the hardware. */
export const SCRIPTED_OPERATOR = { userName: 'operator', password: 'operator' } as const;

/** The default registration server, added once with its operator. */
export function defaultRegistrationServer(state: FarlinkState): FarlinkServer {
  const reg = state.registration;
  return (
    reg.server(DEFAULT_REGISTRATION_HOST, DEFAULT_REGISTRATION_PORT) ??
    reg.addServer({
      host: DEFAULT_REGISTRATION_HOST,
      port: DEFAULT_REGISTRATION_PORT,
      users: [{ id: 1, ...SCRIPTED_OPERATOR, teamId: 1, rightsMask: RIGHT_ADD_MACHINES | RIGHT_EDIT_CONFIGURATIONS | RIGHT_EDIT_MACHINE_HARDWARE }],
    })
  );
}

/** Registers the machine at the default server under `machineName` (replacing one of that name there). */
export function registerElsewhere(state: FarlinkState, machineName = 'Kiosk 1'): void {
  const server = defaultRegistrationServer(state);
  const outcome = state.registration.register(
    { server: server.host, port: server.port, ...SCRIPTED_OPERATOR, validateServerCertificate: true },
    { displayName: machineName },
    true,
  );
  if (outcome.error) throw new Error(`the scripted registration failed: ${outcome.error.message}`);
  state.publishMachineInfo();
}

/** The registration is gone: the server no longer knows the machine, and the machine forgets it. */
export function loseRegistration(state: FarlinkState): void {
  const reg = state.registration;
  const server = reg.connection ? reg.server(reg.connection.server, reg.connection.port) : undefined;
  if (server) server.machines = server.machines.filter((m) => m !== reg.machineName);
  reg.clear();
  state.publishMachineInfo();
}
