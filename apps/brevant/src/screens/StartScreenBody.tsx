// The frame's body: all the height the bars leave, on light grey, its content centred both ways.
import styled from 'styled-components';
import { themeOf } from '../theme/AppThemeProvider';

export const StartScreenBody = styled.main`
  flex: 1 1 auto;
  min-height: 0;
  overflow: auto;
  display: flex;
  flex-direction: column;
  /* Safe centring: a page taller than the body (the registration form on a small screen) starts at
     the top and scrolls, instead of losing its upper part above the body's edge. */
  justify-content: center;
  justify-content: safe center;
  align-items: center;
  align-items: safe center;
  padding: 20px;
  box-sizing: border-box;
  background: ${(p) => themeOf(p).palette.neutralLighter};
  text-align: center;
`;
