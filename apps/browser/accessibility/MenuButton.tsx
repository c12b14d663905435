// The menu's button look, and the marker at the button's top that the toggle's close badge and a
// cycle button's option icon share.
import styled from 'styled-components';

export const MenuButton = styled.button`
  position: relative;
  display: flex;
  align-items: center;
  min-width: 96px;
  min-height: 96px;
  padding: 22px;
  border: 0;
  border-radius: 16px;
  color: #fff;
  background: #3c3c3c;
  font-size: 14px;
  &:active {
    background: #4c4c4c;
  }
  @media (hover: hover) and (pointer: fine) {
    &:hover {
      background: #4c4c4c;
    }
  }
`;

export const Marker = styled.span`
  position: absolute;
  top: 14px;
  left: 50px;
  width: 24px;
  height: 24px;
  border: 2px solid #282828;
  border-radius: 50%;
  background: #282828;
  box-sizing: content-box;
  display: flex;
  align-items: center;
  justify-content: center;
`;
