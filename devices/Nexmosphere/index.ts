// The Nexmosphere drivers, entered in the device catalogue with their actions when this module loads.
import { registerCatalogueDevice, type ActionModule, type DeviceModule } from '../core';
import * as XDotXNavigateOnState from './XDotX/Actions/NavigateOnState';
import * as XDotXSetActivityState from './XDotX/Actions/SetActivityState';
import * as XDotXStateToVariable from './XDotX/Actions/StateToVariable';
import * as XDotXDeviceModule from './XDotX/Device';

export { NexmosphereDevice, MAX_NEXMOSPHERE_ADDRESS } from './NexmosphereDevice';
export { XDotXDevice } from './XDotX/Device';

// Registration is a side effect of importing this module. Imports are evaluated before the
// module's own statements, so the driver modules imported further down have also loaded by the
// time this first call runs. The keys are the names the actions are registered under, and each
// value here is a whole module, not a class.
registerCatalogueDevice('Nexmosphere', 'XDotX', XDotXDeviceModule as unknown as DeviceModule, {
  NavigateOnState: XDotXNavigateOnState as unknown as ActionModule,
  SetActivityState: XDotXSetActivityState as unknown as ActionModule,
  StateToVariable: XDotXStateToVariable as unknown as ActionModule,
});

// Lights and state sensors: XWave, LightMark, RGBWLED, XDotI, XSnapper, XPushButton and XTouch.
import * as XWaveDeviceModule from './XWave/Device';
import * as XWaveActions from './XWave/Actions';
import * as LightMarkDeviceModule from './LightMark/Device';
import * as LightMarkActions from './LightMark/Actions';
import * as RGBWLEDDeviceModule from './RGBWLED/Device';
import * as RGBWLEDActions from './RGBWLED/Actions';
import * as XDotIDeviceModule from './XDotI/Device';
import * as XDotIActions from './XDotI/Actions';
import * as XSnapperDeviceModule from './XSnapper/Device';
import * as XSnapperNavigateOnState from './XSnapper/Actions/NavigateOnState';
import * as XSnapperSetActivityState from './XSnapper/Actions/SetActivityState';
import * as XSnapperStateToVariable from './XSnapper/Actions/StateToVariable';
import * as XPushButtonDeviceModule from './XPushButton/Device';
import * as XTouchDeviceModule from './XTouch/Device';
import * as ButtonNavigateToButton from './XPushButton/Actions/NavigateToButton';
import * as ButtonPressedButtonsToVariable from './XPushButton/Actions/PressedButtonsToVariable';
import * as ButtonSetActivityState from './XPushButton/Actions/SetActivityState';

export { XWaveDevice } from './XWave/Device';
export { LightMarkDevice } from './LightMark/Device';
export { RGBWLEDDevice } from './RGBWLED/Device';
export { XDotIDevice } from './XDotI/Device';
export { XSnapperDevice } from './XSnapper/Device';
export { XPushButtonDevice } from './XPushButton/Device';
export { XTouchDevice } from './XTouch/Device';

/** An action module of an action class: the class as default. */
const actionModule = (type: unknown) => ({ default: type }) as unknown as ActionModule;
/**
 * The three lights offer the same three actions, each from its own `Actions/index.ts`. Those index
 * files export the classes themselves by name, so each class has to be wrapped by `actionModule`
 * to look like a module with a default. The parameter type makes the compiler refuse an index that
 * lacks one of the three.
 */
