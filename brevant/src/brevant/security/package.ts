// `security`: the restricted user account the kiosk runs under.
import type { ModuleFactory } from '../../loader';
import { buildHostTable, call } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export function createSecurity(objectModel: ObjectModel) {
  return buildHostTable(objectModel, 'security', [
    call('runningAsLimitedUser'),
    call('limitedUserName'),
    call('limitedUserSID'),
    call('limitedUserProfileDir'),
    call('limitedUserMyDocuments'),
    call('systemSecurityConfigured'),
  ]);
}

const security: ModuleFactory = (require) => createSecurity(require('brevant/objectModel'));
export default security;
