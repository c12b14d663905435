// The menu's switch of the device's screen reader: off, on.
import { useStrings } from '../brevant-browser/stringTable';
import { CycleButton, type CycleOption, type SwitchButtonProps } from './CycleButton';
import type { ScreenReader } from './state';

/**
 * Supplies the two screen reader options to CycleButton and passes the selected value and callback
 * through unchanged.
 */
export function ScreenReaderButton({ selected, onChange, switchText }: SwitchButtonProps<ScreenReader>) {
  const [title, off, on] = useStrings('accessibility.screenReader.title', 'accessibility.screenReader.off', 'accessibility.screenReader.on');
  // 'off' must stay first: index 0 draws no marker, so the play marker appears for 'on' alone,
  // while the label remains the title.
  const options: CycleOption<ScreenReader>[] = [
    { value: 'off', text: off, icon: 'a11y_stop' },
    { value: 'on', text: on, icon: 'a11y_play' },
  ];
  return <CycleButton options={options} selected={selected} title={title} switchText={switchText} icon="a11y_screen_reader" onChange={onChange} />;
}
