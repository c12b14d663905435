// Puts every motion value into the content variable `motion`, changed or not.
import { actionType, applyMixins, DeviceAction, InitialSensorValueMixin } from '../../../core';
import { followReadings } from '../../XEye200/Actions/readings';

/**
 * Leaves the reading to followReadings, which gets the status request, the event to follow and a
 * callback for each value.
 */
export default class MotionToVariable extends applyMixins(DeviceAction, InitialSensorValueMixin) {
  override async onExecute(): Promise<void> {
    await followReadings(
      this,
      { request: () => this.device.requestCurrentStatus(), events: { outputTriggered: (value) => value } },
      (value) => {
        // Looked up anew for every value; without a variable for motion the value is dropped
        // silently.
        const variable = this.contentVariables.motion;
        if (variable) variable.value = value;
      },
    );
  }
}

// The key motion must match the name read in onExecute. Content sees the default 0 as the declared
// starting value.
actionType(MotionToVariable, {
  displayNameId: 'Nexmosphere.XEye300.Actions.MotionToVariable.DisplayName',
  documentationId: 'Nexmosphere.XEye300.Actions.MotionToVariable',
  contentVariables: {
    motion: {
      type: 'number',
      default: 0,
      displayNameId: 'Nexmosphere.XEye300.Actions.MotionToVariable.Variables.motion.DisplayName',
      documentationId: 'Nexmosphere.XEye300.Actions.MotionToVariable.Variables.motion',
    },
  },
});
