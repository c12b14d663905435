// Follows the content variable `colorLabel`: the light fades to each colour label it takes.
import { actionType, configProperty } from '../../../core';
import { ColorByVariableAction, colorLabelVariable } from '../lights';

/**
 * Following the variable is left to the inherited action; this class supplies the argument list
 * for the light's ramp.
 */
export default class SetColorByVariable extends ColorByVariableAction {
  intensity = 1;
  time = 0;

  rampArguments(label: number): unknown[] {
    // The XWave order puts the intensity before the label: with intensity 0.7 and time 1, label 4
    // gives [0.7, 4, 1].
    return [this.intensity, label, this.time];
  }
}

/**
 * These are the ids of the SetColor settings, so both actions share their texts.
 */
const setting = (name: string) => ({
  displayNameId: `Nexmosphere.XWave.Actions.SetColor.${name}.DisplayName`,
  documentationId: `Nexmosphere.XWave.Actions.setColor.${name}`,
});
configProperty(SetColorByVariable, 'intensity', {
  type: 'number',
  default: 1,
  min: 0,
  max: 1,
  uiHints: { isPercentage: true, useSlider: true },
  ...setting('intensity'),
});
configProperty(SetColorByVariable, 'time', { type: 'number', default: 0, min: 0, max: 10, ...setting('time') });
actionType(SetColorByVariable, {
  displayNameId: 'Nexmosphere.LightMark.Actions.SetColorByVariable.DisplayName',
  documentationId: 'Nexmosphere.LightMark.Actions.SetColorByVariable',
  contentVariables: { colorLabel: colorLabelVariable() },
});
