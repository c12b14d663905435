// Puts the dot's level into the content variable `state`: true for high, false for anything else.
import { actionType, applyMixins, DeviceAction, InitialSensorValueMixin } from '../../../core';
import { followLevel } from './level';

/**
 * Turns each level it receives into a boolean write, beginning with the initial reading when one
 * is asked for and obtained. Nothing is written before a first level arrives, so a failed reading
 * leaves the variable as it was.
 */
export default class StateToVariable extends applyMixins(DeviceAction, InitialSensorValueMixin) {
  applyLevel(level: unknown): void {
    const variable = this.contentVariables.state;
    // Without a `state` variable the level is dropped. The comparison is strict: 7 gives false.
    if (variable) variable.value = level === 1;
  }

  override async onExecute(): Promise<void> {
    await followLevel(this, (level) => this.applyLevel(level));
  }
}

actionType(StateToVariable, {
  displayNameId: 'Nexmosphere.XDotI.Actions.StateToVariable.DisplayName',
  documentationId: 'Nexmosphere.XDotI.Actions.StateToVariable',
  contentVariables: {
    state: {
      type: 'boolean',
      default: false,
      displayNameId: 'Nexmosphere.XDotI.Actions.StateToVariable.Variables.state.DisplayName',
      documentationId: 'Nexmosphere.XDotI.Actions.StateToVariable.Variables.state',
    },
  },
});
