// What the XDotX actions share: the sensor condition they test, and following the dot's status
// (an initial reading through the status request when asked for, then every report).
import {
  applyMixins,
  configProperty,
  DeviceAction,
  EnumBase,
  enumType,
  enumValue,
  InitialSensorValueMixin,
  TargetActivityStateMixin,
} from '../../../core';

/** The state of the dot an action waits for. */
export class SensorStateCondition extends EnumBase {
  static readonly Pickup = 0;
  static readonly NoPickup = 1;
  static readonly Alarm = 2;
  static readonly NoAlarm = 3;
  static readonly AlarmAndPickUp = 4;
  static readonly NoAlarmAndNoPickUp = 5;
}
for (const member of ['Pickup', 'NoPickup', 'Alarm', 'NoAlarm', 'AlarmAndPickUp', 'NoAlarmAndNoPickUp']) {
  // Pickup and Alarm share their display names with the functionality control's members.
  const displayPath = member === 'Pickup' || member === 'Alarm' ? `FunctionalityControl.${member}` : `SensorStateCondition.${member}`;
  enumValue(SensorStateCondition, member, {
    displayNameId: `Nexmosphere.XDotX.${displayPath}.DisplayName`,
    documentationId: `Nexmosphere.XDotX.SensorStateCondition.${member}`,
    ...(member === 'Pickup' ? { default: true } : {}),
  });
}
enumType(SensorStateCondition);

/** A status as it reaches an action: the device's TriggerResult, as a plain record. */
export interface SensorStatus {
  isAlarm?: unknown;
  isPickup?: unknown;
}

/** A condition as configured: its number, or a member's name in any letter case. */
function conditionValue(condition: unknown): unknown {
  if (typeof condition !== 'string') return condition;
  const wanted = condition.trim().toLowerCase();
  const members = SensorStateCondition as unknown as Record<string, unknown>;
  for (const member of Object.keys(members)) {
    if (member.toLowerCase() === wanted && typeof members[member] === 'number') return members[member];
  }
  return condition.trim() !== '' && isFinite(Number(condition)) ? Number(condition) : condition;
}

/** Whether the status meets the condition; an unknown condition never holds. */
export function sensorStateHolds(condition: unknown, status: SensorStatus | null | undefined): boolean {
  if (status === null || typeof status !== 'object') return false;
  condition = conditionValue(condition);
  const pickup = status.isPickup === true;
  const alarm = status.isAlarm === true;
  switch (condition) {
    case SensorStateCondition.Pickup:
      return pickup;
    case SensorStateCondition.NoPickup:
      return !pickup;
    case SensorStateCondition.Alarm:
      return alarm;
    case SensorStateCondition.NoAlarm:
      return !alarm;
    case SensorStateCondition.AlarmAndPickUp:
      return alarm && pickup;
    case SensorStateCondition.NoAlarmAndNoPickUp:
      return !alarm && !pickup;
    default:
      return false;
  }
}

export const OUTPUT_TRIGGERED = 'outputTriggered';

/**
 * Evaluates an initial reading (when `useInitialSensorValue` is set: the status request, at most
 * four tries 1000 ms apart; skipped when all fail), then subscribes to every report. A report that
 * comes while the initial reading runs is not seen by this execution.
 */
export async function followSensorStatus(
  action: DeviceAction & { useInitialSensorValue: boolean },
  evaluate: (status: SensorStatus) => void,
): Promise<void> {
  if (action.useInitialSensorValue) {
    const initial = await action.exceptionFreeTry<SensorStatus | undefined>(
      () => action.device.requestCurrentStatus() as Promise<SensorStatus>,
      { retryCount: 3 },
    );
    if (initial !== undefined && initial !== null) evaluate(initial);
  }
  action.onDeviceEvent(OUTPUT_TRIGGERED, (payload: SensorStatus) => evaluate(payload));
}

/**
 * The body of `StateToVariable` of the pick-up sensors (XDotX, XSnapper); each driver's own action
 * declares its metadata on a subclass.
 */
export class SensorStateToVariable extends applyMixins(DeviceAction, InitialSensorValueMixin) {
  /** `isPickup` first, then `isAlarm`; a variable the configuration does not map is left out. */
  applyStatus(status: SensorStatus): void {
    const { isPickup, isAlarm } = this.contentVariables;
    if (isPickup) isPickup.value = status.isPickup === true;
    if (isAlarm) isAlarm.value = status.isAlarm === true;
  }

  override async onExecute(): Promise<void> {
    await followSensorStatus(this, (status) => this.applyStatus(status));
  }
}

/** The body of `SetActivityState` of the pick-up sensors, as `SensorStateToVariable`. */
export class SensorSetActivityState extends applyMixins(DeviceAction, TargetActivityStateMixin, InitialSensorValueMixin) {
  expectedSensorState: number = SensorStateCondition.Pickup;

  performTriggerCheck(status: SensorStatus): void {
    if (sensorStateHolds(this.expectedSensorState, status)) this.changeActivityState();
  }

  override async onExecute(): Promise<void> {
    await followSensorStatus(this, (status) => this.performTriggerCheck(status));
  }
}

/** Declares an action's `expectedSensorState` setting. */
export function declareExpectedSensorState(target: Function, actionName: string): void {
  configProperty(target, 'expectedSensorState', {
    type: SensorStateCondition,
    default: SensorStateCondition.Pickup,
    displayNameId: 'Nexmosphere.XDotX.Actions.NavigateOnState.expectedSensorState.DisplayName',
    documentationId: `Nexmosphere.XDotX.Actions.${actionName}.expectedSensorState`,
  });
}