const lightActions = (actions: { SetColor: unknown; SetColorByVariable: unknown; SetColorOnActivityState: unknown }) => ({
  SetColor: actionModule(actions.SetColor),
  SetColorByVariable: actionModule(actions.SetColorByVariable),
  SetColorOnActivityState: actionModule(actions.SetColorOnActivityState),
});
// The device module goes in as a whole namespace, while the actions pass through `lightActions`. A
// lookup of 'Nexmosphere' and 'XWave' then gives the `XWaveDevice` class.
registerCatalogueDevice('Nexmosphere', 'XWave', XWaveDeviceModule as unknown as DeviceModule, lightActions(XWaveActions));
// LightMark brings its own action classes under the same three keys, so an action name alone
// doesn't tell which light it belongs to; the driver name is needed as well.
registerCatalogueDevice('Nexmosphere', 'LightMark', LightMarkDeviceModule as unknown as DeviceModule, lightActions(LightMarkActions));
// Same shape as the two lights above. A fourth action for just one light would need its own
// record, since `lightActions` copies exactly three keys and drops the others.
registerCatalogueDevice('Nexmosphere', 'RGBWLED', RGBWLEDDeviceModule as unknown as DeviceModule, lightActions(RGBWLEDActions));
// These actions also come from an index of classes, hence `actionModule`. The record is written
// out because XDotI has two actions and none that navigates.
registerCatalogueDevice('Nexmosphere', 'XDotI', XDotIDeviceModule as unknown as DeviceModule, {
  SetActivityState: actionModule(XDotIActions.SetActivityState),
  StateToVariable: actionModule(XDotIActions.StateToVariable),
});
// Here each action is imported as a namespace that is already a module, so a cast is enough.
// Wrapping it with `actionModule` would put the namespace, instead of the class, under `default`.
registerCatalogueDevice('Nexmosphere', 'XSnapper', XSnapperDeviceModule as unknown as DeviceModule, {
  NavigateOnState: XSnapperNavigateOnState as unknown as ActionModule,
  SetActivityState: XSnapperSetActivityState as unknown as ActionModule,
  StateToVariable: XSnapperStateToVariable as unknown as ActionModule,
});
// XTouch takes the very action classes of the push-button panel.
const buttonActions = {
  NavigateToButton: ButtonNavigateToButton as unknown as ActionModule,
  PressedButtonsToVariable: ButtonPressedButtonsToVariable as unknown as ActionModule,
  SetActivityState: ButtonSetActivityState as unknown as ActionModule,
};
// `buttonActions` is one object handed to both this call and the next, so an action added to it
// appears for the push buttons and for XTouch alike.
registerCatalogueDevice('Nexmosphere', 'XPushButton', XPushButtonDeviceModule as unknown as DeviceModule, buttonActions);
// Only the device module differs from the line above. An action meant for XTouch alone would need
// a separate record.
registerCatalogueDevice('Nexmosphere', 'XTouch', XTouchDeviceModule as unknown as DeviceModule, buttonActions);

// Presence, distance, motion and climate sensors, RFID and NFC readers.
import * as XEye100DeviceModule from './XEye100/Device';
import * as XEye100NavigateOnRange from './XEye100/Actions/NavigateOnRange';
import * as XEye100RangeToVariable from './XEye100/Actions/RangeToVariable';
import * as XEye100SetActivityStateOnRange from './XEye100/Actions/SetActivityStateOnRange';
import * as XEye200DeviceModule from './XEye200/Device';
import * as XEye200AirButtonToVariable from './XEye200/Actions/AirButtonToVariable';
import * as XEye200NavigateOnRange from './XEye200/Actions/NavigateOnRange';
import * as XEye200RangeToVariable from './XEye200/Actions/RangeToVariable';
import * as XEye200SetActivityStateOnRange from './XEye200/Actions/SetActivityStateOnRange';
import * as XEye300DeviceModule from './XEye300/Device';
import * as XEye300MotionToVariable from './XEye300/Actions/MotionToVariable';
import * as XEye300NavigateOnMotion from './XEye300/Actions/NavigateOnMotion';
import * as XEye300SetActivityStateOnMotion from './XEye300/Actions/SetActivityStateOnMotion';
import * as XETemperatureDeviceModule from './XETemperature/Device';
import * as XETemperatureStateToVariable from './XETemperature/Actions/StateToVariable';
import * as XRange1DeviceModule from './XRange1/Device';
import * as XRange1NavigateToValue from './XRange1/Actions/NavigateToValue';
import * as XRange1SetActivityState from './XRange1/Actions/SetActivityState';
import * as XRange1TagToVariable from './XRange1/Actions/TagToVariable';
import * as XRange2DeviceModule from './XRange2/Device';
import * as XRange2NavigateToTagData from './XRange2/Actions/NavigateToTagData';
import * as XRange2SetActivityState from './XRange2/Actions/SetActivityState';
import * as XRange2TagDataToVariable from './XRange2/Actions/TagDataToVariable';

