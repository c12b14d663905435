// Reports user activity (or idle) when a tag is picked up or placed back, and once at execution when
// the reader already is in the state that would follow (no tag for a pick-up, a tag for a place-back).
import { actionType, applyMixins, configProperty, DeviceAction, EnumBase, enumType, enumValue, InitialSensorValueMixin, TargetActivityStateMixin } from '../../../core';

export class SensorStateCondition extends EnumBase {
  static readonly Pickup = 0;
  static readonly PlaceBack = 1;
}
enumValue(SensorStateCondition, 'Pickup', {
  displayNameId: 'Nexmosphere.XDotX.FunctionalityControl.Pickup.DisplayName',
  documentationId: 'Nexmosphere.XRange1.SensorStateCondition.Pickup',
  default: true,
});
enumValue(SensorStateCondition, 'PlaceBack', {
  displayNameId: 'Nexmosphere.XRange1.SensorStateCondition.PlaceBack.DisplayName',
  documentationId: 'Nexmosphere.XRange1.SensorStateCondition.PlaceBack',
});
enumType(SensorStateCondition);

/** The condition as configured: its number, or a member's name in any letter case. */
export function conditionOf(value: unknown): number | undefined {
  if (value === SensorStateCondition.Pickup || value === SensorStateCondition.PlaceBack) return value;
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  if (text === 'pickup' || text === '0') return SensorStateCondition.Pickup;
  if (text === 'placeback' || text === '1') return SensorStateCondition.PlaceBack;
  return undefined;
}

export function declareExpectedSensorState(target: Function, defaultState: number): void {
  configProperty(target, 'expectedSensorState', {
    type: SensorStateCondition,
    default: defaultState,
    displayNameId: 'Nexmosphere.XDotX.Actions.NavigateOnState.expectedSensorState.DisplayName',
    documentationId: 'Nexmosphere.XRange1.Actions.SetActivityState.expectedSensorState',
  });
}

export default class SetActivityState extends applyMixins(DeviceAction, TargetActivityStateMixin, InitialSensorValueMixin) {
  expectedSensorState: number = SensorStateCondition.Pickup;

  override async onExecute(): Promise<void> {
    const expected = conditionOf(this.expectedSensorState);
    if (this.useInitialSensorValue) {
      // Once, without retries: a device that cannot answer fails the execution here.
      const tags = (await this.device.requestCurrentStatus()) as unknown;
      const present = Array.isArray(tags) && tags.length > 0;
      if ((expected === SensorStateCondition.Pickup && !present) || (expected === SensorStateCondition.PlaceBack && present)) {
        this.changeActivityState();
      }
    }
    if (expected === SensorStateCondition.PlaceBack) this.onDeviceEvent('placeBack', () => this.changeActivityState());
    else if (expected === SensorStateCondition.Pickup) this.onDeviceEvent('pickUp', () => this.changeActivityState());
  }
}

declareExpectedSensorState(SetActivityState, SensorStateCondition.Pickup);
actionType(SetActivityState, {
  displayNameId: 'General.EmulatedKeyboard.Actions.SetActivityState.DisplayName',
  documentationId: 'Nexmosphere.XRange1.Actions.SetActivityState',
});
