// Removes a registered machine from Farlink: the server of the current registration is checked,
// the operator gives the Farlink credentials (or signs in externally), and the host unregisters.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  AuthenticationMethod,
  failureName,
  HOST_VALIDATION_IDS,
  hostValidationText,
  REGISTRATION_ERROR_IDS,
  RegistrationError,
  unregisterMachine,
  unregistrationErrorText,
  validateFarlinkHost,
  type FarlinkUser,
  type RegistrationData,
} from '../farlink/account';
import { Button, ButtonType } from '../kit/Button';
import { suppressSubmit } from '../kit/eventHandlers';
import { Label } from '../kit/Label';
import { ErrorDialog } from '../kit/MessageDialog';
import type { ClassNameService } from '../kit/ServiceContainer';
import { useAutowire } from '../kit/ServiceProvider';
import { TextInput } from '../kit/TextInput';
import { useStrings } from '../strings/useStrings';
import { EntraIdDialog } from './EntraIdDialog';
import { ButtonRow, ErrorText, FieldGrid, Form, Group } from './formLayout';
import { RETURN_TIMEOUT_MS } from './RegistrationForm';
import { initialUnregistrationFormState, unregistrationFormReducer, type UnregistrationFormAction, type UnregistrationFormState } from './unregistrationFormReducer';
import { useTexts } from './useTexts';
import { useMounted } from '../kit/useMounted';

export interface UnregistrationFormProps {
  registrationData: RegistrationData;
  className?: string;
  onSuccessfulUnregistration: () => void;
  onStart: () => void;
}

const ids = {
  description: 'startup.unregistrationForm.unregister.description',
  group: 'startup.unregistrationForm.unregisterForm',
  userName: 'startup.farlink.userName',
  password: 'startup.farlink.password',
  unregister: 'startup.unregistrationForm.unregisterButton.title',
  credentialsNeeded: 'startup.unregistrationForm.unregister.credentialsNeeded',
  dialogTitle: 'startup.farlink.dialog.title',
  ok: 'ok',
  unregistrationFailed: 'startup.unregistrationForm.unregistration_failed',
};

/**
 * Works out from the reducer state what the form may offer for this registration. A check result
 * counts only for the very host, port and certificate setting it was made with. With a check made
 * for port 443 and data.port 8443, checkCurrent is false, both methods are off and
 * credentialsMissing is true.
 */
export function deriveUnregistration(state: UnregistrationFormState, data: RegistrationData) {
  const checkCurrent =
    data.serverName === state.validatedHostName && data.port === state.validatedPort && data.validateServerCertificate === state.validatedValidateServerCertificate;
  const hostUsable = checkCurrent && state.validationError.isNone();
  const method = state.authenticationMethod.orElse(undefined);
  const passwordMethod = hostUsable && method === AuthenticationMethod.UserNamePassword;
  const tokenMethod = hostUsable && method === AuthenticationMethod.JwtToken;
  // The token method needs no typed fields, because the name and token come from the sign-in. The
  // password method needs both: 'op' with an empty password still counts as missing. With no
  // usable host, neither branch holds and the button stays disabled.
  const credentialsMissing = !(tokenMethod || (passwordMethod && state.userName !== '' && state.password !== ''));
  return { checkCurrent, hostUsable, passwordMethod, tokenMethod, credentialsMissing };
}

