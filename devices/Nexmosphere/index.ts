// The Nexmosphere drivers, entered in the device catalogue with their actions when this module loads.
import { registerCatalogueDevice, type ActionModule, type DeviceModule } from '../core';
import * as XDotXNavigateOnState from './XDotX/Actions/NavigateOnState';
import * as XDotXSetActivityState from './XDotX/Actions/SetActivityState';
import * as XDotXStateToVariable from './XDotX/Actions/StateToVariable';
import * as XDotXDeviceModule from './XDotX/Device';

export { NexmosphereDevice, MAX_NEXMOSPHERE_ADDRESS } from './NexmosphereDevice';
export { XDotXDevice } from './XDotX/Device';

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
const lightActions = (actions: { SetColor: unknown; SetColorByVariable: unknown; SetColorOnActivityState: unknown }) => ({
  SetColor: actionModule(actions.SetColor),
  SetColorByVariable: actionModule(actions.SetColorByVariable),
  SetColorOnActivityState: actionModule(actions.SetColorOnActivityState),
});
registerCatalogueDevice('Nexmosphere', 'XWave', XWaveDeviceModule as unknown as DeviceModule, lightActions(XWaveActions));
registerCatalogueDevice('Nexmosphere', 'LightMark', LightMarkDeviceModule as unknown as DeviceModule, lightActions(LightMarkActions));
registerCatalogueDevice('Nexmosphere', 'RGBWLED', RGBWLEDDeviceModule as unknown as DeviceModule, lightActions(RGBWLEDActions));
registerCatalogueDevice('Nexmosphere', 'XDotI', XDotIDeviceModule as unknown as DeviceModule, {
  SetActivityState: actionModule(XDotIActions.SetActivityState),
  StateToVariable: actionModule(XDotIActions.StateToVariable),
});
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
registerCatalogueDevice('Nexmosphere', 'XPushButton', XPushButtonDeviceModule as unknown as DeviceModule, buttonActions);
registerCatalogueDevice('Nexmosphere', 'XTouch', XTouchDeviceModule as unknown as DeviceModule, buttonActions);
