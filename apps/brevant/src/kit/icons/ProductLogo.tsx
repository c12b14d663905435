// The product's wordmark, BREVANT, in stroked capitals of the primary blue with an orange bar in the A.
import type { IconProps } from './svg';

const BLUE = '#173766';
const ORANGE = '#e37225';
const TOP = 16;
const BOTTOM = 106;
const MID = 61;

/** Each letter's strokes, drawn in a 64-wide cell whose left edge is x. */
const letters: Array<(x: number) => string> = [
  // B
  (x) => `M${x} ${TOP}V${BOTTOM}H${x + 40}Q${x + 64} ${BOTTOM} ${x + 64} 83.5Q${x + 64} ${MID} ${x + 40} ${MID}H${x}M${x + 36} ${MID}Q${x + 58} ${MID} ${x + 58} 38.5Q${x + 58} ${TOP} ${x + 36} ${TOP}H${x}`,
  // R
  (x) => `M${x} ${BOTTOM}V${TOP}H${x + 38}Q${x + 62} ${TOP} ${x + 62} 38.5Q${x + 62} ${MID} ${x + 38} ${MID}H${x}M${x + 34} ${MID}L${x + 64} ${BOTTOM}`,
  // E
  (x) => `M${x + 64} ${TOP}H${x}V${BOTTOM}H${x + 64}M${x} ${MID}H${x + 52}`,
  // V
  (x) => `M${x} ${TOP}L${x + 32} ${BOTTOM}L${x + 64} ${TOP}`,
  // A
  (x) => `M${x} ${BOTTOM}L${x + 32} ${TOP}L${x + 64} ${BOTTOM}`,
  // N
  (x) => `M${x} ${BOTTOM}V${TOP}L${x + 64} ${BOTTOM}V${TOP}`,
  // T
  (x) => `M${x} ${TOP}H${x + 64}M${x + 32} ${TOP}V${BOTTOM}`,
];

const cell = (i: number) => 20 + i * 85;
const word = letters.map((draw, i) => draw(cell(i))).join('');
const accent = `M${cell(4) + 15} 80H${cell(4) + 49}`;

export function ProductLogo({ className, width, height }: IconProps) {
  return (
    <svg className={className} width={width} height={height} viewBox="0 0 614 122" role="img" aria-label="Brevant">
      <path d={word} fill="none" stroke={BLUE} strokeWidth="14" strokeLinejoin="round" strokeLinecap="square" />
      <path d={accent} fill="none" stroke={ORANGE} strokeWidth="12" strokeLinecap="square" />
    </svg>
  );
}
