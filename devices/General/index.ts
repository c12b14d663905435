// The general-purpose drivers, entered in the device catalogue with their actions when this module loads.
import { registerCatalogueDevice, type ActionModule, type DeviceModule } from '../core';
import * as EmulatedKeyboardDevice from './EmulatedKeyboard/Device';
import * as InputToVariable from './EmulatedKeyboard/Actions/InputToVariable';
import * as NavigateToValue from './EmulatedKeyboard/Actions/NavigateToValue';
import * as KeyboardSetActivityState from './EmulatedKeyboard/Actions/SetActivityState';
import * as SerialPortDevice from './SerialPort/Device';
import * as LogReceivedData from './SerialPort/Actions/LogReceivedData';
import * as ReceivedDataToVariable from './SerialPort/Actions/ReceivedDataToVariable';
import * as SendText from './SerialPort/Actions/SendText';
import * as SendTextOnActivityState from './SerialPort/Actions/SendTextOnActivityState';
import * as SendVariableToDevice from './SerialPort/Actions/SendVariableToDevice';
import * as SerialSetActivityState from './SerialPort/Actions/SetActivityState';
import * as SelfProxyDevice from './SelfProxy/Device';
import * as SmartCardReaderDevice from './SmartCardReader/Device';
import * as CardToVariable from './SmartCardReader/Actions/CardToVariable';

export { EmulatedKeyboardDevice, EmulatedKey, EmulatedKeyboardSensorData, KeyboardSearchMode, VirtualKeyCode } from './EmulatedKeyboard/Device';
export { SerialPortDevice, decodeNewLine } from './SerialPort/Device';
export { SelfProxyDevice } from './SelfProxy/Device';
export { SmartCard, SmartCardReaderDevice } from './SmartCardReader/Device';

const module = (m: unknown) => m as DeviceModule;
const action = (m: unknown) => m as ActionModule;

registerCatalogueDevice('General', 'EmulatedKeyboard', module(EmulatedKeyboardDevice), {
  InputToVariable: action(InputToVariable),
  NavigateToValue: action(NavigateToValue),
  SetActivityState: action(KeyboardSetActivityState),
});
// The line-setting enumerations stay inside the device module: only the class is offered.
registerCatalogueDevice('General', 'SerialPort', module({ default: SerialPortDevice.default }), {
  LogReceivedData: action(LogReceivedData),
  ReceivedDataToVariable: action(ReceivedDataToVariable),
  SendText: action(SendText),
  SendTextOnActivityState: action(SendTextOnActivityState),
  SendVariableToDevice: action(SendVariableToDevice),
  SetActivityState: action(SerialSetActivityState),
});
registerCatalogueDevice('General', 'SelfProxy', module({ default: SelfProxyDevice.default }));
registerCatalogueDevice('General', 'SmartCardReader', module({ default: SmartCardReaderDevice.default, SmartCard: SmartCardReaderDevice.SmartCard }), {
  CardToVariable: action(CardToVariable),
});
