// The kit's push button. It keeps the platform's default kind, so inside a form it submits: every
// form of the root app therefore uses `suppressSubmit`.
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import styled, { css } from 'styled-components';
import { themeOf } from '../theme/AppThemeProvider';
import type { SemanticColors } from '../theme/theme';
import { fieldLook } from './styles';

export const ButtonType = { Primary: 'primary', Secondary: 'secondary', Danger: 'danger' } as const;
export type ButtonType = (typeof ButtonType)[keyof typeof ButtonType];

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  buttonType?: ButtonType;
  /** Minimum width in pixels; none when absent. */
  buttonSize?: number;
  children?: ReactNode;
}

type Keys = { background: keyof SemanticColors; hover: keyof SemanticColors; press: keyof SemanticColors; border: keyof SemanticColors; text: keyof SemanticColors };

const plain: Keys = { background: 'buttonBackground', hover: 'buttonBackgroundHover', press: 'buttonBackgroundPress', border: 'buttonBorder', text: 'buttonText' };
const typed = (prefix: 'primaryButton' | 'secondaryButton' | 'dangerButton'): Keys => ({
  background: `${prefix}Background`,
  hover: `${prefix}BackgroundHover`,
  press: `${prefix}BackgroundPress`,
  border: `${prefix}Border`,
  text: `${prefix}Text`,
});
const keysOf: Record<string, Keys> = { primary: typed('primaryButton'), secondary: typed('secondaryButton'), danger: typed('dangerButton') };

const StyledButton = styled.button<{ $keys: Keys; $size?: number }>`
  ${fieldLook}
  display: inline-flex;
  flex-direction: row;
  align-items: center;
  justify-content: center;
  gap: 4px;
  white-space: nowrap;
  cursor: pointer;
  ${(p) => (p.$size !== undefined ? `min-width: ${p.$size}px;` : '')}
  ${(p) => {
    const c = themeOf(p).semanticColors;
    return css`
      background: ${c[p.$keys.background]};
      border-color: ${c[p.$keys.border]};
      color: ${c[p.$keys.text]};
      fill: ${c[p.$keys.text]};
      &:hover {
        background: ${c[p.$keys.hover]};
      }
      &:active {
        background: ${c[p.$keys.press]};
      }
      &:disabled,
      &:disabled:hover,
      &:disabled:active {
        cursor: default;
        background: ${c.buttonBackgroundDisabled};
        border-color: ${c.buttonBorderDisabled};
        color: ${c.buttonTextDisabled};
        fill: ${c.buttonTextDisabled};
      }
    `;
  }}
`;

export function Button({ buttonType, buttonSize, children, ...props }: ButtonProps) {
  return (
    <StyledButton {...props} $keys={(buttonType && keysOf[buttonType]) || plain} $size={buttonSize}>
      {children}
    </StyledButton>
  );
}
