// A text label; a label element, so that `htmlFor` binds it to its field.
import styled from 'styled-components';
import { themeOf } from '../theme/AppThemeProvider';
import type { Fonts } from '../theme/theme';
import { fontCss } from './styles';

export interface LabelStyleProps {
  /** A font of the theme; "medium" when absent. */
  size?: keyof Fonts;
}

export const Label = styled.label.withConfig({ shouldForwardProp: (prop) => prop !== 'size' })<LabelStyleProps>`
  display: inline-block;
  ${(p) => fontCss(themeOf(p).fonts[p.size ?? 'medium'] ?? themeOf(p).fonts.medium)}
`;
