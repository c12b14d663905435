// A native multi-line field, resizable vertically only; it hands the native change event on.
import styled from 'styled-components';
import { themeFont, inputColors } from './styles';

export const TextArea = styled.textarea<{ $invalid?: boolean }>`
  box-sizing: border-box;
  min-height: 26px;
  border: 1px solid;
  border-radius: 13px;
  padding: 4px 12px;
  outline: none;
  resize: vertical;
  ${themeFont('medium')}
  ${inputColors}
`;
