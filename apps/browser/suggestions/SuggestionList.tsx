// The suggestions page: publishes `suggest(term)` to the browser page, fetches suggestions 250 ms
// after the last change of the term, and sends a clicked row back as "urlClicked". A reply for an
// older term never replaces the list of a newer one.
import debounce from 'debounce';
import { useEffect, useMemo, useRef, useState } from 'react';
import styled from 'styled-components';
import { color, type AppProps, type BrevantRoot } from '../brevant-browser/startup';
import { pageZoom } from '../brevant-browser/settings';
import { SuggestionItem } from './SuggestionItem';
import { buildList, DEBOUNCE_MS, parseReply, suggestionRequestUrl, type SuggestionEntry } from './suggestions';

const Box = styled.div`
  width: 100%;
  border: 2px solid ${color('browser-popup-border')};
  color: ${color('browser-popup-foreground')};
  background: ${color('browser-popup-background')};
`;

/** The interface host, made and published once per page. */
function useInterfaceHost(brevant: BrevantRoot, setTerm: (term: string) => void): BrevantRoot {
  const host = useRef<BrevantRoot>(undefined);
  if (!host.current) {
    host.current = brevant.ui.views.customViewHost();
    host.current.suggest = (term: unknown) => setTerm(typeof term === 'string' ? term : String(term ?? ''));
    host.current.registerInterface();
  }
  return host.current;
}

export function SuggestionList({ brevant, settings }: AppProps) {
  const [term, setTerm] = useState('');
  const [list, setList] = useState<SuggestionEntry[]>([]);
  const host = useInterfaceHost(brevant, setTerm);
  // The term now asked for, and the request last sent: a reply counts only while both are its own.
  const current = useRef(term);
  current.current = term;
  const latest = useRef(0);
  const { webSearchEnabled, webSearchTemplate } = settings.system.browser;

  const fetchSuggestions = useMemo(
    () =>
      debounce((requested: string) => {
        const ticket = ++latest.current;
        const browserView = brevant.ui.views.web.browser;
        brevant.network.ajax.load(
          suggestionRequestUrl(requested),
          (text: unknown) => {
            if (ticket !== latest.current || requested !== current.current) return;
            const parsed = parseReply(text, new DOMParser());
            if (!parsed.doc) {
              console.warn('brevant suggestions: ' + parsed.problem + '; the list is emptied');
              setList([]);
              return;
            }
            setList(buildList(parsed.doc, { webSearchEnabled, webSearchTemplate, allowed: (url) => browserView.isUrlAccessAllowed(url, false) === true }));
          },
          (error: unknown) => console.warn('brevant suggestions: the request failed:', error),
        );
      }, DEBOUNCE_MS),
    [brevant, webSearchEnabled, webSearchTemplate],
  );

  useEffect(() => {
    fetchSuggestions(term);
  }, [fetchSuggestions, term]);
  useEffect(() => () => fetchSuggestions.clear(), [fetchSuggestions]);

  const clicked = (url: string) => brevant.event.contextAwareEventHub.trigger(host, 'urlClicked', url);
  return (
    <Box role="listbox" hidden={list.length === 0} style={{ zoom: pageZoom(settings) } as React.CSSProperties}>
      {list.map((entry, i) => (
        <SuggestionItem key={i + entry.url} entry={entry} onClick={clicked} />
      ))}
    </Box>
  );
}
