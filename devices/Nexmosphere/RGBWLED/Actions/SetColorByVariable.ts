// Follows the content variable `colorLabel`: the output fades to each colour number it takes.
import { actionType } from '../../../core';
import { ColorByVariableAction, colorLabelVariable } from '../../XWave/lights';
import { OutputChannel } from '../Device';
import { rgbwSettings } from './settings';

export default class SetColorByVariable extends ColorByVariableAction {
  brightness = 1;
  rampTime = 1;
  outputChannel: number = OutputChannel.X;

  /**
   * The order must match the parameters of the device's `ramp`: output, colour number, brightness,
   * ramp time. Only the colour number comes from outside; the rest are this action's settings.
   */
  rampArguments(colorNumber: number): unknown[] {
    return [this.outputChannel, colorNumber, this.brightness, this.rampTime];
  }
}

// `colorNumber` is left out because the content variable supplies it; `rgbwSettings` adds
// `outputChannel` itself.
rgbwSettings(SetColorByVariable, ['brightness', 'rampTime']);
actionType(SetColorByVariable, {
  displayNameId: 'Nexmosphere.RGBWLED.Actions.SetColorByVariable.DisplayName',
  documentationId: 'Nexmosphere.LightMark.Actions.SetColorByVariable',
  contentVariables: { colorLabel: colorLabelVariable() },
});
