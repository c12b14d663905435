// The Farlink identity service of the scripted servers: a server with external authentication
// answers its sign-in address with a sign-in page (the shell serves a stand-in one) on which a
// person is picked; the service then sends the page to the return address with a fresh token for
// that person's accounts in the query parameter "BvoIdentity".
import { HostError } from '../HostKernel';
import type { FarlinkRegistration, FarlinkServer } from './registration';

/** Where the shell serves the stand-in sign-in page of the scripted servers. */
export const SIGN_IN_PAGE_URL = '/shell/farlink-sign-in.html';
export const SIGN_IN_PATH = '/BvoIdentityService/account/authorize';
export const TOKEN_PARAMETER = 'BvoIdentity';

export interface SignInTarget {
  readonly server: FarlinkServer;
  readonly returnUrl: string;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Where the service may send a token: the kiosk's own loopback address over https, at the root. */
export function isAllowedReturnAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && LOOPBACK.has(url.hostname) && url.pathname === '/' && url.search === '' && url.hash === '';
  } catch {
    return false;
  }
}

/** The scripted server with external sign-in that a sign-in address names, with its return address. */
export function signInTarget(registration: FarlinkRegistration, address: string): SignInTarget | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.pathname !== SIGN_IN_PATH) return undefined;
  const port = url.port === '' ? 443 : Number(url.port);
  const server = registration.server(url.hostname, port);
  if (!server || server.domainAuthentication !== 'ExternalProvider') return undefined;
  const returnUrl = url.searchParams.get('returnUrl');
  if (returnUrl === null) return undefined;
  return { server, returnUrl };
}

/** The people a sign-in page of this server offers: those who hold at least one account there. */
export const signInPeople = (server: FarlinkServer) => server.people.filter((p) => server.users.some((u) => u.person === p.id));

/** The address the sign-in page is sent to once the person is picked. */
export function signInRedirect(registration: FarlinkRegistration, target: SignInTarget, person: string): string {
  if (!isAllowedReturnAddress(target.returnUrl)) throw new HostError('host: the sign-in may only return to the kiosk itself');
  if (!signInPeople(target.server).some((p) => p.id === person)) throw new HostError(`host: ${target.server.host} has no accounts of that person`);
  const token = registration.issueToken(target.server, person);
  const url = new URL(target.returnUrl);
  url.searchParams.set(TOKEN_PARAMETER, token);
  return url.toString();
}
