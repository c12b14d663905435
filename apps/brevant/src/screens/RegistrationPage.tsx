// The registration screen's page inside its card. The page itself (status, registration and
// unregistration forms) comes with the account screens; until then the card stays empty.
import type { RegistrationData } from '../farlink/account';

export interface RegistrationPageProps {
  registrationData: RegistrationData;
  /** New data after a registration, an unregistration or a change of the certificate switch. */
  onRegistrationDataChange: (data: RegistrationData) => void;
  onStart: () => void;
}

export function RegistrationPage(_props: RegistrationPageProps) {
  return null;
}
