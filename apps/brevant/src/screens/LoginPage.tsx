// The Farlink login that guards the start screen: a Farlink user (name and password, or the external
// sign-in where the server asks for it) or the machine's master password. The rights mask goes to
// the root component, which then opens the start screen.
import { useEffect, useRef, useState } from 'react';
import styled from 'styled-components';
import {
  AuthenticationMethod,
  failureName,
  getRegistrationData,
  getUserRights,
  HOST_VALIDATION_IDS,
  hasRight,
  hostValidationText,
  UserRights,
  validateFarlinkHost,
  type FarlinkUser,
  type RegistrationData,
} from '../farlink/account';
import { guarded } from '../hostCalls';
import { Button, ButtonType } from '../kit/Button';
import { Card } from '../kit/Card';
import { suppressSubmit } from '../kit/eventHandlers';
import { Label } from '../kit/Label';
import { ErrorDialog } from '../kit/MessageDialog';
import { useAutowire } from '../kit/ServiceProvider';
import { TextInput } from '../kit/TextInput';
import { objectModelRoot } from '../objectModel';
import { useStrings } from '../strings/useStrings';
import { themeOf } from '../theme/AppThemeProvider';
import { EntraIdDialog } from './EntraIdDialog';
import { ButtonRow, ErrorText, Group } from './formLayout';
import { useTexts } from './useTexts';
import { useMounted } from '../kit/useMounted';

export const LOGIN_TIMEOUT_MS = 60000;
export const SIGN_IN_TIMEOUT_MS = 300000;

export interface LoginPageProps {
  /** The logged-in user's rights mask. */
  onRightsChange: (rights: UserRights) => void;
  /** Asked for on the page's time-out. */
  onStart: () => void;
}

const ids = {
  loginTitle: 'startup.loginPage.loginTitle',
  loginButton: 'startup.loginPage.loginButton',
  usernameLabel: 'startup.loginPage.usernameLabel',
  passwordLabel: 'startup.loginPage.passwordLabel',
  masterPasswordLabel: 'startup.loginPage.masterPasswordLabel',
  switchToPasswordOnly: 'startup.loginPage.switchToPasswordOnly',
  switchToUsernamePassword: 'startup.loginPage.switchToUsernamePassword',
  certificateException: 'startup.loginError.certificateException',
  genericWebException: 'startup.loginError.genericWebException',
  securityException: 'startup.loginError.securityException',
  noService: 'startup.loginError.noService',
  wrongCredentials: 'startup.loginError.wrongCredentials',
  generic: 'startup.loginError.generic',
  ok: 'ok',
};

type Texts = Record<keyof typeof ids, string>;

/** The master password grants both rights the start screen reads. */
export const MASTER_PASSWORD_RIGHTS = UserRights.EditConfigurations | UserRights.EditMachineHardware;

/** A failure the page raises itself. */
class LoginFailure {
  constructor(readonly name: 'NoRights' | 'WrongCredentials' | 'Generic') {}
}

/** The error text of a failed login, by the failure's name. */
export function loginErrorText(failure: unknown, t: Texts): string {
  const name = failure instanceof LoginFailure ? failure.name : failureName(failure);
  const message = failure !== null && typeof failure === 'object' && 'message' in failure ? String((failure as { message: unknown }).message ?? '') : '';
  switch (name) {
    case 'CertificateException':
      return t.certificateException;
    case 'GenericWebException':
      return `${t.genericWebException} ${message}`;
    case 'SecurityException':
      return `${t.securityException} ${message}`;
    case 'NoService':
      return t.noService;
    case 'NoRights':
    case 'WrongCredentials':
      return t.wrongCredentials;
    default:
      return t.generic;
  }
}

const Frame = styled(Card)`
  margin: 5px;
  padding: 15px;
  align-self: center;
  min-width: 24em;
`;

const Grid = styled.div`
  display: grid;
  grid-template-columns: max-content 1fr;
  align-items: center;
  gap: 8px 12px;
`;

const Centred = styled.div`
  display: flex;
  justify-content: center;
`;

const Column = styled.div`
  display: flex;
  flex-direction: column;
  align-items: flex-start;
  gap: 8px;
  margin-top: 12px;
`;

const SwitchLink = styled.a`
  text-decoration: underline;
  cursor: pointer;
  color: ${(p) => themeOf(p).palette.themePrimary};
`;

