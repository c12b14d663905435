// The unregistration form's state and its reducer. Like the registration form's, an action that
// changes nothing gives the same state back.
import type { AuthenticationMethod } from '../farlink/account';
import { none, some, type Option } from '../lang/option';
import { patch } from './registrationFormReducer';

/**
 * The sign-in fields sit beside the result of the last host check. As in the registration form,
 * authenticationMethod and validationError are written together, one holding a value and the other
 * none, and both are none until a first check reports.
 */
export interface UnregistrationFormState {
  userName: string;
  password: string;
  /** Absent until an external sign-in has produced one. */
  jwtToken?: string;
  /**
   * True from the start of an unregistration until it succeeds, fails or its external sign-in is
   * cancelled.
   */
  asyncActivity: boolean;
  errorMessage: Option<string>;
  needsExternalAuthentication: boolean;
  authenticationMethod: Option<AuthenticationMethod>;
  validatedHostName: string;
  validatedPort: number;
  validatedValidateServerCertificate: boolean;
  validationError: Option<string>;
}

export type UnregistrationFormAction =
  | { type: 'login data value changed'; field: 'userName' | 'password'; value: string }
  | { type: 'error dialog dismissed' }
  | { type: 'unregistration started' }
  | { type: 'unregistration failed'; error: string }
  | { type: 'unregistration succeeded' }
  | { type: 'update host info'; hostName: string; port: number; validateServerCertificate: boolean; authenticationMethod: AuthenticationMethod }
  | { type: 'update host info failed'; hostName: string; port: number; validateServerCertificate: boolean; error: string }
  | { type: 'external authentication required' }
  | { type: 'external authentication completed'; userName: string; jwtToken: string }
  | { type: 'external authentication cancelled'; error?: string };

/**
 * Until a host check reports, the validated fields hold an empty host, port 0 and false, unlike
 * the registration form, which begins with a usable port and true. jwtToken is left out and so
 * reads as undefined.
 */
export const initialUnregistrationFormState = (): UnregistrationFormState => ({
  userName: '',
  password: '',
  asyncActivity: false,
  errorMessage: none,
  needsExternalAuthentication: false,
  authenticationMethod: none,
  validatedHostName: '',
  validatedPort: 0,
  validatedValidateServerCertificate: false,
  validationError: none,
});

export function unregistrationFormReducer(state: UnregistrationFormState, action: UnregistrationFormAction): UnregistrationFormState {
  switch (action.type) {
    case 'login data value changed':
      // The field name becomes the key to write, so it is tested at run time as well: any other
      // name gives the state back untouched instead of adding or overwriting a property.
      return action.field === 'userName' || action.field === 'password' ? patch(state, { [action.field]: action.value }) : state;
    case 'error dialog dismissed':
      return patch(state, { errorMessage: none });
    case 'unregistration started':
      return patch(state, { asyncActivity: true, errorMessage: none });
    // The user name, password and token survive a failure here, so a retry can use them again; the
    // registration form's reducer clears them.
    case 'unregistration failed':
      return patch(state, { asyncActivity: false, errorMessage: some(action.error) });
    case 'unregistration succeeded':
      return patch(state, { asyncActivity: false });
    case 'update host info':
      return patch(state, {
        validatedHostName: action.hostName,
        validatedPort: action.port,
        validatedValidateServerCertificate: action.validateServerCertificate,
        validationError: none,
        authenticationMethod: some(action.authenticationMethod),
      });
    // The host details are recorded for a failed check too, and an earlier authentication method
    // is dropped, so a method found for one host does not linger after another host fails.
    case 'update host info failed':
      return patch(state, {
        validatedHostName: action.hostName,
        validatedPort: action.port,
        validatedValidateServerCertificate: action.validateServerCertificate,
        validationError: some(action.error),
        authenticationMethod: none,
      });
    // asyncActivity is not touched, so an unregistration under way stays so during the sign-in;
    // completing it leaves the flag alone as well, and cancelling clears it.
    case 'external authentication required':
      return patch(state, { needsExternalAuthentication: true });
    case 'external authentication completed':
      return patch(state, { needsExternalAuthentication: false, userName: action.userName, jwtToken: action.jwtToken, password: '' });
    // An error of 'timeout' becomes the message; undefined or '' gives none, which also removes an
    // earlier message.
    case 'external authentication cancelled':
      return patch(state, {
        needsExternalAuthentication: false,
        asyncActivity: false,
        errorMessage: action.error === undefined || action.error === '' ? none : some(action.error),
      });
    default:
      return state;
  }
}
