// The `text` setting of the sending actions, and a send nobody waits for.
import { configProperty, type ActionDevice, type TesselClass } from '../../../core';

export function declareText(target: TesselClass, action: string): void {
  configProperty(target, 'text', {
    type: 'string',
    default: '',
    displayNameId: `General.SerialPort.Actions.${action}.text.DisplayName`,
    documentationId: 'General.SerialPort.Actions.SendText.text',
  });
}

/** Sends without waiting; a failed send is written to the console, never left unhandled. */
export function sendWithoutWaiting(device: ActionDevice, action: string, text: string): void {
  let sent: unknown;
  try {
    sent = device.sendData(text);
  } catch (failure) {
    console.warn(`Action ${action}: sending failed:`, failure);
    return;
  }
  Promise.resolve(sent).then(undefined, (failure: unknown) => console.warn(`Action ${action}: sending failed:`, failure));
}
