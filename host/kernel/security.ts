// "security.*": the restricted user account the kiosk runs under.
import type { HostKernel } from './HostKernel';

export class Security {
  runningAsLimitedUser = true;
  limitedUserName = 'kiosk';
  limitedUserSID = 'S-1-5-21-1004336348-1177238915-682003330-1001';
  limitedUserProfileDir = '/data/user/10';
  limitedUserMyDocuments = '/data/user/10/Documents';
  systemSecurityConfigured = true;
}

export function installSecurity(kernel: HostKernel, security: Security): void {
  const fields = ['runningAsLimitedUser', 'limitedUserName', 'limitedUserSID', 'limitedUserProfileDir', 'limitedUserMyDocuments', 'systemSecurityConfigured'] as const;
  // Each getter looks its field up on the shared Security object at call time, so a later change
  // to the object shows in the next call. A field missing from the list gets no host method.
  for (const field of fields) kernel.register(`security.${field}`, () => security[field]);
}
