// Puts each reading's text (and, where raw readings exist, the last key's codes) into content variables.
import { actionType, applyMixins, DeviceAction, InitialSensorValueMixin } from '../../../core';

interface RawReading {
  keys?: Array<{ keyCode?: unknown; scanCode?: unknown }>;
}

export default class InputToVariable extends applyMixins(DeviceAction, InitialSensorValueMixin) {
  private get mapsKeyCodes(): boolean {
    const { keyCode, scanCode } = this.contentVariables;
    return keyCode !== undefined && scanCode !== undefined;
  }

  writeText(text: unknown): void {
    const variable = this.contentVariables.text;
    if (!variable) throw new Error(`Action ${this.name} has no content variable 'text' configured.`);
    variable.value = text;
  }

  writeKey(key: { keyCode?: unknown; scanCode?: unknown }): void {
    const { keyCode, scanCode } = this.contentVariables;
    keyCode.value = key.keyCode;
    scanCode.value = key.scanCode;
  }

  override async onExecute(): Promise<void> {
    const withKeys = this.mapsKeyCodes;
    if (this.useInitialSensorValue) {
      const text = await this.device.requestScannedText();
      if (text !== undefined && text !== null) this.writeText(text);
      if (withKeys) {
        const raw = (await this.device.requestScannedTextRaw()) as RawReading | undefined | null;
        const keys = raw && Array.isArray(raw.keys) ? raw.keys : [];
        if (keys.length > 0) this.writeKey(keys[keys.length - 1]);
      }
    }
    this.onDeviceEvent('textScanned', (text: unknown) => this.writeText(text));
    if (withKeys) {
      this.onDeviceEvent('rawTextScanned', (raw: RawReading) => {
        for (const key of raw && Array.isArray(raw.keys) ? raw.keys : []) this.writeKey(key);
      });
    }
  }
}

const variable = (name: string, type: 'string' | 'number', value: unknown) => ({
  type,
  default: value,
  displayNameId: `General.EmulatedKeyboard.Actions.InputToVariable.Variables.${name}.DisplayName`,
  documentationId: `General.EmulatedKeyboard.Actions.InputToVariable.Variables.${name}`,
});

actionType(InputToVariable, {
  displayNameId: 'General.EmulatedKeyboard.Actions.InputToVariable.DisplayName',
  documentationId: 'General.EmulatedKeyboard.Actions.InputToVariable',
  contentVariables: {
    text: variable('text', 'string', ''),
    keyCode: variable('keyCode', 'number', 0),
    scanCode: variable('scanCode', 'number', 0),
  },
});
