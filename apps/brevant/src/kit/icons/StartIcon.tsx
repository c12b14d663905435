// A white disc with two opposite quarters cut out, inside a thin ring.
import type { IconProps } from './svg';

export function StartIcon({ className, width = 40, height = 40 }: IconProps) {
  return (
    <svg className={className} width={width} height={height} viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="18.5" fill="none" stroke="#fff" strokeWidth="1.5" />
      <path d="M20 20V7A13 13 0 0 1 33 20ZM20 20V33A13 13 0 0 1 7 20Z" fill="#fff" />
    </svg>
  );
}
