// The menu's switch of the display's colour inversion: off, on.
import { useStrings } from '../brevant-browser/stringTable';
import { CycleButton, type CycleOption, type SwitchButtonProps } from './CycleButton';
import type { ColorInversion } from './state';

/**
 * Supplies the two inversion options to CycleButton, which does the stepping and drawing.
 */
export function ColorInversionButton({ selected, onChange, switchText }: SwitchButtonProps<ColorInversion>) {
  const [title, off, on] = useStrings('accessibility.colorInversion.title', 'accessibility.colorInversion.off', 'accessibility.colorInversion.on');
  // A list of two keeps the title as its label in both states, so the play marker and the white
  // segment are what tell 'on' from 'off'.
  const options: CycleOption<ColorInversion>[] = [
    { value: 'off', text: off },
    { value: 'on', text: on, icon: 'a11y_play' },
  ];
  return <CycleButton options={options} selected={selected} title={title} switchText={switchText} icon="a11y_greyscale_invert" onChange={onChange} />;
}
