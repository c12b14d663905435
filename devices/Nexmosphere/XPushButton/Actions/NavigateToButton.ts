// Navigates to the target of the first pressed button that has one (hidden from configuration tools).
import { actionType, applyMixins, configProperty, DeviceAction, InitialSensorValueMixin, NavigationContextMixin } from '../../../core';
import { followButtons, pressed, type ButtonStates } from './buttons';

export default class NavigateToButton extends applyMixins(DeviceAction, InitialSensorValueMixin, NavigationContextMixin) {
  /**
   * An empty target means that the button leads nowhere and is passed over in the check.
   */
  button0Target = '';
  button1Target = '';
  button2Target = '';
  button3Target = '';

  /** Buttons 0 to 3 in turn; at most one navigation per report. */
  performTriggerCheck(states: ButtonStates): void {
    // The position in this array is the button number, so it must keep the order of the flags.
    const targets = [this.button0Target, this.button1Target, this.button2Target, this.button3Target];
    const flags = pressed(states);
    // Looks for a button that is both pressed and has a target. With 0 and 2 pressed and only
    // button2Target set, index 0 fails and 2 is chosen.
    const button = flags.findIndex((isPressed, index) => isPressed && typeof targets[index] === 'string' && targets[index] !== '');
    // findIndex gives -1 when no button qualifies, and then nothing happens.
    if (button >= 0) this.onNavigate(targets[button]);
  }

  override async onExecute(): Promise<void> {
    await followButtons(this, (states) => this.performTriggerCheck(states));
  }
}

for (let button = 0; button < 4; button++) {
  // The property name is built to match the fields button0Target to button3Target.
  configProperty(NavigateToButton, `button${button}Target`, {
    type: 'string',
    default: '',
    displayNameId: `Nexmosphere.XPushButton.Actions.NavigateToButton.button${button}Target.DisplayName`,
    documentationId: `Nexmosphere.XTouch.Actions.NavigateToButton.button${button}Target`,
  });
}
actionType(NavigateToButton, {
  displayNameId: 'Nexmosphere.XPushButton.Actions.NavigateToButton.DisplayName',
  documentationId: 'Nexmosphere.XTouch.Actions.NavigateToButton',
  ignore: true,
});
