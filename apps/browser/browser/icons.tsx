// The toolbar's icons, 24-unit outlines drawn in the button's text colour.
import type { ReactElement } from 'react';

/**
 * Builds a component without props. The 24-unit drawing is scaled to 32 px, so a stroke of 2 units
 * comes out about 2.7 px wide. It is hidden from assistive technology because the button carries
 * the label.
 */
const icon = (name: string, body: ReactElement) => {
  const Icon = () => (
    <svg viewBox="0 0 24 24" width="32" height="32" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" data-icon={name}>
      {body}
    </svg>
  );
  // Called once per icon at module load; building a component during render would make React
  // remount it each time.
  return Icon;
};

export const BackIcon = icon('back', <path d="M20 12H4M10 6l-6 6 6 6" />);
export const ForwardIcon = icon('forward', <path d="M4 12h16M14 6l6 6-6 6" />);
export const ReloadIcon = icon('reload', <path d="M20 12a8 8 0 1 1-2.3-5.6M20 4v5h-5" />);
export const StopIcon = icon('stop', <rect x="5" y="5" width="14" height="14" rx="1" />);
export const HomeIcon = icon('home', <path d="M3 11l9-8 9 8M5 9.5V21h5v-6h4v6h5V9.5" />);
export const PrintIcon = icon('print', <path d="M6 9V3h12v6M6 18H4v-7h16v7h-2M7 14h10v7H7z" />);
export const FullscreenIcon = icon('fullscreen', <path d="M3 5h18v14H3zM9 15l6-6M11 9h4v4M13 15H9v-4" />);
/**
 * The head's arc ends 0.01 units from its start, since an arc with equal end points draws nothing.
 */
export const LogoutIcon = icon('logout', <path d="M8 8a3 3 0 1 0 0-.01M3 20c0-3 2.2-5 5-5s5 2 5 5M15 10h6M16 10l.7 10h2.6l.7-10M17.5 8h1" />);
/**
 * Two half-circle arcs form the ring, for the same reason.
 */
export const CloseIcon = icon('close', <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9 9l6 6M15 9l-6 6" />);
