// One row of the suggestions list: a full-width 30 px button, a magnifier before a search phrase.
import type { MouseEvent } from 'react';
import styled from 'styled-components';
import { color } from '../brevant-browser/startup';
import type { SuggestionEntry } from './suggestions';

const Row = styled.button`
  display: flex;
  align-items: center;
  width: 100%;
  height: 30px;
  padding: 0 7px;
  border: 0;
  text-align: left;
  color: ${color('browser-popup-foreground')};
  background: ${color('browser-popup-background')};
  @media (hover: hover) and (pointer: fine) {
    &:hover {
      background: ${color('browser-popup-background-hover')};
    }
  }
  &:active {
    background: ${color('browser-popup-background-active')};
  }
`;

const Title = styled.span`
  flex: 1 1 auto;
  min-width: 0;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
`;

const Magnifier = () => (
  <svg viewBox="0 0 16 16" width="16" height="16" fill="none" stroke="currentColor" strokeWidth="1.5" aria-hidden="true" data-icon="search" style={{ flex: 'none', marginRight: 4 }}>
    <circle cx="6.5" cy="6.5" r="4.5" />
    <path d="M10 10l4.5 4.5" />
  </svg>
);

export function SuggestionItem({ entry, onClick }: { entry: SuggestionEntry; onClick: (url: string) => void }) {
  return (
    <Row
      type="button"
      role="option"
      aria-selected={false}
      data-search={entry.search}
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        onClick(entry.url);
      }}
    >
      {entry.search && <Magnifier />}
      <Title>{entry.title}</Title>
    </Row>
  );
}
