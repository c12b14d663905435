// The menu's twelve 24-unit icons.
import type { ReactElement } from 'react';

/**
 * Draws the icons as inline SVG, looked up by name in a table of shapes that share one 24-unit
 * square. Shapes painted in currentColor take the colour given to the icon, or the surrounding
 * text colour without one, while shapes with fixed colours ignore it. The table is typed by the
 * name union, so a name added without a drawing fails type checking.
 */
export type IconName =
  | 'a11y'
  | 'a11y_close'
  | 'a11y_screen_reader'
  | 'a11y_stop'
  | 'a11y_play'
  | 'a11y_color_filter'
  | 'a11y_greyscale'
  | 'a11y_green_blindness'
  | 'a11y_red_blindness'
  | 'a11y_blue_blindness'
  | 'a11y_greyscale_invert'
  | 'a11y_magnifier';

/**
 * One element serves several icons, which works because React elements are immutable. Its 2-unit
 * stroke reaches from 1 to 23, just inside the 24-unit box.
 */
const square = <rect x="2" y="2" width="20" height="20" rx="5" fill="none" stroke="currentColor" strokeWidth="2" />;
/**
 * Two half discs of radius 9 around (12, 12). Both arcs run from the top to 18 units below, and
 * only the sweep flag differs: 0 bulges left, 1 bulges right.
 */
const halves = (left: string, right: string) => (
  <>
    <path d="M12 3a9 9 0 0 0 0 18z" fill={left} />
    <path d="M12 3a9 9 0 0 1 0 18z" fill={right} />
  </>
);

const BODIES: Record<IconName, ReactElement> = {
  a11y: (
    <>
      <circle cx="12" cy="4" r="2" fill="currentColor" />
      <path d="M4 8l8 2 8-2M12 10v5l-4 7M12 15l4 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </>
  ),
  a11y_close: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" />
    </>
  ),
  a11y_screen_reader: (
    <>
      {square}
      <path d="M7 10v4h3l4 3V7l-4 3zM16 9.5a3.5 3.5 0 0 1 0 5" fill="none" stroke="currentColor" strokeWidth="1.5" />
    </>
  ),
  a11y_stop: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <rect x="8" y="8" width="8" height="8" fill="#fff" />
    </>
  ),
  a11y_play: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M10 7.5l6 4.5-6 4.5z" fill="#fff" />
    </>
  ),
  a11y_color_filter: (
    <>
      {square}
      <circle cx="10" cy="10" r="4" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <circle cx="14" cy="14" r="4" fill="none" stroke="currentColor" strokeWidth="1.5" />
    </>
  ),
  a11y_greyscale: (
    <>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 3a9 9 0 0 1 0 18zM12 7h7M12 11h9M12 15h8" stroke="currentColor" strokeWidth="1" fill="currentColor" fillOpacity="0.4" />
    </>
  ),
  a11y_green_blindness: halves('#060', '#900'),
  a11y_red_blindness: halves('coral', '#556b2f'),
  a11y_blue_blindness: halves('#87ceeb', '#ffcc80'),
  a11y_greyscale_invert: (
    <>
      {square}
      <circle cx="12" cy="12" r="6" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path d="M12 6a6 6 0 0 0 0 12z" fill="currentColor" />
    </>
  ),
  a11y_magnifier: (
    <>
      {square}
      <circle cx="10.5" cy="10.5" r="4" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path d="M13.5 13.5l4 4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </>
  ),
};

/**
 * The default of 48 draws each unit as 2 px, while markers pass 24 for 1 px. The drawing is hidden
 * from assistive technology because the button's aria-label already names it; data-icon lets tests
 * tell which icon was drawn.
 */
export function Icon({ name, size = 48, color }: { name: IconName; size?: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" data-icon={name} style={color ? { color } : undefined}>
      {BODIES[name]}
    </svg>
  );
}
