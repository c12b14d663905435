// Shown in place of the content when the web view cannot create a big integer.
import { useStrings } from '../strings/useStrings';

const ids = { text: 'startup.insufficientChromeVersion.text' };

export function InsufficientChromeVersionPage() {
  const t = useStrings(ids);
  return <p>{t.text}</p>;
}
