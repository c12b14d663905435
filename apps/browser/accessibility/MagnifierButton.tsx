// The menu's switch of the screen magnifier: off, then 2, 3 and 4 times, shown by their badges.
import { useStrings } from '../brevant-browser/stringTable';
import { CycleButton, type CycleOption, type SwitchButtonProps } from './CycleButton';
import type { Magnifier } from './state';

export function MagnifierButton({ selected, onChange, switchText }: SwitchButtonProps<Magnifier>) {
  const [title, off] = useStrings('accessibility.magnifier.title', 'accessibility.magnifier.off');
  const options: CycleOption<Magnifier>[] = [
    { value: 'off', text: off },
    { value: '2x', badge: '2x' },
    { value: '3x', badge: '3x' },
    { value: '4x', badge: '4x' },
  ];
  return <CycleButton options={options} selected={selected} title={title} switchText={switchText} icon="a11y_magnifier" onChange={onChange} />;
}
