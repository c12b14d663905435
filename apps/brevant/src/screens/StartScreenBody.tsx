// The frame's body: all the height the bars leave, on light grey, its content centred both ways.
import styled from 'styled-components';
import { themeOf } from '../theme/AppThemeProvider';

export const StartScreenBody = styled.main`
  flex: 1 1 auto;
  min-height: 0;
  overflow: auto;
  display: flex;
  flex-direction: column;
  justify-content: center;
  align-items: center;
  padding: 20px;
  box-sizing: border-box;
  background: ${(p) => themeOf(p).palette.neutralLighter};
  text-align: center;
`;
