// Registers an unregistered machine with Farlink: machine name, server, credentials (or the
// external sign-in) and optional address data. The server is checked while the operator types;
// its countries and states fill the address choices.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import styled from 'styled-components';
import {
  AuthenticationMethod,
  failureName,
  getCountries,
  HOST_VALIDATION_IDS,
  hostValidationText,
  portNumber,
  REGISTRATION_ERROR_IDS,
  registerMachine,
  RegistrationError,
  registrationErrorText,
  validateFarlinkHost,
  type CountryRecord,
  type FarlinkUser,
  type RegistrationData,
  type RegistrationRequest,
} from '../farlink/account';
import { guarded } from '../hostCalls';
import { Button, ButtonType } from '../kit/Button';
import { Checkbox } from '../kit/Checkbox';
import { Dropdown } from '../kit/Dropdown';
import { suppressSubmit } from '../kit/eventHandlers';
import { Label } from '../kit/Label';
import { ErrorDialog, WarningDialog } from '../kit/MessageDialog';
import type { ClassNameService } from '../kit/ServiceContainer';
import { useAutowire } from '../kit/ServiceProvider';
import { TextArea } from '../kit/TextArea';
import { TextInput } from '../kit/TextInput';
import { objectModelRoot } from '../objectModel';
import { resolveString } from '../strings/stringTable';
import { useStrings } from '../strings/useStrings';
import { themeOf } from '../theme/AppThemeProvider';
import { EntraIdDialog } from './EntraIdDialog';
import { ButtonRow, ErrorText, FieldGrid, Form, Group, SmallText, StatusLine } from './formLayout';
import {
  initialRegistrationFormState,
  registrationFormReducer,
  type RegistrationField,
  type RegistrationFormAction,
  type RegistrationFormState,
} from './registrationFormReducer';
import { useTexts } from './useTexts';
import { useMounted } from '../kit/useMounted';

export const RETURN_TIMEOUT_MS = 180000;
export const HOST_DEBOUNCE_MS = 500;
/** How long the host suggestions stay open after the host field lost the focus, so a tap on one lands. */
export const SUGGESTIONS_LINGER_MS = 500;
/** The regional registration host offered beside the string table's default one. */
export const REGIONAL_REGISTRATION_HOST = 'eu.online.brevant.com';

export interface RegistrationFormProps {
  className?: string;
  onSuccessfulRegistration: (registrationData: RegistrationData) => void;
  onStart: () => void;
}

const ids = {
  registrationInfo: 'startup.farlink.registrationInfo',
  optionalRegistrationInfo: 'startup.farlink.optionalRegistrationInfo',
  machineName: 'startup.farlink.machineName',
  serverHostName: 'startup.farlink.serverHostName',
  serverPort: 'startup.farlink.serverPort',
  choose: 'startup.registrationForm.choose',
  validateServerCertificate: 'startup.farlink.validateServerCertificate',
  validateServerCertificateDesc: 'startup.farlink.validateServerCertificateDesc',
  userName: 'startup.farlink.userName',
  password: 'startup.farlink.password',
  streetAddress: 'startup.registrationForm.streetAddress',
  houseNumber: 'startup.registrationForm.houseNumber',
  city: 'startup.registrationForm.city',
  postalCode: 'startup.registrationForm.postalCode',
  country: 'startup.registrationForm.country',
  state: 'startup.registrationForm.state',
  mobileNumber: 'startup.registrationForm.mobileNumber',
  notes: 'startup.registrationForm.notes',
  register: 'startup.registrationForm.registerButton.title',
  requiredValuesMissing: 'startup.registrationForm.register.requiredValuesMissing',
  dialogTitle: 'startup.farlink.dialog.title',
  ok: 'ok',
  replacementMessage: 'startup.registrationForm.replacement.message',
  replacementConfirm: 'startup.registrationForm.replacement.confirm',
  replacementDeny: 'startup.registrationForm.replacement.deny',
  registrationFailed: 'startup.registrationForm.registration_failed',
  defaultHost: 'BRAND_REMOTE_MONITORING_DEFAULT_REGISTRATION_HOST',
};

