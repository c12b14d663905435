// Navigates, on every detection, to the formatted field of the tag (and first to the first tag on
// the reader); removals do nothing.
import { applyMixins, configProperty, DeviceAction, InitialSensorValueMixin, NavigateToMixin } from '../../../core';
import { initialTagData, TagDataType, tagField } from './tagData';

export { TagDataType } from './tagData';

export default class NavigateToTagData extends applyMixins(DeviceAction, NavigateToMixin, InitialSensorValueMixin) {
  tagDataType: number = TagDataType.Tag;

  override async onExecute(): Promise<void> {
    if (this.useInitialSensorValue) {
      const [first] = await initialTagData(this, this.tagDataType);
      if (first !== undefined) this.onNavigate(first);
    }
    const field = tagField(this.tagDataType);
    this.onDeviceEvent('tagDetected', (payload) => {
      const value = field && payload && typeof payload === 'object' ? payload[field] : undefined;
      if (value !== undefined && value !== null) this.onNavigate(value);
    });
  }
}

configProperty(NavigateToTagData, 'tagDataType', {
  type: TagDataType,
  default: TagDataType.Tag,
  displayNameId: 'Nexmosphere.XRange2.TagDataType.tagDataType.DisplayName',
  documentationId: 'Nexmosphere.XRange2.TagDataType.tagDataType',
});
