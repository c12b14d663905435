// A native single-choice list with option groups; a chevron of our own in place of the platform's arrow.
import type { ChangeEvent, SelectHTMLAttributes } from 'react';
import styled from 'styled-components';
import { themeOf } from '../theme/AppThemeProvider';
import { fieldLook, inputColors } from './styles';

export interface DropdownOption {
  key: string | number;
  text: string;
  disabled?: boolean;
  hidden?: boolean;
}

export interface DropdownGroup {
  key: string | number;
  text: string;
  options: DropdownOption[];
}

export type DropdownItem = DropdownOption | DropdownGroup;

export const isGroup = (item: DropdownItem): item is DropdownGroup => (item as DropdownGroup).options !== undefined;

/** The options in the order the native list counts them, each group replaced by its options. */
export const flattenItems = (items: readonly DropdownItem[]): DropdownOption[] => items.flatMap((item) => (isGroup(item) ? item.options : [item]));

export interface DropdownProps extends Omit<SelectHTMLAttributes<HTMLSelectElement>, 'onChange' | 'value'> {
  options: DropdownItem[];
  selectedKey?: string | number | null;
  onChange: (key: string | number) => void;
  disabled?: boolean;
  invalid?: boolean;
}

const Frame = styled.div`
  position: relative;
  display: inline-block;
`;

const Select = styled.select<{ $invalid?: boolean }>`
  ${fieldLook}
  ${inputColors}
  -webkit-appearance: none;
  appearance: none;
  padding-right: 28px;
  width: 100%;
`;

const Chevron = styled.svg`
  position: absolute;
  right: 10px;
  top: 50%;
  margin-top: -4px;
  pointer-events: none;
  fill: none;
  stroke: ${(p) => themeOf(p).semanticColors.textBody};
`;

const optionElement = (option: DropdownOption) => (
  <option key={option.key} value={String(option.key)} disabled={option.disabled} hidden={option.hidden} title={option.text}>
    {option.text}
  </option>
);

export function Dropdown({ options, selectedKey, onChange, disabled, invalid, className, style, ...rest }: DropdownProps) {
  const handle = (event: ChangeEvent<HTMLSelectElement>) => {
    const chosen = flattenItems(options)[event.target.selectedIndex];
    if (chosen) onChange(chosen.key);
  };
  return (
    <Frame className={className} style={style}>
      <Select
        {...rest}
        disabled={disabled}
        $invalid={invalid}
        value={selectedKey === undefined || selectedKey === null ? '' : String(selectedKey)}
        onChange={handle}
      >
        {options.map((item) =>
          isGroup(item) ? (
            <optgroup key={item.key} label={item.text}>
              {item.options.map(optionElement)}
            </optgroup>
          ) : (
            optionElement(item)
          ),
        )}
      </Select>
      <Chevron width="10" height="8" viewBox="0 0 10 8" aria-hidden="true">
        <path d="M1 2 L5 6 L9 2" strokeWidth="1.5" />
      </Chevron>
    </Frame>
  );
}
