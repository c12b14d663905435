// The box under the address field that holds the suggestions child view. It sends the address
// text to the child's `suggest` and opens a clicked suggestion in the browser view.
import { useEffect, useMemo } from 'react';
import styled from 'styled-components';
import { ViewHost } from '../../brevant/src/ViewHost';
import type { BrevantRoot } from '../brevant-browser/startup';
import { resolveTarget } from './navigation';
import { useChildView } from './useChildView';

const Popup = styled.div`
  position: absolute;
  top: 64px;
  left: 0;
  right: 0;
  height: 0;
  pointer-events: none;
`;

/**
 * Measured from the popup's top at 64 px, the host runs from 48 px to 262 px and so overlaps the
 * lower 16 px of the toolbar row.
 */
const Host = styled(ViewHost)`
  position: absolute;
  top: -16px;
  left: 6px;
  right: 6px;
  height: 214px;
`;

export interface SuggestionsPopupProps {
  brevant: BrevantRoot;
  browserView: BrevantRoot;
  webSearchEnabled: boolean;
  webSearchTemplate: string;
  term: string;
  focused: boolean;
  scaling: number;
}

export function SuggestionsPopup({ brevant, browserView, webSearchEnabled, webSearchTemplate, term, focused, scaling }: SuggestionsPopupProps) {
  // The handlers must keep their identity between renders: `useChildView` has them in its effect's
  // dependencies, so a fresh object would close and reopen the child view each time. A change of
  // the web-search settings does reopen it.
  const handlers = useMemo(
    () => ({
      urlClicked: (url: unknown) => {
        const { target } = resolveTarget(browserView, typeof url === 'string' ? url : '', webSearchEnabled, webSearchTemplate);
        // No target means a refused scheme with web search off; the shown page then stays as it
        // is.
        if (target !== undefined) browserView.setUrl(target);
      },
    }),
    [browserView, webSearchEnabled, webSearchTemplate],
  );
  const child = useChildView(brevant, 'suggestions', handlers);
  // A term typed before the child is ready is not lost: `child` changes when it becomes ready, and
  // the effect then sends the current term.
  useEffect(() => {
    if (child.ready && child.view && typeof child.view.suggest === 'function') child.view.suggest(term);
  }, [child, term]);
  // Losing focus only hides the host; the child view stays open and still receives terms.
  return <Popup data-part="suggestions-popup">{child.view && <Host view={child.view} hidden={!focused} scaling={scaling} />}</Popup>;
}
