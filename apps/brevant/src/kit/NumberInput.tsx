// A native number field that reports values rounded to its step and precision. The field gets no
// step of its own, so its own check uses the platform's step of 1 counted from `min`.
import { useState, type ChangeEvent, type InputHTMLAttributes } from 'react';
import styled from 'styled-components';
import { roundToDigits, roundToStep } from '../lang';
import { fieldLook, inputColors } from './styles';

export interface NumberInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'min' | 'max' | 'step' | 'type' | 'value' | 'onChange'> {
  min?: number;
  max?: number;
  step?: number;
  precision?: number;
  initialValue?: number;
  onValidValue?: (value: number) => void;
  onInvalidValue?: (text: string, validity: ValidityState) => void;
}

/** (d + 5) em, d the longer text of the two limits, at most 3. */
export function numberInputWidth(min: number | undefined, max: number | undefined): string {
  const length = (limit: number | undefined) => (limit === undefined ? 0 : String(limit).length);
  return `${Math.min(3, Math.max(length(max), length(min))) + 5}em`;
}

const Input = styled.input<{ $invalid?: boolean; $width: string }>`
  ${fieldLook}
  ${inputColors}
  width: ${(p) => p.$width};
`;

export function NumberInput({ min = 0, max, step = 1, precision = 2, initialValue, onValidValue, onInvalidValue, ...rest }: NumberInputProps) {
  const [text, setText] = useState(initialValue === undefined ? '' : String(initialValue));
  const [invalid, setInvalid] = useState(false);
  const handle = (event: ChangeEvent<HTMLInputElement>) => {
    const field = event.target;
    setText(field.value);
    // An empty field passes the platform's own check, but it holds no number.
    const valid = field.validity.valid && field.value.trim() !== '' && Number.isFinite(Number(field.value));
    setInvalid(!valid);
    if (valid) onValidValue?.(roundToDigits(precision, roundToStep(step, Number(field.value))));
    else onInvalidValue?.(field.value, field.validity);
  };
  return <Input {...rest} type="number" min={min} max={max} value={text} onChange={handle} $invalid={invalid} $width={numberInputWidth(min, max)} />;
}
