// Fades an output to a colour whenever the kiosk comes to the expected activity state (idle by default).
import { actionType, applyMixins, DeviceAction, ExpectedActivityStateMixin } from '../../../core';
import { callLight } from '../../XWave/lights';
import { OutputChannel } from '../Device';
import { rgbwSettings } from './settings';

export default class SetColorOnActivityState extends applyMixins(DeviceAction, ExpectedActivityStateMixin) {
  colorNumber = 0;
  brightness = 1;
  rampTime = 1;
  outputChannel: number = OutputChannel.X;

  /**
   * The settings go to `ramp` by position, so the array has to keep that method's parameter order.
   */
  override onTargetActivityStateReached(): void {
    callLight(this, 'ramp', [this.outputChannel, this.colorNumber, this.brightness, this.rampTime]);
  }
}

// The map moves only these two documentation ids to SetColorOnActivityState; `rampTime` is absent
// from it and falls back to SetColor's. Without the fourth argument, brightness gets no percentage
// slider.
rgbwSettings(SetColorOnActivityState, ['colorNumber', 'brightness', 'rampTime'], {
  colorNumber: 'SetColorOnActivityState',
  brightness: 'SetColorOnActivityState',
});
actionType(SetColorOnActivityState, {
  displayNameId: 'Nexmosphere.LightMark.Actions.SetColorOnActivityState.DisplayName',
  documentationId: 'Nexmosphere.LightMark.Actions.SetColorOnActivityState',
});
