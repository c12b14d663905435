// A framed panel with rounded corners; its border and inner space count in its size.
import styled from 'styled-components';
import { themeOf } from '../theme/AppThemeProvider';

export const Card = styled.div`
  box-sizing: border-box;
  border: 1px solid ${(p) => themeOf(p).palette.neutralQuaternaryAlt};
  border-radius: 6px;
  background: ${(p) => themeOf(p).semanticColors.bodyBackground};
  padding: 16px;
`;
