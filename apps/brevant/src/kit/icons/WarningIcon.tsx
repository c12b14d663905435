// A black circle outline holding an exclamation mark.
import type { IconProps } from './svg';

/**
 * The mark is a round-capped line plus a separate filled dot. Being aria-hidden, the icon tells
 * screen readers nothing, so the warning needs text beside it.
 */
export function WarningIcon({ className, width = 57, height = 57 }: IconProps) {
  return (
    <svg className={className} width={width} height={height} viewBox="0 0 57 57" aria-hidden="true">
      <circle cx="28.5" cy="28.5" r="26" fill="none" stroke="#000" strokeWidth="3" />
      <path d="M28.5 14V34" stroke="#000" strokeWidth="4" strokeLinecap="round" />
      <circle cx="28.5" cy="42.5" r="2.6" fill="#000" />
    </svg>
  );
}