export { XEye100Device } from './XEye100/Device';
export { XEye200Device } from './XEye200/Device';
export { XEye300Device } from './XEye300/Device';
export { XETemperatureDevice } from './XETemperature/Device';
export { XRange1Device } from './XRange1/Device';
export { XRange2Device } from './XRange2/Device';

/**
 * A cast with no effect at run time: the very namespace that was imported is returned. It accepts
 * any value, so the compiler doesn't check that the right module is passed.
 */
const sensorDevice = (module: unknown) => module as unknown as DeviceModule;
/**
 * Unlike `actionModule`, it doesn't wrap anything, so it suits `import * as` namespaces and not
 * bare classes.
 */
const sensorAction = (module: unknown) => module as unknown as ActionModule;
// The three actions all work on ranges, and their keys match the file names under
// `XEye100/Actions`.
registerCatalogueDevice('Nexmosphere', 'XEye100', sensorDevice(XEye100DeviceModule), {
  NavigateOnRange: sensorAction(XEye100NavigateOnRange),
  RangeToVariable: sensorAction(XEye100RangeToVariable),
  SetActivityStateOnRange: sensorAction(XEye100SetActivityStateOnRange),
});
// Three keys are the same as for XEye100, but the modules are XEye200's own. When copying a block,
// change the prefix on each line, because the casts would let a module of another driver through.
registerCatalogueDevice('Nexmosphere', 'XEye200', sensorDevice(XEye200DeviceModule), {
  AirButtonToVariable: sensorAction(XEye200AirButtonToVariable),
  NavigateOnRange: sensorAction(XEye200NavigateOnRange),
  RangeToVariable: sensorAction(XEye200RangeToVariable),
  SetActivityStateOnRange: sensorAction(XEye200SetActivityStateOnRange),
});
// The keys speak of motion where the two drivers above speak of ranges, so configured action names
// don't carry over between them.
registerCatalogueDevice('Nexmosphere', 'XEye300', sensorDevice(XEye300DeviceModule), {
  MotionToVariable: sensorAction(XEye300MotionToVariable),
  NavigateOnMotion: sensorAction(XEye300NavigateOnMotion),
  SetActivityStateOnMotion: sensorAction(XEye300SetActivityStateOnMotion),
});
// The only driver here with a single action; it has none for navigation or activity state.
registerCatalogueDevice('Nexmosphere', 'XETemperature', sensorDevice(XETemperatureDeviceModule), {
  StateToVariable: sensorAction(XETemperatureStateToVariable),
});
// XRange1 and XRange2 share only the key `SetActivityState`, and even that points to a separate
// module for each.
registerCatalogueDevice('Nexmosphere', 'XRange1', sensorDevice(XRange1DeviceModule), {
  NavigateToValue: sensorAction(XRange1NavigateToValue),
  SetActivityState: sensorAction(XRange1SetActivityState),
  TagToVariable: sensorAction(XRange1TagToVariable),
});
// The other two keys say `TagData`, where XRange1 has `Value` and `Tag`. This is the last
// registration, so the catalogue holds all the Nexmosphere drivers of this module once it returns.
registerCatalogueDevice('Nexmosphere', 'XRange2', sensorDevice(XRange2DeviceModule), {
  NavigateToTagData: sensorAction(XRange2NavigateToTagData),
  SetActivityState: sensorAction(XRange2SetActivityState),
  TagDataToVariable: sensorAction(XRange2TagDataToVariable),
});
