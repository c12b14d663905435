// Puts the tag number of the expected event into the content variable `tag`; the other event resets it.
import { actionType, applyMixins, DeviceAction, InitialSensorValueMixin } from '../../../core';
import { conditionOf, declareExpectedSensorState, SensorStateCondition } from './SetActivityState';

/**
 * The condition decides which event writes the tag and which one clears it. It defaults to
 * PlaceBack here, whereas SetActivityState defaults to Pickup.
 */
export default class TagToVariable extends applyMixins(DeviceAction, InitialSensorValueMixin) {
  expectedSensorState: number = SensorStateCondition.PlaceBack;

  override async onExecute(): Promise<void> {
    const expected = conditionOf(this.expectedSensorState);
    // A request tells which tags lie on the reader, so it can only answer for PlaceBack. Only the
    // first tag is used; an empty reader leaves the variable untouched.
    if (this.useInitialSensorValue && expected === SensorStateCondition.PlaceBack) {
      const tags = (await this.device.requestCurrentStatus()) as unknown;
      if (Array.isArray(tags) && tags.length > 0) this.setTag(tags[0]);
    }
    // Both events are always followed. A condition that `conditionOf` does not recognise matches
    // neither, so both then reset.
    this.onDeviceEvent('placeBack', (tag) => (expected === SensorStateCondition.PlaceBack ? this.setTag(tag) : this.resetTag()));
    this.onDeviceEvent('pickUp', (tag) => (expected === SensorStateCondition.Pickup ? this.setTag(tag) : this.resetTag()));
  }

  private setTag(tag: unknown): void {
    const variable = this.contentVariables.tag;
    // Without a content variable configured for `tag`, nothing is written.
    if (variable) variable.value = tag;
  }

  private resetTag(): void {
    this.contentVariables.tag?.reset();
  }
}

declareExpectedSensorState(TagToVariable, SensorStateCondition.PlaceBack);
actionType(TagToVariable, {
  displayNameId: 'Nexmosphere.XRange1.Actions.TagToVariable.DisplayName',
  documentationId: 'Nexmosphere.XRange1.Actions.TagToVariable',
  contentVariables: {
    tag: {
      type: 'number',
      default: -1,
      displayNameId: 'Nexmosphere.XRange1.Actions.TagToVariable.Variables.tag.DisplayName',
      documentationId: 'Nexmosphere.XRange1.Actions.TagToVariable.Variables.tag',
    },
  },
});
