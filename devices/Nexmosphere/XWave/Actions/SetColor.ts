// Fades the light to a colour of the table at device start (as the execution mode says) and at every
// session reset.
import { actionType, applyMixins, configProperty, DeviceAction, ExecutionModeMixin, type AllowedExecutionContext } from '../../../core';
import { callLight } from '../lights';

export default class SetColor extends applyMixins(DeviceAction, ExecutionModeMixin) {
  colorLabel = 0;
  intensity = 1;
  time = 0;

  /** A session reset always sets the colour again; the mode decides the device start only. */
  override get allowedAutoExecutionContext(): AllowedExecutionContext {
    return { ...super.allowedAutoExecutionContext, allowOnSessionReset: true };
  }

  override onExecute(): void {
    callLight(this, 'ramp', [this.intensity, this.colorLabel, this.time]);
  }
}

const setting = (name: string) => ({
  displayNameId: `Nexmosphere.XWave.Actions.SetColor.${name}.DisplayName`,
  documentationId: `Nexmosphere.XWave.Actions.setColor.${name}`,
});
configProperty(SetColor, 'colorLabel', { type: 'number', default: 0, min: 0, max: 15, step: 1, ...setting('colorLabel') });
configProperty(SetColor, 'intensity', {
  type: 'number',
  default: 1,
  min: 0,
  max: 1,
  uiHints: { isPercentage: true, useSlider: true },
  ...setting('intensity'),
});
configProperty(SetColor, 'time', { type: 'number', default: 0, min: 0, max: 10, ...setting('time') });
actionType(SetColor, {
  displayNameId: 'Nexmosphere.LightMark.Actions.SetColor.DisplayName',
  documentationId: 'Nexmosphere.XWave.Actions.setColor',
});
