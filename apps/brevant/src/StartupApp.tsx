// The root component, which chooses the screen (content, registration, start screen, ...). It
// arrives with a later issue; the start-up already renders it in its place inside the theme.
import type { ContentPlayer } from '../contentHost/index';

export interface StartupAppProps {
  brevantCms: ContentPlayer | null;
}

/** Seam: renders nothing until the screens exist. */
export function StartupApp(_props: StartupAppProps) {
  return null;
}
