// A 4 px bar filled from the left to the given percentage.
import styled from 'styled-components';
import { color } from '../brevant-browser/startup';

/**
 * `flex: none` keeps the 4 px height when a flex parent runs short of room.
 */
const Track = styled.div`
  flex: none;
  height: 4px;
  background: ${color('browser-progress-bar-background')};
`;

const Fill = styled.div`
  height: 100%;
  background: ${color('browser-progress-bar-foreground')};
`;

export function ProgressBar({ value }: { value: number }) {
  // The finite check comes first because NaN would pass through `Math.min` and `Math.max`
  // unchanged. So 140 gives 100 and -5 gives 0, but Infinity gives 0, not 100.
  const percent = Math.max(0, Math.min(100, Number.isFinite(value) ? value : 0));
  return (
    <Track role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
      <Fill style={{ width: `${percent}%` }} />
    </Track>
  );
}
