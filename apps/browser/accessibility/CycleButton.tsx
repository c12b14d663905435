// A button that steps through a list of options: the label names the current option (or the
// title), a row of segments shows where in the list it stands, and a press selects the next.
import { useMemo, type MouseEvent } from 'react';
import styled from 'styled-components';
import { Icon, type IconName } from './icons';
import { MenuButton, Marker } from './MenuButton';

export interface CycleOption<T extends string> {
  value: T;
  text?: string;
  icon?: IconName;
  badge?: string;
}

export interface CycleButtonProps<T extends string> {
  options: ReadonlyArray<CycleOption<T>>;
  selected: T;
  title: string;
  /** The text of "Switch {0}: {1}". */
  switchText: string;
  onChange: (value: T) => void;
  icon: IconName;
  [extra: string]: unknown;
}

/** What the menu hands each of its switches; the switch itself owns its options, title and icon. */
export interface SwitchButtonProps<T extends string> {
  selected: T;
  onChange: (value: T) => void;
  /** The text of "Switch {0}: {1}". */
  switchText: string;
}

const Column = styled.span`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 14px;
  padding: 0 18px;
`;

const Segments = styled.span`
  display: flex;
  gap: 2px;
`;

const Segment = styled.span<{ $on: boolean }>`
  width: 20px;
  height: 8px;
  background: ${(p) => (p.$on ? '#fff' : '#646464')};
  &:first-child {
    border-radius: 4px 0 0 4px;
  }
  &:last-child {
    border-radius: 0 4px 4px 0;
  }
`;

const Badge = styled.span`
  position: absolute;
  top: 0;
  left: 0;
  width: 24px;
  height: 24px;
  border-radius: 50%;
  background: #e37224;
  color: #fff;
  font-size: 11px;
  line-height: 24px;
  text-align: center;
`;

/** Texts the label can show, for its width: the title for index 0 and for lists of two. */
export function labelTexts(options: ReadonlyArray<CycleOption<string>>, title: string): string[] {
  return options.map((o, i) => (i === 0 || options.length <= 2 ? title : (o.text ?? title)));
}

/** A drawing context to measure text with, or none where the page has no working canvas. */
function canvasContext(): { font: string; measureText(text: string): { width: number } } | null {
  if (typeof document === 'undefined') return null;
  try {
    return document.createElement('canvas').getContext('2d');
  } catch {
    return null;
  }
}

/** Widest of the texts in 14 px sans-serif, rounded up; undefined without a drawing canvas. */
export function measureLabelWidth(texts: readonly string[]): number | undefined {
  const context = canvasContext();
  if (!context || typeof context.measureText !== 'function') return undefined;
  context.font = '14px sans-serif';
  let widest = 0;
  for (const t of texts) widest = Math.max(widest, context.measureText(t).width);
  return Math.ceil(widest);
}

/** "Switch {0}: {1}" with the title and the next option's text (or badge), in one pass: a title holding "{1}" or "$&" stays as it is. */
export const switchName = (switchText: string, title: string, next: string): string =>
  switchText.replace(/\{([01])\}/g, (_whole, n: string) => (n === '0' ? title : next));

export function CycleButton<T extends string>({ options, selected, title, switchText, onChange, icon, ...rest }: CycleButtonProps<T>) {
  const n = options.length;
  const found = options.findIndex((o) => o.value === selected);
  const i = found < 0 ? 0 : found;
  const current = options[i];
  const next = options[(i + 1) % n];
  const label = i === 0 || n <= 2 ? title : (current.text ?? title);
  const key = options.map((o) => `${o.value}\u0001${o.text ?? ''}`).join('\u0002') + '\u0003' + title;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const width = useMemo(() => measureLabelWidth(labelTexts(options, title)), [key]);
  const name = switchName(switchText, title, next.text ?? next.badge ?? '');
  return (
    <MenuButton
      type="button"
      aria-label={name}
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        onChange(next.value);
      }}
      {...rest}
    >
      <Icon name={icon} />
      {i > 0 && (current.icon || current.badge) && (
        <Marker data-part="marker">
          {current.icon && <Icon name={current.icon} size={24} color="#e37224" />}
          {current.badge && <Badge>{current.badge}</Badge>}
        </Marker>
      )}
      <Column style={width === undefined ? undefined : { minWidth: width + 36 }}>
        <Segments>
          {options.map((o) => (
            <Segment key={o.value} $on={o.value === selected} role="img" aria-label={o.text ?? o.badge ?? o.value} aria-selected={o.value === selected} />
          ))}
        </Segments>
        <span data-part="label">{label}</span>
      </Column>
    </MenuButton>
  );
}
