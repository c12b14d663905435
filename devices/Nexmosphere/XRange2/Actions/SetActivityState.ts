// Reports user activity (or idle) when a tag is laid on (or taken off), and once at execution when
// the reader already is in that state.
import { actionType, applyMixins, configProperty, DeviceAction, EnumBase, enumType, enumValue, InitialSensorValueMixin, TargetActivityStateMixin } from '../../../core';
import { initialTagData, TagDataType } from './tagData';

/**
 * The numbers are what a configuration may hold in place of the names, so conditionOf accepts
 * both. The member marked as default here is TagRemoved, while the property declared in
 * declareExpectedSensorState names TagDetected as its own default.
 */
export class SensorStateCondition extends EnumBase {
  static readonly TagRemoved = 0;
  static readonly TagDetected = 1;
}
enumValue(SensorStateCondition, 'TagRemoved', {
  displayNameId: 'Nexmosphere.XRange2.TriggerResult.tagRemoved.DisplayName',
  documentationId: 'Nexmosphere.XRange2.SensorStateCondition.TagRemoved',
  default: true,
});
enumValue(SensorStateCondition, 'TagDetected', {
  displayNameId: 'Nexmosphere.XRange2.TriggerResult.tagDetected.DisplayName',
  documentationId: 'Nexmosphere.XRange2.SensorStateCondition.TagDetected',
});
enumType(SensorStateCondition);

/** The condition as configured: its number, or a member's name in any letter case. */
export function conditionOf(value: unknown): number | undefined {
  // Numbers must match a member exactly; text is trimmed and lower-cased first, so " TagDetected "
  // and "1" both give 1. Anything else, such as 2 or true, gives undefined, and the actions then
  // register no handler.
  if (value === SensorStateCondition.TagRemoved || value === SensorStateCondition.TagDetected) return value;
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  if (text === 'tagremoved' || text === '0') return SensorStateCondition.TagRemoved;
  if (text === 'tagdetected' || text === '1') return SensorStateCondition.TagDetected;
  return undefined;
}

/**
 * Called once for each action class that has the property, so that they share one default and one
 * set of text ids.
 */
export function declareExpectedSensorState(target: Function): void {
  configProperty(target, 'expectedSensorState', {
    type: SensorStateCondition,
    default: SensorStateCondition.TagDetected,
    displayNameId: 'Nexmosphere.XDotX.Actions.NavigateOnState.expectedSensorState.DisplayName',
    documentationId: 'Nexmosphere.XRange2.Actions.SetActivityState.expectedSensorState',
  });
}

export default class SetActivityState extends applyMixins(DeviceAction, TargetActivityStateMixin, InitialSensorValueMixin) {
  expectedSensorState: number = SensorStateCondition.TagDetected;

  override async onExecute(): Promise<void> {
    const expected = conditionOf(this.expectedSensorState);
    if (this.useInitialSensorValue) {
      // The list is also empty when each try of the reading failed, so a reader that does not
      // answer counts as having no tag and meets TagRemoved.
      const present = (await initialTagData(this, TagDataType.Tag)).length > 0;
      if ((expected === SensorStateCondition.TagDetected && present) || (expected === SensorStateCondition.TagRemoved && !present)) {
        this.changeActivityState();
      }
    }
    // Registered after the initial reading has ended. An answer to that reading can itself raise
    // tagDetected, so an earlier handler could report the same tag a second time.
    if (expected === SensorStateCondition.TagDetected) this.onDeviceEvent('tagDetected', () => this.changeActivityState());
    else if (expected === SensorStateCondition.TagRemoved) this.onDeviceEvent('tagRemoved', () => this.changeActivityState());
  }
}

declareExpectedSensorState(SetActivityState);
actionType(SetActivityState, {
  displayNameId: 'General.EmulatedKeyboard.Actions.SetActivityState.DisplayName',
  documentationId: 'Nexmosphere.XRange2.Actions.SetActivityState',
});
