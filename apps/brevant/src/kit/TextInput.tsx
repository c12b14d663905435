// A native single-line field; spell checking off.
import type { InputHTMLAttributes } from 'react';
import styled from 'styled-components';
import { fieldLook, inputColors } from './styles';

export interface TextInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange'> {
  onChange?: (text: string) => void;
}

const Input = styled.input<{ $invalid?: boolean }>`
  ${fieldLook}
  ${inputColors}
  min-width: 15em;
`;

export function TextInput({ type = 'text', onChange, ...rest }: TextInputProps) {
  return <Input {...rest} type={type} spellCheck={false} onChange={onChange && ((event) => onChange(event.target.value))} />;
}