export function LoginPage({ onRightsChange, onStart }: LoginPageProps) {
  const t = useStrings(ids);
  const text = useTexts(HOST_VALIDATION_IDS);
  const { generateId } = useAutowire<{ generateId: () => string }>('generateId');
  const [fieldIds] = useState(() => ({ username: generateId(), password: generateId() }));
  const [snapshot] = useState<RegistrationData | undefined>(() => guarded('farlink.registration', () => getRegistrationData()));
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [inProgress, setInProgress] = useState(false);
  const [hostCheckText, setHostCheckText] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [farlinkUserMode, setFarlinkUserMode] = useState(true);
  const [method, setMethod] = useState<AuthenticationMethod | undefined>(undefined);
  const [externalUser, setExternalUser] = useState<FarlinkUser | undefined>(undefined);
  const [signInOpen, setSignInOpen] = useState(false);

  const mounted = useMounted();
  const handlers = useRef({ onRightsChange, onStart });
  handlers.current = { onRightsChange, onStart };

  useEffect(() => {
    if (!snapshot) {
      setMethod(AuthenticationMethod.UserNamePassword);
      return undefined;
    }
    let current = true;
    validateFarlinkHost(snapshot.serverName, snapshot.port, snapshot.validateServerCertificate).then(
      (found) => {
        if (current) setMethod(found);
      },
      (failure: unknown) => {
        if (!current) return;
        // The check does not block the login: the fields are offered.
        setMethod(AuthenticationMethod.UserNamePassword);
        const id = hostValidationText(failureName(failure));
        if (id) setHostCheckText(text(id));
      },
    );
    return () => {
      current = false;
    };
  }, [snapshot, text]);

  useEffect(() => {
    const timer = setTimeout(() => handlers.current.onStart(), signInOpen ? SIGN_IN_TIMEOUT_MS : LOGIN_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [userName, password, farlinkUserMode, signInOpen]);

  const tokenMethod = method === AuthenticationMethod.JwtToken;
  const passwordMethod = method === AuthenticationMethod.UserNamePassword;
  const loginImpossible = farlinkUserMode ? !(tokenMethod || (passwordMethod && userName !== '' && password !== '')) : password === '';

  const login = async (external: FarlinkUser | undefined) => {
    setInProgress(true);
    try {
      if (!snapshot || !snapshot.isRegistered) throw new LoginFailure('WrongCredentials');
      if (farlinkUserMode) {
        if (tokenMethod && !external) {
          setSignInOpen(true);
        } else {
          const answer = external ? external.rightsMask : await getUserRights(userName, password);
          const mask = typeof answer === 'number' && Number.isFinite(answer) ? answer : UserRights.None;
          if (!hasRight(mask, UserRights.EditConfigurations) && !hasRight(mask, UserRights.EditMachineHardware)) throw new LoginFailure('NoRights');
          handlers.current.onRightsChange(mask);
        }
      } else {
        if (objectModelRoot().farlink.registration.validateMasterPassword(password) !== true) throw new LoginFailure('Generic');
        handlers.current.onRightsChange(MASTER_PASSWORD_RIGHTS);
      }
    } catch (failure) {
      if (mounted.current) {
        setErrorText(loginErrorText(failure, t));
        // The next login opens the sign-in again instead of reusing a user that failed.
        setExternalUser(undefined);
      }
    } finally {
      if (mounted.current) {
        setInProgress(false);
        setUserName('');
        setPassword('');
      }
    }
  };
  const run = (external: FarlinkUser | undefined) => {
    login(external).catch((error: unknown) => console.error('Login failed:', error));
  };

  const switchMode = () => {
    setFarlinkUserMode((mode) => !mode);
    setUserName('');
    setPassword('');
  };

  const completeExternalAuthentication = (user: FarlinkUser) => {
    setSignInOpen(false);
    setExternalUser(user);
    setUserName(user.userName);
    setPassword('');
    run(user);
  };
  const cancelExternalAuthentication = (error?: string) => {
    setSignInOpen(false);
    if (error) setErrorText(error);
  };

  // A plain button: Enter in a field must not press it (the form's own submit is suppressed too).
  const loginButton = (
    <Button type="button" buttonType={ButtonType.Primary} disabled={loginImpossible || inProgress} onClick={() => run(externalUser)}>
      {t.loginButton}
    </Button>
  );

  return (
    <Frame>
      <form onSubmit={suppressSubmit} autoComplete="off">
        <Group>
          <legend>{t.loginTitle}</legend>
          {farlinkUserMode && tokenMethod ? (
            <Centred>{loginButton}</Centred>
          ) : (
            <>
              <Grid>
                {farlinkUserMode && (
                  <>
                    <Label htmlFor={fieldIds.username}>{t.usernameLabel}</Label>
                    <TextInput
                      id={fieldIds.username}
                      name="username"
                      autoCapitalize="off"
                      autoComplete="off"
                      autoCorrect="off"
                      disabled={!passwordMethod}
                      required={passwordMethod}
                      value={userName}
                      onChange={setUserName}
                    />
                  </>
                )}
                <Label htmlFor={fieldIds.password}>{farlinkUserMode ? t.passwordLabel : t.masterPasswordLabel}</Label>
                <TextInput
                  id={fieldIds.password}
                  type="password"
                  name="password"
                  autoComplete="off"
                  disabled={farlinkUserMode && !passwordMethod}
                  required={!farlinkUserMode || passwordMethod}
                  value={password}
                  onChange={setPassword}
                />
              </Grid>
              <ButtonRow style={{ marginTop: 12 }}>{loginButton}</ButtonRow>
            </>
          )}
          <Column>
            {farlinkUserMode && loginImpossible && hostCheckText !== '' && <ErrorText>{hostCheckText}</ErrorText>}
            <SwitchLink
              href="#"
              role="button"
              onClick={(event) => {
                event.preventDefault();
                switchMode();
              }}
            >
              {farlinkUserMode ? t.switchToPasswordOnly : t.switchToUsernamePassword}
            </SwitchLink>
          </Column>
        </Group>
      </form>
      {errorText !== undefined && (
        <ErrorDialog title={t.loginTitle} footerContent={<Button type="button" onClick={() => setErrorText(undefined)}>{t.ok}</Button>}>
          <p>{errorText}</p>
        </ErrorDialog>
      )}
      {signInOpen && snapshot && (
        <EntraIdDialog
          serverName={snapshot.serverName}
          port={snapshot.port}
          validateServerCertificate={snapshot.validateServerCertificate}
          completeExternalAuthentication={completeExternalAuthentication}
          cancelExternalAuthentication={cancelExternalAuthentication}
        />
      )}
    </Frame>
  );
}
