// A check box: an invisible native box that keeps the focus and the value, and a label bound to it
// that draws the box and shows the text. Clicks stop at its wrapper, so a check box inside a
// clickable area does not press that area too.
import { useState, type InputHTMLAttributes } from 'react';
import styled from 'styled-components';
import { themeOf } from '../theme/AppThemeProvider';
import { stopEventPropagation } from './eventHandlers';
import { Label } from './Label';
import type { ClassNameService } from './ServiceContainer';
import { useAutowire } from './ServiceProvider';

export interface CheckboxProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'type' | 'checked' | 'id'> {
  label?: string;
  id?: string;
  checked?: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
  className?: string;
}

const Wrapper = styled.div`
  position: relative;
  display: inline-block;
`;

const Input = styled.input`
  position: absolute;
  opacity: 0;
  width: 1px;
  height: 1px;
  margin: 0;
  padding: 0;
`;

const BoxLabel = styled(Label)<{ $checked: boolean; $disabled: boolean }>`
  display: inline-flex;
  align-items: center;
  gap: 8px;
  cursor: ${(p) => (p.$disabled ? 'default' : 'pointer')};
  color: ${(p) => (p.$disabled ? themeOf(p).semanticColors.textDisabled : themeOf(p).semanticColors.textBody)};
  .checkbox__box {
    box-sizing: border-box;
    flex: none;
    width: 18px;
    height: 18px;
    border-radius: 2px;
    border: 1px solid
      ${(p) => (p.$disabled ? themeOf(p).palette.neutralTertiary : p.$checked ? themeOf(p).palette.themePrimary : themeOf(p).semanticColors.inputBorder)};
    background: ${(p) => (p.$disabled ? themeOf(p).semanticColors.inputBackgroundDisabled : p.$checked ? themeOf(p).palette.themePrimary : themeOf(p).palette.white)};
    display: flex;
    align-items: center;
    justify-content: center;
  }
  &:hover .checkbox__box {
    ${(p) => (!p.$disabled && !p.$checked ? `border-color: ${themeOf(p).semanticColors.inputBorderHover};` : '')}
  }
  svg {
    fill: none;
    stroke: ${(p) => (p.$disabled ? themeOf(p).palette.neutralTertiary : themeOf(p).palette.white)};
  }
`;

export function Checkbox({ label, id, checked, disabled, onChange, className, ...rest }: CheckboxProps) {
  const { classNameService, generateId } = useAutowire<{ classNameService: ClassNameService; generateId: () => string }>('classNameService', 'generateId');
  // One id for the box's life, taken when it is first shown.
  const [ownId] = useState(generateId);
  const elementId = id ?? ownId;
  const isChecked = checked === true;
  const isDisabled = disabled === true;
  return (
    <Wrapper className={classNameService('checkbox', className)} onClick={stopEventPropagation}>
      <Input
        {...rest}
        type="checkbox"
        className="checkbox__input"
        id={elementId}
        checked={isChecked}
        disabled={isDisabled}
        onChange={(event) => onChange(event.target.checked)}
      />
      <BoxLabel className="checkbox__label" htmlFor={elementId} $checked={isChecked} $disabled={isDisabled}>
        <span className="checkbox__box" aria-hidden="true">
          {isChecked && (
            <svg width="12" height="12" viewBox="0 0 12 12">
              <path d="M2 6.5 L5 9.2 L10.2 3" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          )}
        </span>
        {label}
      </BoxLabel>
    </Wrapper>
  );
}
