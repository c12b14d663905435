// Follows the content variable `colorLabel`: the strip fades to each colour number it takes.
import { actionType } from '../../../core';
import { ColorByVariableAction, colorLabelVariable } from '../../XWave/lights';
import { lightMarkSettings } from './settings';

/**
 * Gives the base class the argument list for a fade to the variable's colour number, built from
 * the action's own brightness and ramp time. Both settings take their documentation ids from
 * SetColor.
 */
export default class SetColorByVariable extends ColorByVariableAction {
  brightness = 1;
  rampTime = 1;

  /**
   * The order is that of the device's `ramp`: with the default settings, colour 2 gives [1, 2, 1].
   */
  rampArguments(colorNumber: number): unknown[] {
    return [this.brightness, colorNumber, this.rampTime];
  }
}

lightMarkSettings(SetColorByVariable, 'SetColorByVariable', ['brightness', 'rampTime'], { brightness: 'SetColor', rampTime: 'SetColor' });
actionType(SetColorByVariable, {
  displayNameId: 'Nexmosphere.LightMark.Actions.SetColorByVariable.DisplayName',
  documentationId: 'Nexmosphere.LightMark.Actions.SetColorByVariable',
  contentVariables: { colorLabel: colorLabelVariable() },
});
