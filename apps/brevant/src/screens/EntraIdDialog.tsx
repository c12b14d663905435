// The external sign-in: the Farlink server's sign-in page in a host view over a box of a modal
// dialog, the token taken from the address it finally redirects to, the Farlink users that the
// token stands for, and a team choice where several remain.
import { useEffect, useRef, useState, type HTMLAttributes } from 'react';
import styled from 'styled-components';
import {
  failureName,
  getCurrentMachineTeam,
  getUsersByJwtToken,
  HOST_VALIDATION_IDS,
  hostValidationText,
  validateFarlinkHost,
  type FarlinkUser,
} from '../farlink/account';
import { Button, ButtonType } from '../kit/Button';
import { Dropdown } from '../kit/Dropdown';
import { DialogBody, DialogFooter, DialogHeader, Modal } from '../kit/Modal';
import { objectModelRoot, type CustomViewProxy } from '../objectModel';
import { useStrings } from '../strings/useStrings';
import { ViewHost } from '../ViewHost';
import { useTexts } from './useTexts';

export interface EntraIdDialogProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  serverName: string;
  port: number;
  validateServerCertificate: boolean;
  completeExternalAuthentication: (user: FarlinkUser, token: string) => void;
  /** With an error text, or with nothing when the user closed the dialog. */
  cancelExternalAuthentication: (text?: string) => void;
}

export const TOKEN_PARAMETER = 'BvoIdentity';
/** Where the identity service sends the sign-in page back to; never shown. */
export const RETURN_ADDRESS = 'https://localhost/';
const GENERIC_HOST_FAILURE_ID = 'startup.validateHostName.genericWebException';

const authorityOf = (serverName: string, port: number) => (port === 443 ? serverName : `${serverName}:${port}`);

export const signInAddress = (serverName: string, port: number): string =>
  `https://${authorityOf(serverName, port)}/BvoIdentityService/account/authorize?returnUrl=${encodeURIComponent(RETURN_ADDRESS)}`;

/** The sign-in page may only be trusted where it should be: the server's own certificate, or none. */
export const certificateWhitelist = (serverName: string, port: number, validate: boolean) =>
  validate ? [{ allow: false }] : [{ allow: true, authority: authorityOf(serverName, port) }, { allow: false }];

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The token of a page start, when it is the return address (https, a loopback host, the root path):
 * the last "BvoIdentity" parameter. A page elsewhere that carries the parameter gives nothing.
 */
export function tokenOfPageStart(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || !LOOPBACK_HOSTS.has(url.hostname) || url.pathname !== '/') return undefined;
  const values = url.searchParams.getAll(TOKEN_PARAMETER);
  return values.length ? values[values.length - 1] : undefined;
}

