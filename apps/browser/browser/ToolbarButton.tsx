// A 64 × 64 px toolbar button with a 32 px icon. A disabled button is drawn at half opacity and
// does nothing; a click suppresses the default action and runs the action with no arguments.
import type { ComponentType, MouseEvent } from 'react';
import styled from 'styled-components';
import { color } from '../brevant-browser/startup';

/**
 * Hover colours apply only to devices with a real hovering pointer, so that a tapped button on a
 * touch screen does not keep its hover look. `:enabled` keeps both hover and pressed colours off a
 * disabled button.
 */
const Button = styled.button`
  display: flex;
  flex: none;
  align-items: center;
  justify-content: center;
  width: 64px;
  height: 64px;
  padding: 0;
  border: 0 solid ${color('browser-button-border')};
  color: ${color('browser-button-foreground')};
  background: ${color('browser-button-background')};
  &:disabled {
    opacity: 0.5;
  }
  @media (hover: hover) and (pointer: fine) {
    &:enabled:hover {
      color: ${color('browser-button-foreground-hover')};
      background: ${color('browser-button-background-hover')};
      border-color: ${color('browser-button-border-hover')};
    }
  }
  &:enabled:active {
    color: ${color('browser-button-foreground-pressed')};
    background: ${color('browser-button-background-pressed')};
    border-color: ${color('browser-button-border-pressed')};
  }
`;

export interface ToolbarButtonProps {
  /**
   * Serves as the accessible label and as `data-control`, so changing it affects both.
   */
  name: string;
  icon: ComponentType;
  onClick: () => void;
  disabled?: boolean;
  /**
   * Rank for the overflow container. Undefined and 0 both leave the attribute off; the close
   * button's -2 is written as "-2".
   */
  order?: number;
}

/**
 * `icon` is renamed to `Icon` because JSX reads a lower-case tag as a plain HTML element.
 */
export function ToolbarButton({ name, icon: Icon, onClick, disabled, order }: ToolbarButtonProps) {
  return (
    <Button
      type="button"
      aria-label={name}
      data-control={name}
      disabled={disabled}
      data-overflow-container-order={order === undefined || order === 0 ? undefined : String(order)}
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        // A second guard behind the `disabled` attribute, which already holds back user clicks.
        if (!disabled) onClick();
      }}
    >
      <Icon />
    </Button>
  );
}
