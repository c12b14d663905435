// A black circle outline crossed by two diagonal strokes.
import type { IconProps } from './svg';

export function ErrorIcon({ className, width = 57, height = 57 }: IconProps) {
  return (
    <svg className={className} width={width} height={height} viewBox="0 0 57 57" aria-hidden="true">
      <circle cx="28.5" cy="28.5" r="26" fill="none" stroke="#000" strokeWidth="3" />
      <path d="M18 18L39 39M39 18L18 39" stroke="#000" strokeWidth="3.5" strokeLinecap="round" />
    </svg>
  );
}
