// Copies the inserted card's id and name into content variables; a removal empties both.
import { actionType, applyMixins, DeviceAction, InitialSensorValueMixin } from '../../../core';

interface CardRecord {
  id?: unknown;
  name?: unknown;
}

const textOf = (value: unknown): unknown => (value === undefined || value === null ? '' : value);

export default class CardToVariable extends applyMixins(DeviceAction, InitialSensorValueMixin) {
  /** No card, or a field that is null or absent, writes the empty text. */
  applySmartCardData(card: CardRecord | null | undefined): void {
    const { id, name } = this.contentVariables;
    const known = card !== null && typeof card === 'object' ? card : undefined;
    if (id) id.value = textOf(known?.id);
    if (name) name.value = textOf(known?.name);
  }

  override async onExecute(): Promise<void> {
    if (this.useInitialSensorValue) this.applySmartCardData((await this.device.requestSmartCard()) as CardRecord | undefined);
    this.onDeviceEvent('cardAdded', (card: CardRecord) => this.applySmartCardData(card));
    this.onDeviceEvent('cardRemoved', () => this.applySmartCardData(undefined));
  }
}

const variable = (name: string) => ({
  type: 'string' as const,
  default: '',
  displayNameId: `General.SmartCardReader.Actions.CardToVariable.Variables.${name}.DisplayName`,
  documentationId: `General.SmartCardReader.Actions.CardToVariable.Variables.${name}`,
});
actionType(CardToVariable, {
  displayNameId: 'General.SmartCardReader.Actions.CardToVariable.DisplayName',
  documentationId: 'General.SmartCardReader.Actions.CardToVariable',
  contentVariables: { id: variable('id'), name: variable('name') },
});
