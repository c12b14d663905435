// The registration screen's page inside its card: the registration status and below it the
// unregistration form on a registered machine, the registration form on an unregistered one.
import styled from 'styled-components';
import type { RegistrationData } from '../farlink/account';
import { RegistrationForm } from './RegistrationForm';
import { RegistrationStatus } from './RegistrationStatus';
import { UnregistrationForm } from './UnregistrationForm';

export interface RegistrationPageProps {
  registrationData: RegistrationData;
  /** New data after a registration, an unregistration or a change of the certificate switch. */
  onRegistrationDataChange: (data: RegistrationData) => void;
  onStart: () => void;
}

const Status = styled(RegistrationStatus)`
  margin-bottom: 16px;
`;

export function RegistrationPage({ registrationData, onRegistrationDataChange, onStart }: RegistrationPageProps) {
  return (
    <>
      <Status {...registrationData} onRegistrationDataChange={onRegistrationDataChange} />
      {registrationData.isRegistered ? (
        <UnregistrationForm
          registrationData={registrationData}
          onStart={onStart}
          onSuccessfulUnregistration={() => onRegistrationDataChange({ ...registrationData, isRegistered: false })}
        />
      ) : (
        <RegistrationForm onStart={onStart} onSuccessfulRegistration={onRegistrationDataChange} />
      )}
    </>
  );
}
