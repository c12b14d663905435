// What the NFC reader's actions share: which field of a tag they take, and how the initial reading
// of the tags already on the reader is made.
import { EnumBase, enumType, enumValue, type DeviceAction } from '../../../core';

export class TagDataType extends EnumBase {
  static readonly Tag = 0;
  static readonly Uid = 1;
  static readonly Label1 = 2;
  static readonly Label2 = 3;
  static readonly Label3 = 4;
}
for (const member of ['Tag', 'Uid', 'Label1', 'Label2', 'Label3']) {
  enumValue(TagDataType, member, { displayNameId: `Nexmosphere.XRange2.TagDataType.${member}.DisplayName`, ...(member === 'Tag' ? { default: true } : {}) });
}
enumType(TagDataType);

const FIELDS: Record<number, string> = {
  [TagDataType.Tag]: 'tag',
  [TagDataType.Uid]: 'uid',
  [TagDataType.Label1]: 'label1Text',
  [TagDataType.Label2]: 'label2Text',
  [TagDataType.Label3]: 'label3Text',
};

/** The type as configured: its number, or a member's name in any letter case. */
export function tagDataTypeOf(value: unknown): number {
  if (typeof value === 'string') {
    const wanted = value.trim().toLowerCase();
    for (const member of Object.keys(TagDataType)) {
      const number = (TagDataType as unknown as Record<string, unknown>)[member];
      if (member.toLowerCase() === wanted && typeof number === 'number') return number;
    }
    return Number(value);
  }
  return typeof value === 'number' ? value : TagDataType.Tag;
}

/** The field of a trigger record that the type selects. */
export function tagField(type: unknown): string | undefined {
  return FIELDS[tagDataTypeOf(type)];
}

/**
 * The tags on the reader by the type's request, at most four tries 1000 ms apart; a request that
 * fails every try counts as an empty list.
 */
export async function initialTagData(action: DeviceAction, type: unknown): Promise<unknown[]> {
  const number = tagDataTypeOf(type);
  const device = action.device;
  const request = (): Promise<unknown> => {
    if (number === TagDataType.Uid) return device.requestUids();
    if (number >= TagDataType.Label1 && number <= TagDataType.Label3) return device.requestLabels(number - TagDataType.Label1 + 1);
    return device.requestTagNumbers();
  };
  const list = await action.exceptionFreeTry(request, { retryCount: 3 });
  return Array.isArray(list) ? list : [];
}
