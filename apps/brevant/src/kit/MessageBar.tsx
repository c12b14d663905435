// A framed message in the colours of its kind.
import type { ReactNode } from 'react';
import styled from 'styled-components';
import { themeOf } from '../theme/AppThemeProvider';
import type { SemanticColors } from '../theme/theme';
import { themeFont } from './styles';

export const MessageBarType = { SUCCESS: 0, WARNING: 1, SEVERE_WARNING: 2, ERROR: 3 } as const;
export type MessageBarType = (typeof MessageBarType)[keyof typeof MessageBarType];

const prefixes = ['success', 'warning', 'severeWarning', 'error'] as const;

const Bar = styled.div<{ $prefix: (typeof prefixes)[number] }>`
  box-sizing: border-box;
  padding: 8px 12px;
  border: 1px solid ${(p) => themeOf(p).semanticColors[`${p.$prefix}Border` as keyof SemanticColors]};
  background: ${(p) => themeOf(p).semanticColors[`${p.$prefix}Background` as keyof SemanticColors]};
  color: ${(p) => themeOf(p).semanticColors[`${p.$prefix}Text` as keyof SemanticColors]};
  ${themeFont('medium')}
`;

export function MessageBar({ type, children, className }: { type: MessageBarType; children?: ReactNode; className?: string }) {
  return (
    <Bar className={className} $prefix={prefixes[type] ?? 'error'}>
      {children}
    </Bar>
  );
}
