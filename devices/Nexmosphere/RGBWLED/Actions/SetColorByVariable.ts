// Follows the content variable `colorLabel`: the output fades to each colour number it takes.
import { actionType, DeviceAction } from '../../../core';
import { callLight, numberOf } from '../../XWave/lights';
import { OutputChannel } from '../Device';
import { rgbwSettings } from './settings';

export default class SetColorByVariable extends DeviceAction {
  brightness = 1;
  rampTime = 1;
  outputChannel: number = OutputChannel.X;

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
        if (colorNumber !== undefined) callLight(this, 'ramp', [this.outputChannel, colorNumber, this.brightness, this.rampTime]);
      },
      { callImmediately: true },
    );
  }
}

rgbwSettings(SetColorByVariable, ['brightness', 'rampTime']);
actionType(SetColorByVariable, {
  displayNameId: 'Nexmosphere.RGBWLED.Actions.SetColorByVariable.DisplayName',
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
