// The toolbar: one 64 px overflow container holding the shown controls in their fixed order. The
// close button and the address field stay longest when the row is too narrow.
import styled from 'styled-components';
import type { BrevantRoot } from '../brevant-browser/startup';
import { color } from '../brevant-browser/startup';
import type { BrowserUiOptions } from '../brevant-browser/options';
import { AddressField } from './AddressField';
import { BackIcon, CloseIcon, ForwardIcon, FullscreenIcon, HomeIcon, LogoutIcon, PrintIcon, ReloadIcon, StopIcon } from './icons';
import { ToolbarButton } from './ToolbarButton';

/**
 * The bar lets content overflow; only the row inside it clips at 64 px.
 */
const Bar = styled.div`
  flex: none;
  background: ${color('browser-tool-bar-background')};
  border-bottom: 1px solid ${color('browser-tool-bar-border')};
  overflow: visible;
`;

/**
 * `overflow-container` is a custom element, registered by `defineOverflowContainer()` in main.tsx
 * before the page starts. The buttons pass it their rank through `data-overflow-container-order`.
 */
const Row = styled('overflow-container')`
  display: flex;
  flex-direction: row;
  align-items: center;
  height: 64px;
  overflow: hidden;
`;

/**
 * Takes the free width when the address field is not shown, so that the close button still sits at
 * the right end.
 */
const Spacer = styled.div`
  flex: 1 1 auto;
`;

/**
 * Any flag may be missing; `shownControls` treats a missing flag as off.
 */
export type ToolbarFlags = Partial<BrowserUiOptions>;

/** Which controls show, from the flags and `printing.enabled`; the spacer is layout, not a control. */
export function shownControls(ui: ToolbarFlags, printingEnabled: boolean) {
  // The strict `=== true` hides a control whose flag is missing or merely truthy: `showHomeButton:
  // 1` gives `home: false`. Print needs both its flag and `printingEnabled`.
  return {
    back: ui.showBackButton === true,
    forward: ui.showForwardButton === true,
    stopOrReload: ui.showStopButton === true,
    home: ui.showHomeButton === true,
    address: ui.showAddress === true,
    print: ui.showPrintButton === true && printingEnabled,
    fullscreen: ui.showToggleFullscreenButton === true,
    logout: ui.showLogoutButton === true,
    close: ui.showCloseWindowButton === true,
  };
}

/**
 * False only when every entry is false, for example when `showPrintButton` is the sole flag set
 * and printing is off.
 */
export const anyControl = (shown: ReturnType<typeof shownControls>) => Object.values(shown).some(Boolean);

export interface BrowserToolbarProps {
  brevant: BrevantRoot;
  /**
   * Receives back, forward and print, while logout and close go to `brevant`. Swapping the two
   * would send a command to the wrong view.
   */
  browserView: BrevantRoot;
  shown: ReturnType<typeof shownControls>;
  enableSuggestions: boolean;
  /**
   * False disables the back button but leaves it in place, so the row does not shift as the
   * history changes; `canGoForward` works alike.
   */
  canGoBack: boolean;
  canGoForward: boolean;
  /**
   * Picks the name and icon of the shared stop/reload button. Both faces call the same
   * `onStopOrReload`, so that callback has to decide which action applies.
   */
  busy: boolean;
  address: string;
  onAddressChange: (text: string) => void;
  onSubmit: () => void;
  onStopOrReload: () => void;
  onHome: () => void;
  onFullscreen: () => void;
  webSearchEnabled: boolean;
  webSearchTemplate: string;
  scaling: number;
}

/**
 * Keeps no state of its own: address text, busy flag and history flags come in as props, and
 * changes leave through the callbacks or direct calls on the two views.
 */
export function BrowserToolbar(p: BrowserToolbarProps) {
  const { shown, brevant, browserView } = p;
  return (
    <Bar data-part="toolbar">
      <Row>
        {shown.back && <ToolbarButton name="back" icon={BackIcon} disabled={!p.canGoBack} onClick={() => browserView.back()} />}
        {shown.forward && <ToolbarButton name="forward" icon={ForwardIcon} disabled={!p.canGoForward} onClick={() => browserView.forward()} />}
        {shown.stopOrReload && <ToolbarButton name={p.busy ? 'stop' : 'reload'} icon={p.busy ? StopIcon : ReloadIcon} onClick={p.onStopOrReload} />}
        {shown.home && <ToolbarButton name="home" icon={HomeIcon} onClick={p.onHome} />}
        {shown.address && (
          <AddressField
            brevant={brevant}
            browserView={browserView}
            text={p.address}
            onChange={p.onAddressChange}
            onSubmit={p.onSubmit}
            enableSuggestions={p.enableSuggestions}
            webSearchEnabled={p.webSearchEnabled}
            webSearchTemplate={p.webSearchTemplate}
            scaling={p.scaling}
          />
        )}
        {shown.print && <ToolbarButton name="print" icon={PrintIcon} onClick={() => browserView.print('Web page')} />}
        {shown.fullscreen && <ToolbarButton name="fullscreen" icon={FullscreenIcon} onClick={p.onFullscreen} />}
        {shown.logout && <ToolbarButton name="logout" icon={LogoutIcon} onClick={() => brevant.logout()} />}
        {!shown.address && <Spacer data-control="spacer" />}
        {shown.close && <ToolbarButton name="close" icon={CloseIcon} order={-2} onClick={() => brevant.apps.current.close()} />}
      </Row>
    </Bar>
  );
}
