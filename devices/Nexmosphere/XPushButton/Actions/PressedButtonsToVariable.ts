// Puts the pressed buttons into the content variables `button0` to `button3`, then `anyButton`.
import { actionType, applyMixins, DeviceAction, InitialSensorValueMixin } from '../../../core';
import { followButtons, pressed, type ButtonStates } from './buttons';

export default class PressedButtonsToVariable extends applyMixins(DeviceAction, InitialSensorValueMixin) {
  /**
   * Writes released buttons as well as pressed ones, so a variable returns to false with the next
   * report.
   */
  applyStates(states: ButtonStates): void {
    const flags = pressed(states);
    const variables = this.contentVariables;
    flags.forEach((isPressed, button) => {
      // Content may bind only some of the variables; the unbound ones are skipped.
      const variable = variables[`button${button}`];
      if (variable) variable.value = isPressed;
    });
    // Written last, so that content reacting to anyButton finds the single buttons already up to
    // date. It is computed from the flags, not from the variables, and so stays right when some
    // buttons are unbound.
    if (variables.anyButton) variables.anyButton.value = flags.some((isPressed) => isPressed);
  }

  override async onExecute(): Promise<void> {
    await followButtons(this, (states) => this.applyStates(states));
  }
}

/**
 * Makes the declaration of one boolean variable; the name passed must be the key it is stored
 * under.
 */
const variable = (name: string) => ({
  type: 'boolean' as const,
  default: false,
  displayNameId: `Nexmosphere.XPushButton.Actions.PressedButtonsToVariable.Variables.${name}.DisplayName`,
  documentationId: `Nexmosphere.XTouch.Actions.PressedButtonsToVariable.Variables.${name}`,
});
actionType(PressedButtonsToVariable, {
  displayNameId: 'Nexmosphere.XPushButton.Actions.PressedButtonsToVariable.DisplayName',
  documentationId: 'Nexmosphere.XTouch.Actions.PressedButtonsToVariable',
  contentVariables: {
    button0: variable('button0'),
    button1: variable('button1'),
    button2: variable('button2'),
    button3: variable('button3'),
    anyButton: variable('anyButton'),
  },
});
