// The Farlink login that guards the start screen. The page itself comes with the account screens;
// until then the frame shows its back button around an empty body.
import type { UserRights } from '../farlink/account';

export interface LoginPageProps {
  /** The logged-in user's rights mask. */
  onRightsChange: (rights: UserRights) => void;
  /** Asked for on the page's time-out. */
  onStart: () => void;
}

export function LoginPage(_props: LoginPageProps) {
  return null;
}
