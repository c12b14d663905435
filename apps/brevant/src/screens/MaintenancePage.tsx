// Shown in place of the content while the maintenance mode is on.
import { useStrings } from '../strings/useStrings';

const ids = { text: 'startup.maintenancePage.text' };

export function MaintenancePage() {
  const t = useStrings(ids);
  return <p>{t.text}</p>;
}
