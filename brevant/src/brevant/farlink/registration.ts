// `farlink.registration`: registering the machine with Farlink, checking servers, users and rights.
// Completion callbacks answer once, so each is registered one-shot: a second answer finds nothing.
import type { ModuleFactory } from '../../loader';
import { buildHostTable, call, command, constant } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export const errorType = {
  parseError: -32700,
  invalidRequest: -32600,
  methodNotFound: -32601,
  invalidParams: -32602,
  internalError: -32603,
  machineNotAuthenticated: 0,
  exceededFileSize: 1,
  userNotAuthenticated: 2,
  notAuthorized: 3,
  serviceNotAvailable: 4,
  itemNotFound: 5,
  itemAlreadyExists: 6,
};

export const invalidParamsErrorType = { country: 0, state: 1 };
export const notAuthorizedErrorType = { addMachinesRightMissing: 0 };
export const itemAlreadyExistsErrorType = {
  requiresReplaceMachineBehaviour: 0,
  inRecycleBin: 1,
  multipleDevices: 2,
  mobileDevice: 3,
};

// Answers that gate access are read strictly: anything but true is "no".
const isTrue = (answer: unknown) => answer === true;
const recordOrNull = (answer: unknown) => (answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? answer : null);

export function createRegistration(objectModel: ObjectModel) {
  return buildHostTable(objectModel, 'farlink.registration', [
    call('register', 'register', ['value', 'value', 'value', 'callback']),
    call('unregister', 'unregister', ['value', 'callback']),
    command('deleteRegistrationInfo'),
    command('saveRegistrationInfo', 'saveRegistrationInfo', 4),
    command('setValidateServerCertificate', 'setValidateServerCertificate', 1),
    call('isServerCertificateValid', 'isServerCertificateValid', ['callback']),
    call('getConnectionInfo', 'getConnectionInfo', 0, { result: recordOrNull }),
    call('isRegistered', 'isRegistered', 0, { result: isTrue }),
    call('getMasterPassword'),
    call('validateMasterPassword', 'validateMasterPassword', 1, { result: isTrue }),
    call('getUserRights', 'getUserRights', ['value', 'value', 'callback']),
    call('getCountries', 'getCountries', ['value', 'value', 'callback']),
    call('validateHostName', 'validateHostName', ['value', 'value', 'value', 'callback']),
    call('getCurrentMachineTeam', 'getCurrentMachineTeam', ['callback']),
    call('getUsersByJwtToken', 'getUsersByJwtToken', ['value', 'value', 'value', 'value', 'callback']),
    constant('errorType', errorType),
    constant('invalidParamsErrorType', invalidParamsErrorType),
    constant('notAuthorizedErrorType', notAuthorizedErrorType),
    constant('itemAlreadyExistsErrorType', itemAlreadyExistsErrorType),
  ]);
}

const registration: ModuleFactory = (require) => createRegistration(require('brevant/objectModel'));
export default registration;
