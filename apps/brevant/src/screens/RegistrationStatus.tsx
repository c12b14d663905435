// The machine's Farlink registration as it stands, and on a registered machine its details with the
// switch for the server-certificate check.
import { useState } from 'react';
import styled from 'styled-components';
import { getRegistrationData, isServerCertificateValid, type RegistrationData } from '../farlink/account';
import { guarded } from '../hostCalls';
import { Button, ButtonType } from '../kit/Button';
import { Checkbox } from '../kit/Checkbox';
import { Label } from '../kit/Label';
import { MessageBar, MessageBarType } from '../kit/MessageBar';
import { WarningDialog } from '../kit/MessageDialog';
import { useAutowire } from '../kit/ServiceProvider';
import { TextInput } from '../kit/TextInput';
import { objectModelRoot } from '../objectModel';
import { useStrings } from '../strings/useStrings';
import { themeOf } from '../theme/AppThemeProvider';
import { FieldGrid, Group, SmallText } from './formLayout';

export interface RegistrationStatusProps extends RegistrationData {
  onRegistrationDataChange: (data: RegistrationData) => void;
  className?: string;
}

const ids = {
  registered: 'startup.registrationStatus.status.registered',
  notRegistered: 'startup.registrationStatus.status.notRegistered',
  registrationInfo: 'startup.farlink.registrationInfo',
  team: 'startup.registrationStatus.team',
  machineName: 'startup.farlink.machineName',
  serverHostName: 'startup.farlink.serverHostName',
  serverPort: 'startup.farlink.serverPort',
  validateServerCertificate: 'startup.farlink.validateServerCertificate',
  validateServerCertificateDesc: 'startup.farlink.validateServerCertificateDesc',
  warningTitle: 'startup.farlink.invalidCertWarning.title',
  warningMessage: 'startup.farlink.invalidCertWarning.message',
  ok: 'ok',
  cancel: 'cancel',
};

/**
 * Read-only, in the disabled look, yet selectable. The doubled class outranks the kit's own field
 * rules, its hover rule among them, so that nothing changes under the pointer.
 */
const ReadOnlyField = styled(TextInput)`
  width: 100%;
  &&,
  &&:hover:enabled {
    color: ${(p) => themeOf(p).semanticColors.textDisabled};
    background: ${(p) => themeOf(p).semanticColors.inputBackgroundDisabled};
    border-color: ${(p) => themeOf(p).semanticColors.inputBorderDisabled};
  }
`;

const PortField = styled(ReadOnlyField)`
  width: 5em;
  min-width: 5em;
`;

const Details = styled(Group)`
  margin-top: 16px;
`;

export function RegistrationStatus(props: RegistrationStatusProps) {
  const { isRegistered, onRegistrationDataChange, className } = props;
  const t = useStrings(ids);
  const { generateId } = useAutowire<{ generateId: () => string }>('generateId');
  const [fieldIds] = useState(() => ({ team: generateId(), machine: generateId(), host: generateId(), port: generateId() }));
  const [warningShown, setWarningShown] = useState(false);

  const setValidation = (value: boolean) => {
    const root = objectModelRoot();
    guarded('farlink.registration.setValidateServerCertificate', () => root.farlink.registration.setValidateServerCertificate(value));
    const fresh = guarded('farlink.registration', () => getRegistrationData(root));
    if (fresh) onRegistrationDataChange(fresh);
  };

  const switched = (on: boolean) => {
    if (!on) {
      setValidation(false);
      return;
    }
    isServerCertificateValid().then((valid) => {
      if (valid) setValidation(true);
      else setWarningShown(true);
    }, (error: unknown) => console.error('isServerCertificateValid failed:', error));
  };

  return (
    <div className={className}>
      <MessageBar type={isRegistered ? MessageBarType.SUCCESS : MessageBarType.SEVERE_WARNING}>{isRegistered ? t.registered : t.notRegistered}</MessageBar>
      {isRegistered && (
        <Details>
          <legend>{t.registrationInfo}</legend>
          <FieldGrid>
            <Label htmlFor={fieldIds.team}>{t.team}</Label>
            <ReadOnlyField className="wide" id={fieldIds.team} name="teamName" readOnly value={props.teamName} />
            <Label htmlFor={fieldIds.machine}>{t.machineName}</Label>
            <ReadOnlyField className="wide" id={fieldIds.machine} name="machineName" readOnly value={props.machineName} />
            <Label htmlFor={fieldIds.host}>{t.serverHostName}</Label>
            <ReadOnlyField id={fieldIds.host} name="serverHost" readOnly value={props.serverName} />
            <Label htmlFor={fieldIds.port}>{t.serverPort}</Label>
            <PortField id={fieldIds.port} name="serverPort" readOnly value={String(props.port)} />
            <div className="full">
              <Checkbox label={t.validateServerCertificate} checked={props.validateServerCertificate} onChange={switched} />
            </div>
            <SmallText className="full">{t.validateServerCertificateDesc}</SmallText>
          </FieldGrid>
        </Details>
      )}
      {warningShown && (
        <WarningDialog
          title={t.warningTitle}
          footerContent={
            <>
              <Button
                buttonType={ButtonType.Primary}
                onClick={() => {
                  setValidation(true);
                  setWarningShown(false);
                }}
              >
                {t.ok}
              </Button>
              <Button type="button" onClick={() => setWarningShown(false)}>{t.cancel}</Button>
            </>
          }
        >
          <p>{t.warningMessage}</p>
        </WarningDialog>
      )}
    </div>
  );
}
