// The frame's header: a white bar with the product logo at the left.
import styled from 'styled-components';
import { ProductLogo } from '../kit/icons/ProductLogo';
import { themeOf } from '../theme/AppThemeProvider';

const LOGO_HEIGHT = 40;

const Bar = styled.header`
  flex: none;
  display: flex;
  align-items: center;
  padding: 12px 20px;
  background: ${(p) => themeOf(p).palette.white};
  border-top: 1px solid ${(p) => themeOf(p).palette.neutralQuaternaryAlt};
  border-bottom: 1px solid ${(p) => themeOf(p).palette.neutralQuaternaryAlt};
`;

export function StartScreenHeader() {
  return (
    <Bar>
      <ProductLogo height={LOGO_HEIGHT} width={(LOGO_HEIGHT * 614) / 122} />
    </Bar>
  );
}
