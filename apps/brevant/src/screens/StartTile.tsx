// One tile of the start screen: a main segment with icon, title and description, and optionally
// a settings segment with a gear.
import type { ComponentType } from 'react';
import styled, { css } from 'styled-components';
import { GearIcon } from '../kit/icons/GearIcon';
import { themeFont } from '../kit/styles';
import { themeOf } from '../theme/AppThemeProvider';

export interface StartTileProps {
  title: string;
  description: string;
  Image: ComponentType;
  onAction: () => void;
  onOpenSettings?: () => void;
  color?: string;
  disabled?: boolean;
  className?: string;
}

const Row = styled.div`
  display: flex;
  flex-direction: row;
  width: 100%;
  border-radius: 6px;
  overflow: hidden;
`;

const Segment = styled.button<{ $color?: string }>`
  display: flex;
  align-items: center;
  gap: 16px;
  margin: 0;
  padding: 12px 16px;
  font: inherit;
  text-align: left;
  outline: none;
  cursor: pointer;
  ${(p) =>
    p.$color
      ? css`
          color: ${themeOf(p).palette.white};
          background: ${p.$color};
          border: none;
        `
      : css`
          color: ${themeOf(p).palette.black};
          background: ${themeOf(p).palette.neutralLighterAlt};
          border: 1px solid ${themeOf(p).palette.neutralTertiaryAlt};
        `}
  &:first-child {
    border-radius: 6px 0 0 6px;
  }
  &:last-child {
    border-radius: 0 6px 6px 0;
  }
  &:only-child {
    border-radius: 6px;
  }
  & + & {
    border-left: 1px solid ${(p) => themeOf(p).palette.neutralDark};
  }
  &:hover {
    filter: brightness(0.95);
  }
  &:active {
    filter: brightness(0.9);
  }
  &:disabled {
    filter: brightness(0.8);
    cursor: default;
    pointer-events: none;
  }
`;

const Main = styled(Segment)`
  flex: 1 1 auto;
`;

const Settings = styled(Segment)`
  flex: none;
  justify-content: center;
`;

const Texts = styled.span`
  display: flex;
  flex-direction: column;
  gap: 4px;
`;

const Title = styled.span`
  ${themeFont('xLarge')}
`;

export function StartTile({ title, description, Image, onAction, onOpenSettings, color, disabled, className }: StartTileProps) {
  return (
    <Row className={className}>
      <Main type="button" $color={color} disabled={disabled === true} onClick={() => onAction()}>
        <Image />
        <Texts>
          <Title>{title}</Title>
          <span>{description}</span>
        </Texts>
      </Main>
      {onOpenSettings && (
        <Settings type="button" $color={color} onClick={() => onOpenSettings()} data-testid="tile-settings">
          <GearIcon />
        </Settings>
      )}
    </Row>
  );
}
