// Navigates to the formatted number of each tag placed back (and of the first tag on the reader).
import { applyMixins, DeviceAction, InitialSensorValueMixin, NavigateToMixin } from '../../../core';

export default class NavigateToValue extends applyMixins(DeviceAction, InitialSensorValueMixin, NavigateToMixin) {
  override async onExecute(): Promise<void> {
    if (this.useInitialSensorValue) {
      const tags = (await this.device.requestCurrentStatus()) as unknown;
      if (Array.isArray(tags) && tags.length > 0) this.onNavigate(String(tags[0]));
    }
    this.onDeviceEvent('placeBack', (tag) => this.onNavigate(String(tag)));
  }
}
