// Navigates to each reading, masked and formatted (hidden from configuration tools).
import { applyMixins, DeviceAction, InitialSensorValueMixin, NavigateToMixin } from '../../../core';

export default class NavigateToValue extends applyMixins(DeviceAction, InitialSensorValueMixin, NavigateToMixin) {
  override async onExecute(): Promise<void> {
    if (this.useInitialSensorValue) {
      const text = await this.device.requestScannedText();
      if (text !== undefined && text !== null) this.onNavigate(text);
    }
    this.onDeviceEvent('textScanned', (text: unknown) => this.onNavigate(text));
  }
}