export function UnregistrationForm({ registrationData, className, onSuccessfulUnregistration, onStart }: UnregistrationFormProps) {
  const t = useStrings(ids);
  const text = useTexts([...HOST_VALIDATION_IDS, ...REGISTRATION_ERROR_IDS]);
  const { classNameService, generateId } = useAutowire<{ classNameService: ClassNameService; generateId: () => string }>('classNameService', 'generateId');
  // The ids are made once per mount, in a lazy initializer, so each label's htmlFor keeps pointing
  // at its input across renders.
  const [fieldIds] = useState(() => ({ userName: generateId(), password: generateId() }));
  const [state, dispatch] = useReducer(unregistrationFormReducer, undefined, initialUnregistrationFormState);
  // Holds the state of the newest render for code that runs later, such as the completed sign-in,
  // which would otherwise see the state its closure captured.
  const latest = useRef(state);
  latest.current = state;
  const mounted = useMounted();
  // Keeping the callbacks in a ref lets the timer and the pending host call reach the parent's
  // newest functions, without making them effect dependencies that would restart the timer on
  // every parent render.
  const handlers = useRef({ onSuccessfulUnregistration, onStart });
  handlers.current = { onSuccessfulUnregistration, onStart };

  const { serverName, port, validateServerCertificate } = registrationData;
  const { checkCurrent, passwordMethod, tokenMethod, credentialsMissing } = deriveUnregistration(state, registrationData);

  // Checks the registered server on mount and again when its address or certificate setting
  // changes. The outcome is stored together with the three values it was made for, which
  // deriveUnregistration compares later.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a slow answer for an
    // earlier server, or one arriving after unmount, is dropped instead of replacing a newer
    // result.
    let current = true;
    validateFarlinkHost(serverName, port, validateServerCertificate).then(
      (method) => {
        if (current) dispatch({ type: 'update host info', hostName: serverName, port, validateServerCertificate, authenticationMethod: method });
      },
      (failure: unknown) => {
        // A failure name without a text of its own dispatches nothing, so the state keeps whatever
        // it held before this check.
        const id = hostValidationText(failureName(failure));
        if (current && id) dispatch({ type: 'update host info failed', hostName: serverName, port, validateServerCertificate, error: text(id) });
      },
    );
    return () => {
      current = false;
    };
  }, [serverName, port, validateServerCertificate, text]);

  // Every new state object restarts the wait, so onStart runs only after RETURN_TIMEOUT_MS without
  // a state change. A keystroke just before the end buys the full time again. The cleanup also
  // stops the timer on unmount.
  useEffect(() => {
    const timer = setTimeout(() => handlers.current.onStart(), RETURN_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [state]);

  // Takes the state as an argument instead of reading it from the render, because a completed
  // sign-in calls this with a state that React has not rendered yet.
  const unregister = useCallback(
    async (current: UnregistrationFormState) => {
      dispatch({ type: 'unregistration started' });
      // The first pass under the token method stops here and opens the sign-in dialog. Its
      // completion calls this function again with the token set, and that second pass goes on to
      // the host.
      if (current.authenticationMethod.orElse(undefined) === AuthenticationMethod.JwtToken && current.jwtToken === undefined) {
        dispatch({ type: 'external authentication required' });
        return;
      }
      console.log('Unregistering user:', current.userName);
      // The jwtToken key is added only when there is a token, so under the password method the
      // object has no such key at all.
      const credentials = { userName: current.userName, password: current.password, ...(current.jwtToken !== undefined ? { jwtToken: current.jwtToken } : {}) };
      const result = await unregisterMachine(credentials);
      // The form may have been left while the host was working. Then neither a dispatch nor the
      // success callback follows.
      if (!mounted.current) return;
      result.match({
        Ok: (data) => {
          // An Ok result alone doesn't prove success: if the returned data still says the machine
          // is registered, it is shown as a failure.
          if (data.isRegistered) dispatch({ type: 'unregistration failed', error: t.unregistrationFailed });
          else {
            dispatch({ type: 'unregistration succeeded' });
            handlers.current.onSuccessfulUnregistration();
          }
        },
        Err: (failure) => {
          // The server no longer knows the machine: it counts as unregistered.
          if (failure.type === RegistrationError.NotFound) handlers.current.onSuccessfulUnregistration();
          else dispatch({ type: 'unregistration failed', error: text(unregistrationErrorText(failure.type)) });
        },
      });
    },
    [t, text],
  );
  // Failures the host reports arrive inside the result and are handled there. This catch is for
  // whatever throws on the way, which would otherwise become an unhandled rejection.
  const run = (current: UnregistrationFormState) => {
    unregister(current).catch((error: unknown) => console.error('Unregistration failed:', error));
  };

  // Stores the signed-in user and token, then resumes the unregistration that the dialog
  // interrupted.
  const completeExternalAuthentication = (user: FarlinkUser, token: string) => {
    const action: UnregistrationFormAction = { type: 'external authentication completed', userName: user.userName, jwtToken: token };
    // The dispatch takes effect only with the next render, so latest.current would still lack the
    // token and the run would ask for the sign-in again. The reducer is therefore applied here as
    // well, which requires it to be free of side effects.
    const next = unregistrationFormReducer(latest.current, action);
    dispatch(action);
    run(next);
  };

  // Under the token method the whole credentials group disappears; otherwise its fields show but
  // stay disabled until a check has allowed the password method. The error text of a check appears
  // only while that check matches the current registration.
  return (
    <Form className={classNameService('unregistration-form', className)} onSubmit={suppressSubmit} autoComplete="off">
      {!tokenMethod && (
        <>
          <p>{t.description}</p>
          <Group>
            <legend>{t.group}</legend>
            <FieldGrid>
              <Label htmlFor={fieldIds.userName}>{t.userName}</Label>
              <TextInput
                className="wide"
                id={fieldIds.userName}
                name="userName"
                autoCapitalize="off"
                autoComplete="off"
                autoCorrect="off"
                disabled={!passwordMethod}
                required={passwordMethod}
                value={state.userName}
                onChange={(value) => dispatch({ type: 'login data value changed', field: 'userName', value })}
              />
              <Label htmlFor={fieldIds.password}>{t.password}</Label>
              <TextInput
                className="wide"
                type="password"
                id={fieldIds.password}
                name="password"
                autoComplete="off"
                disabled={!passwordMethod}
                required={passwordMethod}
                value={state.password}
                onChange={(value) => dispatch({ type: 'login data value changed', field: 'password', value })}
              />
            </FieldGrid>
          </Group>
        </>
      )}
      <ButtonRow>
        {credentialsMissing &&
          (checkCurrent && state.validationError.isSome() ? <ErrorText>{state.validationError.value}</ErrorText> : <span>{t.credentialsNeeded}</span>)}
        <Button type="button" buttonType={ButtonType.Danger} disabled={state.asyncActivity || credentialsMissing} onClick={() => run(latest.current)}>
          {t.unregister}
        </Button>
      </ButtonRow>
      {state.errorMessage.isSome() && (
        <ErrorDialog title={t.dialogTitle} footerContent={<Button type="button" onClick={() => dispatch({ type: 'error dialog dismissed' })}>{t.ok}</Button>}>
          <p>{state.errorMessage.value}</p>
        </ErrorDialog>
      )}
      {state.needsExternalAuthentication && (
        <EntraIdDialog
          serverName={serverName}
          port={port}
          validateServerCertificate={validateServerCertificate}
          completeExternalAuthentication={completeExternalAuthentication}
          cancelExternalAuthentication={(error) => dispatch({ type: 'external authentication cancelled', error })}
        />
      )}
    </Form>
  );
}
