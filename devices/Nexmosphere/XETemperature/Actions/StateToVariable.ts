// Keeps the content variables `humidity` and `temperature` up to date: a range number after a range
// report, a measured value after a value report; the initial reading asks for values.
import { actionType, applyMixins, DeviceAction, InitialSensorValueMixin } from '../../../core';

interface Reading {
  temperatureRange?: number | null;
  temperatureValue?: number | null;
  humidityRange?: number | null;
  humidityValue?: number | null;
}

/**
 * Tests for absence, not for truth: a reading of 0 counts as present.
 */
const present = (value: unknown) => value !== undefined && value !== null;

export default class StateToVariable extends applyMixins(DeviceAction, InitialSensorValueMixin) {
  private write(name: 'humidity' | 'temperature', reading: Reading | null | undefined): void {
    if (!reading || typeof reading !== 'object') return;
    // A variable that isn't configured for the action is skipped, so humidity and temperature can
    // be used separately.
    const variable = this.contentVariables[name];
    if (!variable) return;
    const range = name === 'humidity' ? reading.humidityRange : reading.temperatureRange;
    // A range wins over a value: `temperatureRange: 3` writes 3. Without one, the measured value
    // is written.
    variable.value = present(range) ? range : name === 'humidity' ? reading.humidityValue : reading.temperatureValue;
  }

  override async onExecute(): Promise<void> {
    if (this.useInitialSensorValue) {
      // The two requests run one after the other. If one still has no result after its retries,
      // its variable is left alone and the other is still written.
      const humidity = await this.exceptionFreeTry<Reading>(() => this.device.requestHumidity(), { retryCount: 3 });
      const temperature = await this.exceptionFreeTry<Reading>(() => this.device.requestTemperature(), { retryCount: 3 });
      if (humidity) this.write('humidity', humidity);
      if (temperature) this.write('temperature', temperature);
    }
    // Subscribed only after the initial readings, so an older answer can't overwrite a newer
    // report.
    this.onDeviceEvent('detectHumidity', (payload: Reading) => this.write('humidity', payload));
    this.onDeviceEvent('detectTemperature', (payload: Reading) => this.write('temperature', payload));
  }
}

actionType(StateToVariable, {
  displayNameId: 'Nexmosphere.XDotI.Actions.StateToVariable.DisplayName',
  documentationId: 'Nexmosphere.XETemperature.Actions.StateToVariable',
  contentVariables: { humidity: { type: 'number', default: 0 }, temperature: { type: 'number', default: 0 } },
});
