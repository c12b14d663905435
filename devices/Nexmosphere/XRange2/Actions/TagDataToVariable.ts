// Writes a field of the tag of the expected event (laid on, or taken off) into the content variable
// `value`; the other event resets it.
import { actionType, applyMixins, configProperty, DeviceAction, InitialSensorValueMixin } from '../../../core';
import { conditionOf, declareExpectedSensorState, SensorStateCondition } from './SetActivityState';
import { initialTagData, TagDataType, tagField } from './tagData';

/**
 * Only undefined and null become empty text; a tag number 0 is written as "0".
 */
const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export default class TagDataToVariable extends applyMixins(DeviceAction, InitialSensorValueMixin) {
  tagDataType: number = TagDataType.Tag;
  expectedSensorState: number = SensorStateCondition.TagDetected;

  override async onExecute(): Promise<void> {
    const expected = conditionOf(this.expectedSensorState);
    // The initial reading applies to TagDetected alone: the tags on the reader now say nothing
    // about the data of a tag that was taken off.
    if (this.useInitialSensorValue && expected === SensorStateCondition.TagDetected) {
      const [first] = await initialTagData(this, this.tagDataType);
      // With no tag on the reader the variable keeps the value it had; it is neither emptied nor
      // reset.
      if (first !== undefined) this.setValue(asText(first));
    }
    // Undefined when the configured type selects no field; each expected event then writes empty
    // text. Label2, for example, selects label2Text.
    const field = tagField(this.tagDataType);
    // The expected event writes even when its record lacks the field: with Label1 selected and a
    // record that holds just a tag number, the variable becomes empty instead of keeping the
    // previous tag's label.
    const take = (payload: any) => this.setValue(asText(field && payload && typeof payload === 'object' ? payload[field] : undefined));
    const reset = () => this.contentVariables.value?.reset();
    // The two branches swap the roles of the events, so one always fills the variable and the
    // other resets it. An unrecognised condition matches neither branch, and the variable is left
    // alone.
    if (expected === SensorStateCondition.TagDetected) {
      this.onDeviceEvent('tagDetected', take);
      this.onDeviceEvent('tagRemoved', reset);
    } else if (expected === SensorStateCondition.TagRemoved) {
      this.onDeviceEvent('tagRemoved', take);
      this.onDeviceEvent('tagDetected', reset);
    }
  }

  /**
   * Does nothing when no content variable is bound to `value`, so the action can run without one.
   */
  private setValue(text: string): void {
    const variable = this.contentVariables.value;
    if (variable) variable.value = text;
  }
}

configProperty(TagDataToVariable, 'tagDataType', {
  type: TagDataType,
  default: TagDataType.Tag,
  displayNameId: 'Nexmosphere.XRange2.TagDataType.tagDataType.DisplayName',
  documentationId: 'Nexmosphere.XRange2.Actions.TagDataToVariable.tagDataType',
});
declareExpectedSensorState(TagDataToVariable);
actionType(TagDataToVariable, {
  displayNameId: 'Nexmosphere.XRange2.Actions.TagDataToVariable.DisplayName',
  documentationId: 'Nexmosphere.XRange2.Actions.TagDataToVariable',
  contentVariables: {
    value: {
      type: 'string',
      default: '',
      displayNameId: 'Nexmosphere.XRange2.Actions.TagDataToVariable.Variables.value.DisplayName',
      documentationId: 'Nexmosphere.XRange2.Actions.TagDataToVariable.Variables.value',
    },
  },
});
