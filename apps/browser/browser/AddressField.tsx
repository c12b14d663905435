// The address field: a one-line URL input that grows to the free width of the toolbar, with the
// suggestions popup under it. Enter takes the focus away first (popup and soft keyboard hide),
// then submits.
import { useRef, useState, type KeyboardEvent } from 'react';
import styled from 'styled-components';
import type { BrevantRoot } from '../brevant-browser/startup';
import { color } from '../brevant-browser/startup';
import { SuggestionsPopup } from './SuggestionsPopup';

const INPUT_MIN_WIDTH = 181;
const BOX_PADDING = 6;

const Box = styled.div`
  position: relative;
  display: flex;
  flex: 1 1 auto;
  align-items: center;
  justify-content: center;
  height: 64px;
  /* The input's 181 px and the space on both sides: narrower, the row overflows and its other
     controls make room, instead of the input running under them. */
  min-width: ${INPUT_MIN_WIDTH + 2 * BOX_PADDING}px;
  padding: 0 ${BOX_PADDING}px;
`;

const Input = styled.input`
  width: 100%;
  min-width: ${INPUT_MIN_WIDTH}px;
  height: 30px;
  padding: 0 8px;
  border: 1px solid ${color('browser-address-bar-border')};
  outline: none;
  color: ${color('browser-address-bar-foreground')};
  background: ${color('browser-address-bar-background')};
  &:focus {
    color: ${color('browser-address-bar-foreground-active')};
    background: ${color('browser-address-bar-background-active')};
  }
  &::selection {
    color: ${color('browser-address-bar-selection-foreground')};
    background: ${color('browser-address-bar-selection-background')};
  }
`;

export interface AddressFieldProps {
  brevant: BrevantRoot;
  browserView: BrevantRoot;
  text: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  enableSuggestions: boolean;
  webSearchEnabled: boolean;
  webSearchTemplate: string;
  scaling: number;
}

export function AddressField(props: AddressFieldProps) {
  const { browserView, text, onChange, onSubmit } = props;
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  return (
    <Box data-overflow-container-order="-1" data-control="address">
      <Input
        ref={input}
        type="url"
        aria-label="address"
        value={text}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => {
          setFocused(true);
          browserView.showSoftInput();
        }}
        onBlur={() => {
          setFocused(false);
          browserView.hideSoftInput();
        }}
        onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          input.current?.blur();
          onSubmit();
        }}
      />
      {props.enableSuggestions && (
        <SuggestionsPopup
          brevant={props.brevant}
          browserView={browserView}
          webSearchEnabled={props.webSearchEnabled}
          webSearchTemplate={props.webSearchTemplate}
          term={text}
          focused={focused}
          scaling={props.scaling}
        />
      )}
    </Box>
  );
}
