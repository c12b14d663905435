// The frame's footer: the version text at the left (selectable, unlike the rest of the app) and the
// screen's navigation buttons at the right.
import { useState, type ReactNode } from 'react';
import styled from 'styled-components';
import { guarded } from '../hostCalls';
import { objectModelRoot } from '../objectModel';
import { resolveString } from '../strings/stringTable';
import { themeOf } from '../theme/AppThemeProvider';
import { themeFont } from '../kit/styles';

/**
 * The bar's height is fixed by its content and a 42px minimum. With flex none it neither grows nor
 * shrinks, so a tall body has to scroll instead of squeezing the footer.
 */
const Bar = styled.footer`
  flex: none;
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 16px;
  padding: 8px 20px;
  min-height: 42px;
  box-sizing: border-box;
  background: ${(p) => themeOf(p).palette.white};
  border-top: 1px solid ${(p) => themeOf(p).palette.neutralLight};
`;

const Version = styled.span`
  white-space: nowrap;
  -webkit-user-select: text;
  user-select: text;
  cursor: text;
  ${themeFont('small')}
`;

const Buttons = styled.div`
  display: flex;
  gap: 8px;
  white-space: nowrap;
`;

/**
 * A version of undefined or null leaves nothing after the colon and space, so the label still
 * shows and the word "undefined" never reaches the screen.
 */
function versionText(): string {
  const version = guarded('version.versionString', () => objectModelRoot().version.versionString());
  return `${resolveString('startup.footer.version')}: ${version === undefined || version === null ? '' : String(version)}`;
}

export function StartScreenFooter({ children }: { children?: ReactNode }) {
  // The function itself is passed, not its result, so React calls it on mount only. Rendering
  // again with other buttons doesn't ask the host again.
  const [version] = useState(versionText);
  return (
    <Bar>
      <Version data-testid="version">{version}</Version>
      <Buttons>{children}</Buttons>
    </Bar>
  );
}