interface Target {
  serverName: string;
  port: number;
  validate: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A failure of the dialog's own processing: its message becomes the detail of the shown text. */
class FetchProblem extends Error {}

function usersOf(answer: unknown): FarlinkUser[] {
  if (!isRecord(answer) || !Array.isArray(answer.users)) throw new FetchProblem('the answer holds no users list');
  return answer.users.filter(isRecord).map((u) => ({
    id: u.id,
    userName: typeof u.userName === 'string' ? u.userName : String(u.userName ?? ''),
    team: isRecord(u.team) ? { id: u.team.id, name: String(u.team.name ?? '') } : { id: undefined, name: '' },
    rightsMask: typeof u.rightsMask === 'number' && Number.isFinite(u.rightsMask) ? u.rightsMask : 0,
  }));
}

const teamIdOf = (answer: unknown): unknown => {
  if (!isRecord(answer) || !isRecord(answer.team)) throw new FetchProblem('the answer names no team');
  return answer.team.id;
};

const SignInModal = styled(Modal)`
  .dialog__modal {
    border-radius: 0;
  }
`;

const SignInBox = styled.div`
  width: 70vw;
  height: 70vh;
  overflow: hidden;
`;

const FillingViewHost = styled(ViewHost)`
  width: 100%;
  height: 100%;
`;

const ids = {
  errorFetchingUsers: 'startup.entraId.errorFetchingUsers',
  selectTeam: 'startup.entraId.selectTeam',
  continue: 'startup.entraId.continue',
  cancel: 'startup.entraId.cancel',
};

export function EntraIdDialog(props: EntraIdDialogProps) {
  const { serverName, port, validateServerCertificate, completeExternalAuthentication, cancelExternalAuthentication, ...boxProps } = props;
  const t = useStrings(ids);
  const text = useTexts(HOST_VALIDATION_IDS);
  const [users, setUsers] = useState<FarlinkUser[]>([]);
  const [selectedId, setSelectedId] = useState<unknown>(0);
  const [token, setToken] = useState('');
  const [checked, setChecked] = useState<Target>({ serverName: '', port: 0, validate: false });
  const [view, setView] = useState<CustomViewProxy | null>(null);

  // The owner's callbacks as they are now: the host's answers arrive later.
  const callbacks = useRef({ completeExternalAuthentication, cancelExternalAuthentication });
  callbacks.current = { completeExternalAuthentication, cancelExternalAuthentication };

  useEffect(() => {
    let current = true;
    validateFarlinkHost(serverName, port, validateServerCertificate).then(
      () => {
        if (current) setChecked({ serverName, port, validate: validateServerCertificate });
      },
      (failure: unknown) => {
        if (!current) return;
        // A name without a text of its own still ends the sign-in, so the owner is not left busy.
        callbacks.current.cancelExternalAuthentication(text(hostValidationText(failureName(failure)) ?? GENERIC_HOST_FAILURE_ID));
      },
    );
    return () => {
      current = false;
    };
  }, [serverName, port, validateServerCertificate, text]);

  const targetChecked = checked.serverName === serverName && checked.port === port && checked.validate === validateServerCertificate;
  const signingIn = token === '' && targetChecked;

  useEffect(() => {
    if (!signingIn) return undefined;
    const root = objectModelRoot();
    let created: CustomViewProxy | undefined;
    let binding: { unbind(): void } | undefined;
    try {
      created = root.ui.views.custom({ url: 'about:blank', width: -1, height: -1, visibility: 'hidden', onReady: () => {} });
      binding = created.onPageStarted((address) => {
        const found = tokenOfPageStart(address);
        if (found !== undefined) setToken(found);
      });
      created.setCertificateWhitelist(certificateWhitelist(serverName, port, validateServerCertificate));
      // A custom view starts with scripts allowed: the remote sign-in page must not get the host bridge.
      created.setScriptFilter([{ allow: false }]);
      created.setUrl(signInAddress(serverName, port));
      created.setBackgroundColor({ r: 0, g: 0, b: 0, a: 0 });
      setView(created);
    } catch (error) {
      console.error('The sign-in view could not be opened:', error);
      callbacks.current.cancelExternalAuthentication(t.errorFetchingUsers);
    }
    return () => {
      setView(null);
      try {
        binding?.unbind();
        created?.close();
      } catch (error) {
        console.error('The sign-in view could not be closed:', error);
      }
      try {
        root.deletePrivateData(false, true, false, () => {});
      } catch (error) {
        console.error('brevant.deletePrivateData failed:', error);
      }
    };
  }, [signingIn, serverName, port, validateServerCertificate, t]);

  useEffect(() => {
    if (token === '') return undefined;
    let current = true;
    const fetchUsers = async (): Promise<FarlinkUser[]> => {
      const usersAnswer = getUsersByJwtToken(serverName, port, validateServerCertificate, token);
      if (!objectModelRoot().farlink.registration.isRegistered()) return usersOf(await usersAnswer);
      const [teamAnswer, answer] = await Promise.all([getCurrentMachineTeam(), usersAnswer]);
      const teamId = teamIdOf(teamAnswer);
      return usersOf(answer).filter((u) => u.team.id === teamId);
    };
    const failed = (failure: unknown) => {
      if (!current) return;
      const detail = failure instanceof FetchProblem ? failure.message : typeof failure === 'string' ? failure : failure instanceof Error ? failure.message : '';
      callbacks.current.cancelExternalAuthentication(detail ? `${t.errorFetchingUsers}: ${detail}` : t.errorFetchingUsers);
    };
    fetchUsers().then((kept) => {
      if (!current) return;
      if (kept.length === 1) callbacks.current.completeExternalAuthentication(kept[0], token);
      // Nobody to choose: the sign-in ends with the fetch text, so no owner stays busy.
      else if (kept.length === 0) callbacks.current.cancelExternalAuthentication(t.errorFetchingUsers);
      else {
        setUsers(kept);
        setSelectedId(kept[0].id);
      }
    }, failed);
    return () => {
      current = false;
    };
  }, [token, serverName, port, validateServerCertificate, t]);

  const cancel = () => callbacks.current.cancelExternalAuthentication();

  if (view) {
    return (
      <SignInModal onDismiss={cancel}>
        <SignInBox {...boxProps}>
          <FillingViewHost view={view} scaling={window.devicePixelRatio || 1} />
        </SignInBox>
      </SignInModal>
    );
  }
  if (users.length > 1) {
    const chosen = users.find((u) => u.id === selectedId) ?? users[0];
    return (
      <Modal onDismiss={cancel}>
        <DialogHeader>{t.selectTeam}</DialogHeader>
        <DialogBody>
          <Dropdown
            aria-label={t.selectTeam}
            options={users.map((u) => ({ key: String(u.id), text: u.team.name }))}
            selectedKey={String(chosen.id)}
            onChange={(key) => setSelectedId(users.find((u) => String(u.id) === String(key))?.id ?? users[0].id)}
          />
        </DialogBody>
        <DialogFooter style={{ gap: 8 }}>
          <Button type="button" buttonType={ButtonType.Primary} onClick={() => callbacks.current.completeExternalAuthentication(chosen, token)}>
            {t.continue}
          </Button>
          <Button type="button" onClick={cancel}>{t.cancel}</Button>
        </DialogFooter>
      </Modal>
    );
  }
  return null;
}
