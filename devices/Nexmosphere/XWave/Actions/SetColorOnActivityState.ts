// Fades the light to a colour whenever the kiosk comes to the expected activity state (idle by default).
import { actionType, applyMixins, configProperty, DeviceAction, ExpectedActivityStateMixin } from '../../../core';
import { callLight } from '../lights';

export default class SetColorOnActivityState extends applyMixins(DeviceAction, ExpectedActivityStateMixin) {
  colorNumber = 0;
  brightness = 1;
  rampTime = 1;

  override onTargetActivityStateReached(): void {
    callLight(this, 'ramp', [this.brightness, this.colorNumber, this.rampTime]);
  }
}

// The settings borrow the ids of the LightMark's SetColor settings of the same names.
const setting = (name: string) => ({
  displayNameId: `Nexmosphere.LightMark.Actions.SetColor.${name}.DisplayName`,
  documentationId: `Nexmosphere.LightMark.Actions.SetColor.${name}`,
});
configProperty(SetColorOnActivityState, 'colorNumber', { type: 'number', default: 0, min: 0, max: 15, step: 1, ...setting('colorNumber') });
configProperty(SetColorOnActivityState, 'brightness', {
  type: 'number',
  default: 1,
  min: 0,
  max: 1,
  uiHints: { isPercentage: true, useSlider: true },
  ...setting('brightness'),
});
configProperty(SetColorOnActivityState, 'rampTime', { type: 'number', default: 1, min: 0, max: 10, ...setting('rampTime') });
actionType(SetColorOnActivityState, {
  displayNameId: 'Nexmosphere.LightMark.Actions.SetColorOnActivityState.DisplayName',
  documentationId: 'Nexmosphere.LightMark.Actions.SetColorOnActivityState',
});