const DEFAULT_PORT_ID = 'BRAND_REMOTE_MONITORING_DEFAULT_REGISTRATION_PORT';

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The country list of an answer; undefined when the answer is no list. */
function countriesOf(answer: unknown): CountryRecord[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return answer
    .filter((c): c is Record<string, unknown> => isRecord(c) && typeof c.name === 'string')
    .map((c) => ({
      name: c.name as string,
      states: Array.isArray(c.states) ? c.states.filter((s): s is { name: string } => isRecord(s) && typeof s.name === 'string') : undefined,
    }));
}

/** Derived values of the state. */
export function derive(state: RegistrationFormState) {
  const port = portNumber(state.port);
  const validate = state.validateServerCertificate === 'true';
  const checkCurrent = state.hostName === state.validatedHostName && port === state.validatedPort && validate === state.validatedServerCertificate;
  const hostUsable = checkCurrent && state.validationError.isNone();
  const method = state.authenticationMethod.orElse(undefined);
  const passwordMethod = hostUsable && method === AuthenticationMethod.UserNamePassword;
  const tokenMethod = hostUsable && method === AuthenticationMethod.JwtToken;
  const valuesMissing = !(
    (tokenMethod || (passwordMethod && state.userName !== '' && state.password !== '')) &&
    state.machineName !== '' &&
    state.hostName !== '' &&
    !Number.isNaN(port)
  );
  return { port, validate, checkCurrent, hostUsable, passwordMethod, tokenMethod, valuesMissing };
}

const optionalFields = ['mobileNumber', 'streetAddress', 'houseNumber', 'city', 'postalCode', 'state', 'country', 'notes'] as const;

export function registrationRequestOf(state: RegistrationFormState): RegistrationRequest {
  const request: RegistrationRequest = {
    hostName: state.hostName,
    port: portNumber(state.port),
    machineName: state.machineName,
    jwtToken: state.jwtToken,
    userName: state.userName,
    password: state.password,
    validateServerCertificate: state.validateServerCertificate === 'true',
  };
  for (const field of optionalFields) if (state[field] !== '') request[field] = state[field];
  return request;
}

const HostCell = styled.div`
  position: relative;
`;

const Suggestions = styled.ul`
  position: absolute;
  z-index: 10;
  left: 0;
  right: 0;
  margin: 2px 0 0;
  padding: 4px 0;
  list-style: none;
  background: ${(p) => themeOf(p).semanticColors.bodyBackground};
  border: 1px solid ${(p) => themeOf(p).semanticColors.inputBorder};
  border-radius: 6px;
  li {
    padding: 4px 12px;
    cursor: pointer;
  }
  li:hover {
    background: ${(p) => themeOf(p).palette.neutralLighter};
  }
`;

const PortInput = styled(TextInput)`
  width: 5em;
  min-width: 5em;
`;

const Notes = styled(TextArea)`
  resize: none;
`;

const FullInput = styled(TextInput)`
  width: 100%;
`;

