// Fades the strip to a colour whenever the kiosk comes to the expected activity state (idle by default).
import { actionType, applyMixins, DeviceAction, ExpectedActivityStateMixin } from '../../../core';
import { callLight } from '../../XWave/lights';
import { lightMarkSettings } from './settings';

export default class SetColorOnActivityState extends applyMixins(DeviceAction, ExpectedActivityStateMixin) {
  colorNumber = 0;
  brightness = 1;
  rampTime = 1;

  override onTargetActivityStateReached(): void {
    callLight(this, 'ramp', [this.brightness, this.colorNumber, this.rampTime]);
  }
}

lightMarkSettings(SetColorOnActivityState, 'SetColorOnActivityState', ['colorNumber', 'brightness', 'rampTime'], { rampTime: 'SetColor' });
actionType(SetColorOnActivityState, {
  displayNameId: 'Nexmosphere.LightMark.Actions.SetColorOnActivityState.DisplayName',
  documentationId: 'Nexmosphere.LightMark.Actions.SetColorOnActivityState',
});
