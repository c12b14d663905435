// A map pin holding a pulse line, standing over a ground ellipse; black (dark) or white (light).
import type { IconProps } from './svg';

/**
 * Adds the colour choice to the common size and class props; leaving variant out gives the dark
 * drawing.
 */
export interface RegistrationIconProps extends IconProps {
  variant?: 'dark' | 'light';
}

/**
 * One colour is used for all three outlines, and data-variant repeats the choice on the svg
 * element, where a selector can read it without looking at strokes.
 */
export function RegistrationIcon({ className, width = 40, height = 40, variant = 'dark' }: RegistrationIconProps) {
  const color = variant === 'light' ? '#fff' : '#000';
  return (
    <svg className={className} width={width} height={height} viewBox="0 0 40 40" aria-hidden="true" data-variant={variant}>
      <ellipse cx="20" cy="35" rx="11" ry="3" fill="none" stroke={color} strokeWidth="1.5" />
      <path d="M20 34C20 34 8 21.5 8 14A12 12 0 0 1 32 14C32 21.5 20 34 20 34Z" fill="none" stroke={color} strokeWidth="2" strokeLinejoin="round" />
      <path d="M12 14H16L18 9.5L21.5 18.5L23.5 14H28" fill="none" stroke={color} strokeWidth="1.8" strokeLinejoin="round" strokeLinecap="round" />
    </svg>
  );
}
