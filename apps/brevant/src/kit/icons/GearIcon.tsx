// A white gear: a ring with eight teeth.
import type { IconProps } from './svg';

/**
 * Angles in degrees, 0 to 315. The step is 360 / 8, so changing the count means changing the 45
 * too. Each turns the same top tooth about the centre (16, 16).
 */
const teeth = Array.from({ length: 8 }, (_, i) => i * 45);

export function GearIcon({ className, width = 32, height = 32 }: IconProps) {
  return (
    <svg className={className} width={width} height={height} viewBox="0 0 32 32" aria-hidden="true">
      <g fill="#fff">
        {teeth.map((angle) => (
          <rect key={angle} x="13.5" y="2" width="5" height="7" rx="1" transform={`rotate(${angle} 16 16)`} />
        ))}
      </g>
      <circle cx="16" cy="16" r="8.5" fill="none" stroke="#fff" strokeWidth="4" />
    </svg>
  );
}
