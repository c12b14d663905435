// Fades an output (all of them by default) to a colour of the table at device start (as the
// execution mode says) and at every session reset.
import { actionType, applyMixins, DeviceAction, ExecutionModeMixin, type AllowedExecutionContext } from '../../../core';
import { callLight } from '../../XWave/lights';
import { OutputChannel } from '../Device';
import { rgbwSettings } from './settings';

export default class SetColor extends applyMixins(DeviceAction, ExecutionModeMixin) {
  colorNumber = 0;
  brightness = 1;
  rampTime = 1;
  outputChannel: number = OutputChannel.X;

  /** A session reset always sets the colour again; the mode decides the device start only. */
  override get allowedAutoExecutionContext(): AllowedExecutionContext {
    return { ...super.allowedAutoExecutionContext, allowOnSessionReset: true };
  }

  override onExecute(): void {
    callLight(this, 'ramp', [this.outputChannel, this.colorNumber, this.brightness, this.rampTime]);
  }
}

rgbwSettings(SetColor, ['colorNumber', 'brightness', 'rampTime'], {}, true);
actionType(SetColor, {
  displayNameId: 'Nexmosphere.LightMark.Actions.SetColor.DisplayName',
  documentationId: 'Nexmosphere.LightMark.Actions.SetColor',
});
