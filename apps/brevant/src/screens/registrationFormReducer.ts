// The registration form's state and the one reducer that changes it. An action that changes nothing
// gives the very same state back, so that the form's return timer only restarts on a real change.
import type { AuthenticationMethod } from '../farlink/account';
import { none, some, type Option } from '../lang/option';

/**
 * The text fields, the port and the checkbox among them, hold what the user typed as strings. The
 * validated fields hold the host details that the last host check reported, with the port as a
 * number and the certificate choice as a boolean, so typed and checked values can differ while an
 * edit is under way.
 */
export interface RegistrationFormState {
  machineName: string;
  hostName: string;
  port: string;
  userName: string;
  password: string;
  jwtToken: string;
  streetAddress: string;
  houseNumber: string;
  city: string;
  postalCode: string;
  mobileNumber: string;
  country: string;
  state: string;
  notes: string;
  /** The checkbox as "true" or "false". */
  validateServerCertificate: string;
  /**
   * Holds a value only after a host check that succeeded. A failed check sets it back to none and
   * fills validationError, so at most one of the two holds a value.
   */
  authenticationMethod: Option<AuthenticationMethod>;
  /**
   * Written by failed host checks too: this is the host that was checked, not proof that it
   * answered well. Look at validationError for the outcome.
   */
  validatedHostName: string;
  validatedPort: number;
  validatedServerCertificate: boolean;
  validationError: Option<string>;
  registrationInProgress: boolean;
  errorMessage: Option<string>;
  needsReplacementConfirmation: boolean;
  needsExternalAuthentication: boolean;
}

/** The fields an edit may set. */
export type RegistrationField =
  | 'machineName'
  | 'hostName'
  | 'port'
  | 'userName'
  | 'password'
  | 'streetAddress'
  | 'houseNumber'
  | 'city'
  | 'postalCode'
  | 'mobileNumber'
  | 'country'
  | 'state'
  | 'notes'
  | 'validateServerCertificate';

/**
 * The optional deps of an edit name fields to blank in the same step. jwtToken is not a
 * RegistrationField, so an edit cannot set it; it changes through the external sign-in and the
 * actions that clear credentials.
 */
export type RegistrationFormAction =
  | { type: 'registration data value changed'; field: RegistrationField; value: string; deps?: readonly RegistrationField[] }
  | { type: 'error dialog dismissed' }
  | { type: 'registration started' }
  | { type: 'registration failed'; error: string }
  | { type: 'registration succeeded' }
  | { type: 'replacement confirmation required' }
  | { type: 'replacement confirmed' }
  | { type: 'replacement denied' }
  | { type: 'update host info'; hostName: string; port: number; validateServerCertificate: boolean; authenticationMethod: AuthenticationMethod }
  | { type: 'update host info failed'; hostName: string; port: number; validateServerCertificate: boolean; error: string }
  | { type: 'external authentication required' }
  | { type: 'external authentication completed'; userName: string; jwtToken: string }
  | { type: 'external authentication cancelled'; error?: string }
  | { type: 'username/password changed' };

export function initialRegistrationFormState(machineName: string, defaultPort: string): RegistrationFormState {
  // A default of "8443" gives 8443, while an empty text parses to NaN and falls back to 443 below.
  // The port text field keeps the default exactly as given.
  const port = parseInt(defaultPort, 10);
  return {
    machineName,
    hostName: '',
    port: defaultPort,
    userName: '',
    password: '',
    jwtToken: '',
    streetAddress: '',
    houseNumber: '',
    city: '',
    postalCode: '',
    mobileNumber: '',
    country: '',
    state: '',
    notes: '',
    validateServerCertificate: 'true',
    authenticationMethod: none,
    validatedHostName: '',
    validatedPort: Number.isFinite(port) ? port : 443,
    validatedServerCertificate: true,
    validationError: none,
    registrationInProgress: false,
    errorMessage: none,
    needsReplacementConfirmation: false,
    needsExternalAuthentication: false,
  };
}