export function RegistrationForm({ className, onSuccessfulRegistration, onStart }: RegistrationFormProps) {
  const t = useStrings(ids);
  const text = useTexts([...HOST_VALIDATION_IDS, ...REGISTRATION_ERROR_IDS]);
  const { classNameService, generateId } = useAutowire<{ classNameService: ClassNameService; generateId: () => string }>('classNameService', 'generateId');
  const [fieldIds] = useState(() => {
    const out: Record<string, string> = {};
    for (const name of ['machineName', 'serverHostName', 'serverPort', 'userName', 'password', 'streetAddress', 'houseNumber', 'city', 'postalCode', 'country', 'state', 'mobileNumber', 'notes']) {
      out[name] = generateId();
    }
    return out;
  });

  const [state, dispatch] = useReducer(registrationFormReducer, undefined, () => {
    // Without the host's answer the name starts empty; the form still opens.
    const model = guarded('system.environment.getVariable', () => objectModelRoot().system.environment.getVariable('DeviceModel'));
    return initialRegistrationFormState(typeof model === 'string' ? model : '', resolveString(DEFAULT_PORT_ID));
  });
  const latest = useRef(state);
  latest.current = state;
  const mounted = useMounted();
  const handlers = useRef({ onSuccessfulRegistration, onStart });
  handlers.current = { onSuccessfulRegistration, onStart };

  const derived = derive(state);
  const { validate, passwordMethod, tokenMethod, valuesMissing, hostUsable, checkCurrent } = derived;

  const [countries, setCountries] = useState<CountryRecord[]>([]);
  const [debounced, setDebounced] = useState({ hostName: state.hostName, port: state.port });
  const [suggestionsOpen, setSuggestionsOpen] = useState(false);
  const lingerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const timer = setTimeout(() => setDebounced({ hostName: state.hostName, port: state.port }), HOST_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [state.hostName, state.port]);

  // Only the newest request's answer counts: an older one arriving late never overwrites it.
  const countriesRequest = useRef(0);
  useEffect(() => {
    const port = portNumber(debounced.port);
    if (debounced.hostName === '' || Number.isNaN(port)) return;
    const request = ++countriesRequest.current;
    const hostName = debounced.hostName;
    getCountries(hostName, port).then(
      (answer) => {
        const list = countriesOf(answer);
        // Only while host and port still read as asked: another server's countries never fill the list.
        const typed = latest.current;
        const current = typed.hostName === hostName && portNumber(typed.port) === port;
        if (request === countriesRequest.current && current && mounted.current && list) setCountries(list);
      },
      () => {
        // The old list stays.
      },
    );
  }, [debounced]);

  const checkRequest = useRef(0);
  useEffect(() => {
    const port = portNumber(debounced.port);
    const hostName = debounced.hostName;
    if (hostName === '' || Number.isNaN(port)) {
      // A typed value that cannot be checked outdates any check still under way.
      checkRequest.current++;
      return;
    }
    const request = ++checkRequest.current;
    const counts = () => request === checkRequest.current && mounted.current;
    validateFarlinkHost(hostName, port, validate).then(
      (method) => {
        if (counts()) dispatch({ type: 'update host info', hostName, port, validateServerCertificate: validate, authenticationMethod: method });
      },
      (failure: unknown) => {
        const id = hostValidationText(failureName(failure));
        if (counts() && id) dispatch({ type: 'update host info failed', hostName, port, validateServerCertificate: validate, error: text(id) });
      },
    );
  }, [debounced, validate, text]);

  useEffect(() => {
    dispatch({ type: 'username/password changed' });
  }, [passwordMethod]);

  // Back to the content when nothing has changed for a while.
  useEffect(() => {
    const timer = setTimeout(() => handlers.current.onStart(), RETURN_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [state]);

  useEffect(() => () => clearTimeout(lingerTimer.current), []);

  const register = useCallback(
    async (current: RegistrationFormState, replace: boolean) => {
      const request = registrationRequestOf(current);
      dispatch({ type: 'registration started' });
      if (current.authenticationMethod.orElse(undefined) === AuthenticationMethod.JwtToken && current.jwtToken === '') {
        dispatch({ type: 'external authentication required' });
        return;
      }
      const result = await registerMachine(request, replace);
      if (!mounted.current) return;
      result.match({
        Ok: (data) => {
          if (data.isRegistered) {
            dispatch({ type: 'registration succeeded' });
            handlers.current.onSuccessfulRegistration(data);
          } else {
            dispatch({ type: 'registration failed', error: t.registrationFailed });
          }
        },
        Err: (failure) => {
          if (failure.type === RegistrationError.ExistsAlreadyAndRequiresMachineReplacement) dispatch({ type: 'replacement confirmation required' });
          else dispatch({ type: 'registration failed', error: text(registrationErrorText(failure.type)) });
        },
      });
    },
    [t, text],
  );

  const run = (current: RegistrationFormState, replace: boolean) => {
    register(current, replace).catch((error: unknown) => console.error('Registration failed:', error));
  };

  const completeExternalAuthentication = (user: FarlinkUser, token: string) => {
    const action: RegistrationFormAction = { type: 'external authentication completed', userName: user.userName, jwtToken: token };
    const next = registrationFormReducer(latest.current, action);
    dispatch(action);
    run(next, false);
  };
  const cancelExternalAuthentication = (error?: string) => dispatch({ type: 'external authentication cancelled', error });

  const change = (field: RegistrationField, deps?: readonly RegistrationField[]) => (value: string) =>
    dispatch({ type: 'registration data value changed', field, value, deps });

  const hostFocus = () => {
    clearTimeout(lingerTimer.current);
    setSuggestionsOpen(true);
  };
  const hostBlur = () => {
    clearTimeout(lingerTimer.current);
    lingerTimer.current = setTimeout(() => setSuggestionsOpen(false), SUGGESTIONS_LINGER_MS);
  };
  const suggestions = [t.defaultHost, REGIONAL_REGISTRATION_HOST];

  const countryOptions = [{ key: '', text: t.choose }, ...countries.map((c) => ({ key: c.name, text: c.name }))];
  const stateOptions = [
    { key: '', text: t.choose },
    ...countries.filter((c) => c.name === state.country).flatMap((c) => (c.states ?? []).map((s) => ({ key: s.name, text: s.name }))),
  ];
  const noAuto = { autoCapitalize: 'off', autoComplete: 'off', autoCorrect: 'off' } as const;

  return (
    <Form className={classNameService('registration-form', className)} onSubmit={suppressSubmit} autoComplete="off">
      <Group>
        <legend>{t.registrationInfo}</legend>
        <FieldGrid>
          <Label htmlFor={fieldIds.machineName}>{t.machineName}</Label>
          <FullInput className="wide" id={fieldIds.machineName} name="machineName" required value={state.machineName} onChange={change('machineName')} {...noAuto} />
          <Label htmlFor={fieldIds.serverHostName}>{t.serverHostName}</Label>
          <HostCell>
            <FullInput
              id={fieldIds.serverHostName}
              name="serverHostName"
              required
              placeholder={t.choose}
              value={state.hostName}
              onChange={change('hostName')}
              onFocus={hostFocus}
              onBlur={hostBlur}
              {...noAuto}
            />
            {suggestionsOpen && state.hostName === '' && (
              <Suggestions role="listbox">
                {suggestions.map((host) => (
                  <li
                    key={host}
                    role="option"
                    aria-selected={false}
                    // The field keeps the focus: the entry is picked, not focused.
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => dispatch({ type: 'registration data value changed', field: 'hostName', value: host })}
                  >
                    {host}
                  </li>
                ))}
              </Suggestions>
            )}
          </HostCell>
          <Label htmlFor={fieldIds.serverPort}>{t.serverPort}</Label>
          <PortInput id={fieldIds.serverPort} name="serverPort" required inputMode="numeric" value={state.port} onChange={change('port')} {...noAuto} />
          <div className="full">
            <Checkbox label={t.validateServerCertificate} checked={validate} onChange={(checked) => change('validateServerCertificate')(checked ? 'true' : 'false')} />
          </div>
          <SmallText className="full">{t.validateServerCertificateDesc}</SmallText>
          <StatusLine className="full" role="status">
            {checkCurrent && state.validationError.isSome() && <ErrorText>{state.validationError.value}</ErrorText>}
          </StatusLine>
          {!tokenMethod && (
            <>
              <Label htmlFor={fieldIds.userName}>{t.userName}</Label>
              <FullInput
                className="wide"
                id={fieldIds.userName}
                name="userName"
                disabled={!passwordMethod}
                required={passwordMethod}
                value={state.userName}
                onChange={change('userName')}
                {...noAuto}
              />
              <Label htmlFor={fieldIds.password}>{t.password}</Label>
              <FullInput
                className="wide"
                type="password"
                id={fieldIds.password}
                name="password"
                disabled={!passwordMethod}
                required={passwordMethod}
                value={state.password}
                onChange={change('password')}
                {...noAuto}
              />
            </>
          )}
        </FieldGrid>
      </Group>
      <Group>
        <legend>{t.optionalRegistrationInfo}</legend>
        <FieldGrid>
          <Label htmlFor={fieldIds.streetAddress}>{t.streetAddress}</Label>
          <FullInput id={fieldIds.streetAddress} name="streetAddress" value={state.streetAddress} onChange={change('streetAddress')} />
          <Label htmlFor={fieldIds.houseNumber}>{t.houseNumber}</Label>
          <PortInput id={fieldIds.houseNumber} name="houseNumber" value={state.houseNumber} onChange={change('houseNumber')} />
          <Label htmlFor={fieldIds.city}>{t.city}</Label>
          <FullInput id={fieldIds.city} name="city" value={state.city} onChange={change('city')} />
          <Label htmlFor={fieldIds.postalCode}>{t.postalCode}</Label>
          <PortInput id={fieldIds.postalCode} name="postalCode" value={state.postalCode} onChange={change('postalCode')} />
          <Label htmlFor={fieldIds.country}>{t.country}</Label>
          <Dropdown id={fieldIds.country} name="country" options={countryOptions} selectedKey={state.country} onChange={(key) => change('country', ['state'])(String(key))} />
          <Label htmlFor={fieldIds.state}>{t.state}</Label>
          <Dropdown
            id={fieldIds.state}
            name="state"
            options={stateOptions}
            selectedKey={state.state}
            disabled={stateOptions.length === 1}
            onChange={(key) => change('state')(String(key))}
          />
          <Label htmlFor={fieldIds.mobileNumber}>{t.mobileNumber}</Label>
          <FullInput className="wide" id={fieldIds.mobileNumber} name="mobileNumber" value={state.mobileNumber} onChange={change('mobileNumber')} />
          <Label htmlFor={fieldIds.notes}>{t.notes}</Label>
          <Notes className="wide" id={fieldIds.notes} name="notes" rows={2} value={state.notes} onChange={(event) => change('notes')(event.target.value)} />
        </FieldGrid>
      </Group>
      <ButtonRow>
        {valuesMissing && <span>{t.requiredValuesMissing}</span>}
        <Button type="button" buttonType={ButtonType.Primary} disabled={state.registrationInProgress || valuesMissing || !hostUsable} onClick={() => run(latest.current, false)}>
          {t.register}
        </Button>
      </ButtonRow>
      {state.errorMessage.isSome() && (
        <ErrorDialog title={t.dialogTitle} footerContent={<Button type="button" onClick={() => dispatch({ type: 'error dialog dismissed' })}>{t.ok}</Button>}>
          <p>{state.errorMessage.value}</p>
        </ErrorDialog>
      )}
      {state.needsExternalAuthentication && (
        <EntraIdDialog
          serverName={state.validatedHostName}
          port={state.validatedPort}
          validateServerCertificate={state.validatedServerCertificate}
          completeExternalAuthentication={completeExternalAuthentication}
          cancelExternalAuthentication={cancelExternalAuthentication}
        />
      )}
      {state.needsReplacementConfirmation && (
        <WarningDialog
          title={t.dialogTitle}
          footerContent={
            <>
              <Button
                buttonType={ButtonType.Primary}
                onClick={() => {
                  dispatch({ type: 'replacement confirmed' });
                  run(latest.current, true);
                }}
              >
                {t.replacementConfirm}
              </Button>
              <Button type="button" onClick={() => dispatch({ type: 'replacement denied' })}>{t.replacementDeny}</Button>
            </>
          }
        >
          <p>{t.replacementMessage}</p>
        </WarningDialog>
      )}
    </Form>
  );
}
