// The camera drivers, entered in the device catalogue with their actions when this module loads.
// Each device module offers the catalogue exactly its class and the types named for it; the keypoint
// record and the gesture and click enumerations stay with the drivers.
import { registerCatalogueDevice, type ActionModule, type DeviceModule } from '../core';
import * as FaceCountToVariable from './FaceDetection/Actions/FaceCountToVariable';
import * as FaceSetActivityState from './FaceDetection/Actions/SetActivityState';
import { FaceDetectionDevice, FaceDetectionSensorData, FaceDetectionSettings } from './FaceDetection/Device';
import * as EmulateMouse from './HandPoseDetection/Actions/EmulateMouse';
import * as HandSetActivityState from './HandPoseDetection/Actions/SetActivityState';
import { Finger, GestureSettings, Hand, HandDetectionSettings, HandGestures, HandPoseDetectionDevice } from './HandPoseDetection/Device';

export { TensorflowDevice, VideoCapturingSettings } from './TensorflowDevice';
export { FaceDetectionDevice, FaceDetectionSensorData, FaceDetectionSettings, FaceRecognitionKeypoint, mapFaces } from './FaceDetection/Device';
export {
  ClickType,
  Finger,
  Gesture,
  GestureSettings,
  Hand,
  HandDetectionSettings,
  HandGestures,
  HandPoseDetectionDevice,
  mapGestures,
  mapHands,
} from './HandPoseDetection/Device';
export { default as EmulateMouse } from './HandPoseDetection/Actions/EmulateMouse';

export const FaceDetectionModule = { default: FaceDetectionDevice, FaceDetectionDevice, FaceDetectionSensorData, FaceDetectionSettings };
export const HandPoseDetectionModule = {
  default: HandPoseDetectionDevice,
  HandPoseDetectionDevice,
  Finger,
  Hand,
  HandGestures,
  GestureSettings,
  HandDetectionSettings,
};

registerCatalogueDevice('Tensorflow', 'FaceDetection', FaceDetectionModule as unknown as DeviceModule, {
  FaceCountToVariable: FaceCountToVariable as unknown as ActionModule,
  SetActivityState: FaceSetActivityState as unknown as ActionModule,
});
registerCatalogueDevice('Tensorflow', 'HandPoseDetection', HandPoseDetectionModule as unknown as DeviceModule, {
  EmulateMouse: EmulateMouse as unknown as ActionModule,
  SetActivityState: HandSetActivityState as unknown as ActionModule,
});
