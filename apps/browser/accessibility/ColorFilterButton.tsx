// The menu's switch of the colour filter: none, greyscale and the three colour-blindness corrections.
import { useStrings } from '../brevant-browser/stringTable';
import { CycleButton, type CycleOption, type SwitchButtonProps } from './CycleButton';
import type { ColorFilter } from './state';

/**
 * Turns translated texts into the five filter options and leaves stepping, labels and drawing to
 * CycleButton. The selected value and the callback pass straight through, so no state is kept
 * here.
 */
export function ColorFilterButton({ selected, onChange, switchText }: SwitchButtonProps<ColorFilter>) {
  const [title, none, monochromatic, deuteranomaly, protanomaly, tritanomaly] = useStrings(
    'accessibility.colorFilter.title',
    'accessibility.colorFilter.none',
    'accessibility.colorFilter.monochromatic',
    'accessibility.colorFilter.deuteranomaly',
    'accessibility.colorFilter.protanomaly',
    'accessibility.colorFilter.tritanomaly',
  );
  // List order is press order: 'none' leads to 'monochromatic', and 'tritanomaly' wraps round to
  // 'none'. Keep 'none' first, because CycleButton treats index 0 as the resting state, with the
  // title as label and no marker.
  const options: CycleOption<ColorFilter>[] = [
    { value: 'none', text: none, icon: 'a11y_color_filter' },
    { value: 'monochromatic', text: monochromatic, icon: 'a11y_greyscale' },
    { value: 'deuteranomaly', text: deuteranomaly, icon: 'a11y_green_blindness' },
    { value: 'protanomaly', text: protanomaly, icon: 'a11y_red_blindness' },
    { value: 'tritanomaly', text: tritanomaly, icon: 'a11y_blue_blindness' },
  ];
  return <CycleButton options={options} selected={selected} title={title} switchText={switchText} icon="a11y_color_filter" onChange={onChange} />;
}
