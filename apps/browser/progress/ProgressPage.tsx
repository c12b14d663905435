// The progress page: one block with the text "Progress"; no host call, no state.
import type { AppProps } from '../brevant-browser/startup';

export function ProgressPage(_props: AppProps) {
  return <div>Progress</div>;
}
