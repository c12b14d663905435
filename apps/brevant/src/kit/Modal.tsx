// The kit's dialog window: rendered straight into the document's body so that it covers the whole
// page wherever it is placed, dimmed behind a translucent overlay, dismissed by Escape or a tap on
// the overlay when its caller allows it, and keeping keyboard focus inside itself while shown.
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import styled from 'styled-components';
import { themeOf } from '../theme/AppThemeProvider';
import { Card } from './Card';
import type { ClassNameService } from './ServiceContainer';
import { useAutowire } from './ServiceProvider';
import { themeFont } from './styles';

export const TAB_KEY = 9;
export const ESCAPE_KEY = 27;

export interface ModalProps {
  /** Escape and the overlay dismiss the dialog unless this is exactly false. */
  allowDismiss?: boolean;
  onDismiss?: () => void;
  /** Not displayed, and deaf to the keyboard, while true. */
  hidden?: boolean;
  className?: string;
  children?: ReactNode;
}

const Root = styled.div<{ $hidden: boolean }>`
  position: fixed;
  left: 0;
  top: 0;
  width: 100vw;
  height: 100vh;
  display: ${(p) => (p.$hidden ? 'none' : 'flex')};
  align-items: center;
  justify-content: center;
  z-index: 1000000;
  color: ${(p) => themeOf(p).semanticColors.textBody};
  -webkit-user-select: none;
  user-select: none;
  ${themeFont('medium')}
`;

const Overlay = styled.div`
  position: absolute;
  left: 0;
  top: 0;
  right: 0;
  bottom: 0;
  background: rgba(200, 200, 200, 0.6);
`;

const Box = styled(Card)`
  position: relative;
  max-width: 85vw;
  max-height: 85vh;
  overflow-y: auto;
  padding: 0;
  background: ${(p) => themeOf(p).semanticColors.bodyBackground};
  border: 1px solid ${(p) => themeOf(p).palette.black};
  display: flex;
  flex-direction: column;
`;

export const DialogHeader = styled.div`
  padding: 16px 20px 12px;
  border-bottom: 1px solid ${(p) => themeOf(p).palette.neutralQuaternaryAlt};
  ${themeFont('xLarge')}
`;

export const DialogBody = styled.div`
  padding: 16px 20px;
`;

export const DialogFooter = styled.div`
  display: flex;
  flex-direction: row;
  justify-content: flex-end;
  align-items: center;
  padding: 12px 20px;
  border-top: 1px solid ${(p) => themeOf(p).palette.neutralQuaternaryAlt};
`;

const hasAriaHidden = (element: Element) => element.hasAttribute('aria-hidden');
const disabled = (element: Element) => (element as HTMLButtonElement).disabled === true;

/** The dialog's elements that Tab walks, in document order. */
export function focusableElements(dialog: Element): HTMLElement[] {
  const candidates = Array.from(dialog.querySelectorAll<HTMLElement>('a, input, select, textarea, button'));
  return candidates.filter((element) => {
    const tag = element.tagName.toLowerCase();
    // An anchor without an address takes no focus: the wrap happens at the first and last
    // element that can, or focus would leave the dialog.
    if (tag === 'a') return element.hasAttribute('href') || element.hasAttribute('tabindex');
    if (disabled(element) || hasAriaHidden(element)) return false;
    if (tag === 'input') return (element as HTMLInputElement).type !== 'hidden';
    return true;
  });
}

const keyCodeOf = (event: KeyboardEvent): number =>
  event.keyCode || (event.key === 'Tab' ? TAB_KEY : event.key === 'Escape' || event.key === 'Esc' ? ESCAPE_KEY : 0);

export function Modal({ allowDismiss, onDismiss, hidden, className, children }: ModalProps) {
  const { classNameService } = useAutowire<{ classNameService: ClassNameService }>('classNameService');
  const root = useRef<HTMLDivElement>(null);
  const dismissible = allowDismiss !== false;
  const isHidden = hidden === true;

  useEffect(() => {
    const doc = root.current?.ownerDocument ?? document;
    const onKeyDown = (event: KeyboardEvent) => {
      if (isHidden) return;
      const code = keyCodeOf(event);
      if (code === ESCAPE_KEY) {
        if (dismissible && onDismiss) onDismiss();
        return;
      }
      if (code !== TAB_KEY || !root.current) return;
      const focusable = focusableElements(root.current);
      if (focusable.length === 0) {
        event.preventDefault();
        return;
      }
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      const active = doc.activeElement;
      if (!active || !root.current.contains(active)) {
        first.focus();
        event.preventDefault();
      } else if (event.shiftKey && active === first) {
        last.focus();
        event.preventDefault();
      } else if (!event.shiftKey && active === last) {
        first.focus();
        event.preventDefault();
      }
    };
    doc.addEventListener('keydown', onKeyDown);
    return () => doc.removeEventListener('keydown', onKeyDown);
  }, [dismissible, onDismiss, isHidden]);

  const overlayClick = () => {
    if (!isHidden && dismissible && onDismiss) onDismiss();
  };

  return createPortal(
    <Root ref={root} className={classNameService('dialog', className)} $hidden={isHidden}>
      <Overlay className="dialog__overlay" onClick={overlayClick} />
      <Box className="dialog__modal" role="dialog" aria-modal="true">
        {children}
      </Box>
    </Root>,
    document.body,
  );
}
