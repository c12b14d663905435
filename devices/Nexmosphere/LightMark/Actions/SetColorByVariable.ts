// Follows the content variable `colorLabel`: the strip fades to each colour number it takes.
import { actionType, DeviceAction } from '../../../core';
import { callLight, numberOf } from '../../XWave/lights';
import { lightMarkSettings } from './settings';

export default class SetColorByVariable extends DeviceAction {
  brightness = 1;
  rampTime = 1;

  /** It serves the content player: it runs in the content section only. */
  override get isContentPlayerAction(): boolean {
    return true;
  }

  override async onExecute(): Promise<void> {
    const variable = this.contentVariables.colorLabel;
    if (!variable) return;
    await variable.onChange(
      (value) => {
        const colorNumber = numberOf(value);
        if (colorNumber !== undefined) callLight(this, 'ramp', [this.brightness, colorNumber, this.rampTime]);
      },
      { callImmediately: true },
    );
  }
}

lightMarkSettings(SetColorByVariable, 'SetColorByVariable', ['brightness', 'rampTime'], { brightness: 'SetColor', rampTime: 'SetColor' });
actionType(SetColorByVariable, {
  displayNameId: 'Nexmosphere.LightMark.Actions.SetColorByVariable.DisplayName',
  documentationId: 'Nexmosphere.LightMark.Actions.SetColorByVariable',
  contentVariables: {
    colorLabel: {
      type: 'number',
      default: 0,
      displayNameId: 'Nexmosphere.LightMark.Actions.SetColorByVariable.Variables.colorLabel.DisplayName',
      documentationId: 'Nexmosphere.LightMark.Actions.SetColorByVariable.Variables.colorLabel',
    },
  },
});
