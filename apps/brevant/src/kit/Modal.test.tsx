// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../testing/screens';
import { Button } from './Button';
import { ErrorDialog, WarningDialog } from './MessageDialog';
import { DialogBody, DialogFooter, DialogHeader, Modal, type ModalProps } from './Modal';

// Unmounts what each test rendered. The dialogs hang directly under the body and listen on the
// document, so one left over would answer the next test's Escape and be the first match for
// '.dialog'.
afterEach(cleanup);

/**
 * The shared tree: a button outside the dialog, then a dialog whose Tab order is field, One, Two
 * unless `inner` replaces the field. The tiny box around it lets a test tell a dialog placed in
 * the body from one nested where it is written.
 */
function Dialog(props: ModalProps & { inner?: React.ReactNode }) {
  return (
    <div data-testid="small-area" style={{ width: 10, height: 10 }}>
      <button>outside</button>
      <Modal {...props}>
        <DialogHeader>Title</DialogHeader>
        <DialogBody>{props.inner ?? <input aria-label="field" />}</DialogBody>
        <DialogFooter>
          <Button>One</Button>
          <Button>Two</Button>
        </DialogFooter>
      </Modal>
    </div>
  );
}

/**
 * Sends a bare keydown from the focused element and returns it, so a test can read
 * `defaultPrevented`. It must bubble, because the dialog listens on the document, and be
 * cancelable, or `preventDefault` would leave no trace. A scripted event moves no focus by itself,
 * so any move seen after it comes from the dialog's handler.
 */
const press = (key: 'Escape' | 'Tab', shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, keyCode: key === 'Tab' ? 9 : 27, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
};

