// Follows the content variable `colorLabel`: the light fades to each colour label it takes.
import { actionType, configProperty, DeviceAction } from '../../../core';
import { callLight, numberOf } from '../lights';

export default class SetColorByVariable extends DeviceAction {
  intensity = 1;
  time = 0;

  /** It serves the content player: it runs in the content section only. */
  override get isContentPlayerAction(): boolean {
    return true;
  }

  override async onExecute(): Promise<void> {
    const variable = this.contentVariables.colorLabel;
    if (!variable) return;
    await variable.onChange(
      (value) => {
        const label = numberOf(value);
        if (label !== undefined) callLight(this, 'ramp', [this.intensity, label, this.time]);
      },
      { callImmediately: true },
    );
  }
}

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
  contentVariables: {
    colorLabel: {
      type: 'number',
      default: 0,
      displayNameId: 'Nexmosphere.LightMark.Actions.SetColorByVariable.Variables.colorLabel.DisplayName',
      documentationId: 'Nexmosphere.LightMark.Actions.SetColorByVariable.Variables.colorLabel',
    },
  },
});
