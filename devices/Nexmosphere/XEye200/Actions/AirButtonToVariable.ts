// Keeps the content variable `isAirButton` telling whether a hand holds the air button.
import { actionType, applyMixins, DeviceAction, InitialSensorValueMixin } from '../../../core';
import { OutputMode } from '../Device';
import { configuredOutputMode } from './distance';

export default class AirButtonToVariable extends applyMixins(DeviceAction, InitialSensorValueMixin) {
  override async onExecute(): Promise<void> {
    if (this.useInitialSensorValue && configuredOutputMode(this) == OutputMode.DistanceZones) {
      const result = await this.exceptionFreeTry(() => this.device.requestCurrentDistanceZone(), { retryCount: 3 });
      // A reading that failed every try counts as no air button.
      this.onZoneDetected(result?.isAirButton === true);
    }
    this.onDeviceEvent('detectZone', (payload) => this.onZoneDetected(payload?.isAirButton));
  }

  /** Writes only a change: an unchanged state causes no write. */
  onZoneDetected(value: unknown): void {
    const variable = this.contentVariables.isAirButton;
    // Loose: a variable holding 1 or 0 counts as the same state.
    if (variable && variable.value != value) variable.value = value;
  }
}

actionType(AirButtonToVariable, {
  displayNameId: 'Nexmosphere.XEye200.Actions.AirButtonToVariable.DisplayName',
  documentationId: 'Nexmosphere.XEye200.Actions.AirButtonToVariable',
  contentVariables: {
    isAirButton: {
      type: 'boolean',
      default: false,
      documentationId: 'Nexmosphere.XEye200.Actions.AirButtonToVariable.Variables.isAirButton',
    },
  },
});
