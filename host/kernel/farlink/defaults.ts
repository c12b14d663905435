// The scripted Farlink that `npm start` brings: a server at each host the registration form
// suggests, the regional one with external sign-in, users of different rights in two teams, and a
// master password. The panel's Farlink section lists all of it.
import { hashPassword } from '../crypto';
import type { BrevantKernel } from '../index';
import { defaultRegistrationServer, DEFAULT_REGISTRATION_PORT } from './elsewhere';
import { RIGHT_ADD_MACHINES, RIGHT_EDIT_CONFIGURATIONS, RIGHT_EDIT_MACHINE_HARDWARE } from './registration';

/** The registration form's regional suggestion (see apps/brevant's RegistrationForm). */
export const REGIONAL_REGISTRATION_HOST = 'eu.online.brevant.com';
/** The stand-in machine's master password, stored as a salted hash in the settings. */
export const DEFAULT_MASTER_PASSWORD = 'master';

const RIGHT_ACCESS_REPORTS = 8;
const ALL = RIGHT_ADD_MACHINES | RIGHT_EDIT_CONFIGURATIONS | RIGHT_EDIT_MACHINE_HARDWARE;
const TEAMS = [
  { id: 1, name: 'Kiosks' },
  { id: 2, name: 'Lobby' },
];

export function installDefaultFarlink(kernel: BrevantKernel): void {
  const reg = kernel.farlink.registration;
  const main = defaultRegistrationServer(kernel.farlink);
  main.teams = TEAMS.map((t) => ({ ...t }));
  main.users = [
    { id: 1, userName: 'operator', password: 'operator', teamId: 1, rightsMask: ALL },
    { id: 2, userName: 'editor', password: 'editor', teamId: 2, rightsMask: RIGHT_EDIT_CONFIGURATIONS },
    { id: 3, userName: 'technician', password: 'technician', teamId: 1, rightsMask: RIGHT_EDIT_MACHINE_HARDWARE },
    { id: 4, userName: 'viewer', password: 'viewer', teamId: 2, rightsMask: RIGHT_ACCESS_REPORTS },
  ];
  main.recycleBin = ['Old kiosk'];
  if (!reg.server(REGIONAL_REGISTRATION_HOST, DEFAULT_REGISTRATION_PORT)) {
    reg.addServer({
      host: REGIONAL_REGISTRATION_HOST,
      port: DEFAULT_REGISTRATION_PORT,
      domainIdentifier: 'brevant.eu',
      domainAuthentication: 'ExternalProvider',
      teams: TEAMS.map((t) => ({ ...t })),
      people: [
        { id: 'erika', name: 'Erika Muster (two teams)' },
        { id: 'max', name: 'Max Beispiel (reports only)' },
      ],
      users: [
        { id: 11, userName: 'erika.kiosks@brevant.eu', password: 'erika', person: 'erika', teamId: 1, rightsMask: ALL },
        { id: 12, userName: 'erika.lobby@brevant.eu', password: 'erika', person: 'erika', teamId: 2, rightsMask: RIGHT_ADD_MACHINES | RIGHT_EDIT_CONFIGURATIONS },
        { id: 13, userName: 'max@brevant.eu', password: 'max', person: 'max', teamId: 1, rightsMask: RIGHT_ACCESS_REPORTS },
      ],
    });
  }
  const master = kernel.settings.get('security.masterPassword');
  if (master === undefined || master === null || master === '') kernel.settings.set('security.masterPassword', hashPassword(DEFAULT_MASTER_PASSWORD));
}