describe('Modal', () => {
  it('renders as a child of the body, outside the tree that shows it, with its class names', () => {
    renderWithTheme(<Dialog className="mine" />);
    const root = document.querySelector('.dialog')!;
    expect(root.parentElement).toBe(document.body);
    expect(root.className).toContain('mine');
    expect(screen.getByTestId('small-area').contains(root)).toBe(false);
    expect(root.querySelector('.dialog__overlay')).toBeTruthy();
    expect(screen.getByRole('dialog').classList.contains('dialog__modal')).toBe(true);
    // styled-components puts its rules into the document, which is why the computed style can be
    // read here.
    expect(getComputedStyle(root).position).toBe('fixed');
    expect(getComputedStyle(root).zIndex).toBe('1000000');
  });

  it('Escape and the overlay dismiss it when allowed; the key keeps its default action', () => {
    const onDismiss = vi.fn();
    renderWithTheme(<Dialog onDismiss={onDismiss} />);
    expect(press('Escape').defaultPrevented).toBe(false);
    fireEvent.click(document.querySelector('.dialog__overlay')!);
    // One call comes from the key and one from the click. The mock does not hide the dialog, so
    // the overlay is still there after Escape.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['allowDismiss false', { allowDismiss: false, onDismiss: vi.fn() }],
    ['no onDismiss', {}],
    ['hidden', { hidden: true, onDismiss: vi.fn() }],
  ])('%s: stays open on Escape and on the overlay', (_name, props: ModalProps) => {
    renderWithTheme(<Dialog {...props} />);
    press('Escape');
    // `fireEvent` clicks even an element that is not displayed, so the hidden row reaches the
    // overlay's own check of the hidden state.
    fireEvent.click(document.querySelector('.dialog__overlay')!);
    // The row without a callback has nothing to watch; a fresh mock fills the place, and that row
    // rests on the dialog still being in the page.
    expect(props.onDismiss ?? vi.fn()).not.toHaveBeenCalled();
    expect(document.querySelector('.dialog')).toBeTruthy();
  });

  it('keeps Tab inside: from outside to the first, last to first, first back to last', async () => {
    renderWithTheme(<Dialog />);
    const field = screen.getByRole('textbox', { name: 'field' });
    const one = screen.getByRole('button', { name: 'One' });
    const two = screen.getByRole('button', { name: 'Two' });
    // Focus starts outside the dialog, where the handler sends Tab to the first element whatever
    // the direction of the key.
    screen.getByRole('button', { name: 'outside' }).focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(field);
    // The field is neither last nor left backwards, so the handler leaves this key alone and the
    // ordinary Tab step leads to One.
    await userEvent.tab();
    expect(document.activeElement).toBe(one);
    await userEvent.tab();
    expect(document.activeElement).toBe(two);
    await userEvent.tab();
    expect(document.activeElement).toBe(field);
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(two);
    // Shift+Tab on the last element goes to the one before it, as usual
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(one);
  });

  // First and last are the same element here, so both wrap branches focus it again and cancel the
  // key.
  it('with one focusable element, Tab and Shift+Tab keep the focus on it', async () => {
    renderWithTheme(
      <Modal>
        <Button>Only</Button>
      </Modal>,
    );
    const only = screen.getByRole('button', { name: 'Only' });
    only.focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(only);
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(only);
  });

  // The bare anchors and the hidden input stand at the two ends on purpose: counting one of them
  // would shift the first or last element, and the wrap would miss.
  it('leaves out what cannot take focus: disabled, hidden, aria-hidden, and anchors without an address', async () => {
    renderWithTheme(
      <Modal>
        <a>no address</a>
        <input type="hidden" />
        <Button>First</Button>
        <input aria-label="skipped" aria-hidden="true" />
        <Button disabled>Off</Button>
        <a href="#x">Last</a>
        <a>no address either</a>
      </Modal>,
    );
    const first = screen.getByRole('button', { name: 'First' });
    const last = screen.getByText('Last');
    last.focus();
    // Cancelling shows that the handler took this link for the last element. Had the anchor after
    // it counted, the key would have passed through and focus would have stayed on the link.
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(first);
    expect(press('Tab', true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(last);
  });

  it('with nothing to focus, Tab does nothing and focus stays', () => {
    renderWithTheme(
      <>
        <button>outside</button>
        <Modal>
          <p>text only</p>
        </Modal>
      </>,
    );
    const outside = screen.getByRole('button', { name: 'outside' });
    outside.focus();
    // The empty list is handled before the handler asks where focus is, so the key is cancelled
    // even though focus lies outside the dialog.
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(outside);
  });

  it('a hidden dialog stays mounted, is not displayed and does not trap Tab', () => {
    renderWithTheme(<Dialog hidden />);
    const root = document.querySelector('.dialog') as HTMLElement;
    expect(getComputedStyle(root).display).toBe('none');
    screen.getByRole('button', { name: 'outside' }).focus();
    // The handler returns on `hidden` before it looks at the key, so the page behind keeps its
    // normal Tab order.
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  it('drops its key listener when it goes', () => {
    const onDismiss = vi.fn();
    const { unmount } = renderWithTheme(<Dialog onDismiss={onDismiss} />);
    unmount();
    // With the dialog gone the key still bubbles up to the document, so a listener left there
    // would call the mock.
    press('Escape');
    expect(onDismiss).not.toHaveBeenCalled();
    expect(document.querySelector('.dialog')).toBeNull();
  });
});

describe('message dialogs', () => {
  // The start of the icon's path is what tells the two dialogs apart; everything else they render
  // comes from the same MessageDialog.
  it.each([
    ['WarningDialog', WarningDialog, 'M28.5 14V34'],
    ['ErrorDialog', ErrorDialog, 'M18 18L39 39'],
  ])('%s shows title, icon, content and footer, and cannot be dismissed', (_name, Dialog, iconPath) => {
    renderWithTheme(
      <Dialog title="Careful" footerContent={<Button>Yes</Button>}>
        <p>Are you sure?</p>
      </Dialog>,
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Careful');
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(dialog.querySelector(`path[d^="${iconPath}"]`)).toBeTruthy();
    press('Escape');
    fireEvent.click(document.querySelector('.dialog__overlay')!);
    // Comparing with the node found earlier shows that the same dialog stayed, not that a new one
    // took its place.
    expect(screen.getByRole('dialog')).toBe(dialog);
  });
});
