// An error or a question with its icon and a row of buttons. It cannot be dismissed: it closes
// when its owner stops showing it, as a rule from a footer button.
import type { ReactNode } from 'react';
import styled from 'styled-components';
import { ErrorIcon } from './icons/ErrorIcon';
import { WarningIcon } from './icons/WarningIcon';
import { DialogBody, DialogFooter, DialogHeader, Modal } from './Modal';

export interface MessageDialogProps {
  title: string;
  type: 'error' | 'warning';
  children?: ReactNode;
  footerContent?: ReactNode;
}

const Body = styled(DialogBody)`
  display: grid;
  grid-template-columns: 57px 1fr;
  grid-template-areas: 'icon content';
  column-gap: 24px;
`;

const IconArea = styled.div`
  grid-area: icon;
  width: 57px;
  height: 57px;
  align-self: start;
`;

const Content = styled.div`
  grid-area: content;
  align-self: center;
`;

const Footer = styled(DialogFooter)`
  gap: 8px;
`;

export function MessageDialog({ title, type, children, footerContent }: MessageDialogProps) {
  return (
    <Modal allowDismiss={false}>
      <DialogHeader>{title}</DialogHeader>
      <Body>
        <IconArea>{type === 'warning' ? <WarningIcon /> : <ErrorIcon />}</IconArea>
        <Content>{children}</Content>
      </Body>
      <Footer>{footerContent}</Footer>
    </Modal>
  );
}

export type TypedMessageDialogProps = Omit<MessageDialogProps, 'type'>;

export const ErrorDialog = (props: TypedMessageDialogProps) => <MessageDialog {...props} type="error" />;
export const WarningDialog = (props: TypedMessageDialogProps) => <MessageDialog {...props} type="warning" />;
