// The fullscreen exit button: one button filling its page; a click tells the browser page
// "fullscreenOff" through the interface host it published.
import { useRef, type MouseEvent } from 'react';
import styled from 'styled-components';
import type { AppProps, BrevantRoot } from '../brevant-browser/startup';
import { pageZoom } from '../brevant-browser/settings';

const Button = styled.button`
  display: flex;
  align-items: center;
  justify-content: center;
  width: 100%;
  height: 100%;
  padding: 0;
  border: 0;
  background: none;
`;

const Cross = () => (
  <svg viewBox="0 0 16 16" width="48" height="48" aria-hidden="true" data-icon="exit-fullscreen">
    <path d="M3 3l10 10M13 3L3 13" stroke="#000" strokeWidth="3" strokeLinecap="round" />
    <path d="M3 3l10 10M13 3L3 13" stroke="#fff" strokeWidth={3 - 2 / 3} strokeLinecap="round" />
  </svg>
);

export function FullscreenExitButton({ brevant, settings }: AppProps) {
  const host = useRef<BrevantRoot>(undefined);
  if (!host.current) {
    host.current = brevant.ui.views.customViewHost();
    host.current.registerInterface();
  }
  return (
    <Button
      type="button"
      aria-label="exit fullscreen"
      style={{ zoom: pageZoom(settings) } as React.CSSProperties}
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        brevant.event.contextAwareEventHub.trigger(host.current, 'fullscreenOff');
      }}
    >
      <Cross />
    </Button>
  );
}
