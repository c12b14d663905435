// A white circular arrow.
import type { IconProps } from './svg';

/**
 * The arc takes the long way round, anticlockwise, to (34, 20); the filled triangle sits at its
 * start as the arrowhead.
 */
export function QuitIcon({ className, width = 40, height = 40 }: IconProps) {
  return (
    <svg className={className} width={width} height={height} viewBox="0 0 40 40" aria-hidden="true">
      <path d="M31.3 11.5A14 14 0 1 0 34 20" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
      <path d="M33.5 4.5L34 14.5L24.2 12.6Z" fill="#fff" />
    </svg>
  );
}