/**
 * Two options that each hold a value are equal when those values are identical, so some('x') built
 * anew by a later action does not count as a change. Objects inside an option are compared by
 * reference.
 */
const sameOption = (a: unknown, b: unknown): boolean => {
  if (a === b) return true;
  const x = a as Option<unknown>;
  const y = b as Option<unknown>;
  // The typeof tests let plain strings, numbers, booleans and undefined through without a throw;
  // having failed the identity test, they end up as different.
  return typeof x?.isSome === 'function' && typeof y?.isSome === 'function' && x.isSome() && y.isSome() && x.value === y.value;
};

/** The state with the changes, or the state itself when none of them changes a value. */
export function patch<S extends object>(state: S, changes: Partial<S>): S {
  // One differing key is enough to copy the state with all the changes: { a: 1, b: 2 } patched
  // with { a: 1, b: 3 } gives a new { a: 1, b: 3 }, while { a: 1 } gives the old object back.
  for (const key of Object.keys(changes) as Array<keyof S>) {
    if (!sameOption(state[key], changes[key])) return { ...state, ...changes };
  }
  return state;
}

const clearedCredentials = { userName: '', password: '', jwtToken: '' };

export function registrationFormReducer(state: RegistrationFormState, action: RegistrationFormAction): RegistrationFormState {
  switch (action.type) {
    case 'registration data value changed': {
      const changes: Partial<RegistrationFormState> = { [action.field]: action.value };
      // Blanking runs after the edited value is in place, so a field listed in its own deps would
      // end up empty. Editing country with deps ['state'] yields the new country and state ''.
      for (const dep of action.deps ?? []) changes[dep] = '';
      return patch(state, changes);
    }
    case 'error dialog dismissed':
      return patch(state, { errorMessage: none });
    case 'registration started':
      return patch(state, { registrationInProgress: true, errorMessage: none });
    // The credentials go with the failure, so a retry needs them entered or obtained again. The
    // address and host fields stay as typed.
    case 'registration failed':
      return patch(state, { registrationInProgress: false, ...clearedCredentials, errorMessage: some(action.error) });
    case 'registration succeeded':
      return patch(state, { registrationInProgress: false });
    // registrationInProgress is left as it is while the question is open; confirming leaves it
    // too, and only a denial ends the registration.
    case 'replacement confirmation required':
      return patch(state, { needsReplacementConfirmation: true });
    case 'replacement confirmed':
      return patch(state, { needsReplacementConfirmation: false });
    case 'replacement denied':
      return patch(state, { needsReplacementConfirmation: false, registrationInProgress: false });
    case 'update host info':
      return patch(state, {
        validatedHostName: action.hostName,
        validatedPort: action.port,
        validatedServerCertificate: action.validateServerCertificate,
        validationError: none,
        authenticationMethod: some(action.authenticationMethod),
      });
    case 'update host info failed':
      return patch(state, {
        validatedHostName: action.hostName,
        validatedPort: action.port,
        validatedServerCertificate: action.validateServerCertificate,
        validationError: some(action.error),
        authenticationMethod: none,
      });
    case 'external authentication required':
      return patch(state, { needsExternalAuthentication: true });
    // The token takes the place of a typed password, which is blanked in the same step.
    case 'external authentication completed':
      return patch(state, { needsExternalAuthentication: false, userName: action.userName, jwtToken: action.jwtToken, password: '' });
    // A missing or empty error is a plain cancel: it shows no message and also clears an earlier
    // one. Either way the registration ends.
    case 'external authentication cancelled':
      return patch(state, {
        needsExternalAuthentication: false,
        registrationInProgress: false,
        errorMessage: action.error === undefined || action.error === '' ? none : some(action.error),
      });
    case 'username/password changed':
      return patch(state, clearedCredentials);
    default:
      return state;
  }
}
