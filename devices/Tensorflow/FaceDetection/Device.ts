// FaceDetection: the camera page finds faces and posts them with their keypoints; each message
// becomes one `facesDetected` event, a list with one record per face.
import { configProperty, dataType, deviceEvent, deviceType, DeviceSettings, settingsCategory, Vector2Data } from '../../core';
import { TensorflowDevice } from '../TensorflowDevice';

/** The face settings' category. */
export class FaceDetectionSettings {}
settingsCategory(FaceDetectionSettings, { displayNameId: 'Tensorflow.FaceDetection.FaceDetectionSettings.DisplayName' });

/**
 * One named point of a face. The initial values serve until `mapFaces` overwrites both fields.
 */
export class FaceRecognitionKeypoint {
  name = '';
  position2D: Vector2Data = new Vector2Data();
}
// The registrations name the fields as strings, so a renamed field needs the same change here.
configProperty(FaceRecognitionKeypoint, 'name', {
  type: 'string',
  default: '',
  displayNameId: 'Tensorflow.FaceDetection.FaceRecognitionKeypoint.name.DisplayName',
});
configProperty(FaceRecognitionKeypoint, 'position2D', {
  type: Vector2Data,
  default: new Vector2Data(),
  displayNameId: 'Tensorflow.FaceDetection.FaceRecognitionKeypoint.position2D.DisplayName',
});
dataType(FaceRecognitionKeypoint);

/** One detected face. */
export class FaceDetectionSensorData {
  /**
   * The initializer makes a new list per instance, so faces never share one; `mapFaces` then
   * replaces it.
   */
  keypoints: FaceRecognitionKeypoint[] = [];
}
configProperty(FaceDetectionSensorData, 'keypoints', {
  type: FaceRecognitionKeypoint,
  isArray: true,
  default: [],
  displayNameId: 'Tensorflow.FaceDetection.FaceDetectionSensorData.keypoints.DisplayName',
});
dataType(FaceDetectionSensorData);

/**
 * Describes the posted entry for the compiler. At run time `mapFaces` checks that `keypoints` is a
 * list, but passes `name` and `position2D` on as they come.
 */
interface FaceEntry {
  keypoints: Array<{ name: string; position2D: { x: number; y: number } }>;
}

/**
 * The event payload of one "facesDetected" payload: a record per face, a keypoint record per keypoint,
 * in order. A payload that is not a list of entries with `keypoints` lists fails.
 */
export function mapFaces(payload: unknown): FaceDetectionSensorData[] {
  // An empty list passes and gives an event with no faces. A null payload is reported as "got
  // object", a missing one as "got undefined".
  if (!Array.isArray(payload)) throw new Error(`facesDetected: the payload must be a list of faces, got ${typeof payload}`);
  return payload.map((entry: FaceEntry, index) => {
    // One bad entry fails the whole payload, so no partial list goes out. The index counts from 0:
    // the second face is "face 1".
    if (!entry || !Array.isArray(entry.keypoints)) throw new Error(`facesDetected: face ${index} has no keypoints list`);
    const face = new FaceDetectionSensorData();
    // A face with an empty keypoints list still gives a record, so the result is as long as the
    // payload and a count of faces stays right.
    face.keypoints = entry.keypoints.map((point) => {
      const keypoint = new FaceRecognitionKeypoint();
      keypoint.position2D = new Vector2Data(point.position2D);
      keypoint.name = point.name;
      return keypoint;
    });
    return face;
  });
}

export class FaceDetectionDevice extends TensorflowDevice {
  maxFaces = 1;
  /**
   * This default and the one below are repeated in the registrations further down; change both
   * places together.
   */
  minFaceWidthPercentage = 0.1;
  minFaceHeightPercentage = 0.1;

  override get name(): string {
    return 'FaceDetection';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['WebCam'];
  }

  /**
   * Handles one message per call. It gives undefined when the wait ends without a message, and
   * rejects when `mapFaces` refuses the payload.
   */
  async facesDetectedEvent(): Promise<FaceDetectionSensorData[] | undefined> {
    const message = await this.whenMessageReceived('facesDetected');
    if (!message) return undefined;
    return mapFaces(message.payload);
  }

  override async onStartupAsync(): Promise<void> {
    // Awaited first, so a base start-up that fails leaves the listening unstarted.
    await super.onStartupAsync();
    // The method is passed unbound although its body uses `this`, so the call made from there has
    // to supply the device.
    this.startListenEvent(this.facesDetectedEvent);
  }
}

const faceSetting = (name: string) => ({
  displayNameId: `Tensorflow.FaceDetection.Device.${name}.DisplayName`,
  documentationId: `Tensorflow.FaceDetection.Device.${name}`,
  isExpertOnly: true,
});
// A device whose configuration leaves it out runs with 1, while configuration tools show 0.
configProperty(FaceDetectionDevice, 'maxFaces', { ...faceSetting('maxFaces'), type: 'number', default: 0, min: 0, category: DeviceSettings });
// A share from 0 to 1 despite the name: 0.1 is a tenth, not a tenth of a percent.
configProperty(FaceDetectionDevice, 'minFaceWidthPercentage', {
  ...faceSetting('minFaceWidthPercentage'),
  type: 'number',
  default: 0.1,
  min: 0,
  max: 1,
  category: FaceDetectionSettings,
});
configProperty(FaceDetectionDevice, 'minFaceHeightPercentage', {
  ...faceSetting('minFaceHeightPercentage'),
  type: 'number',
  default: 0.1,
  min: 0,
  max: 1,
  category: FaceDetectionSettings,
});
// `result` describes the list that `facesDetectedEvent` resolves to and has to change with its
// return type.
deviceEvent(FaceDetectionDevice, 'facesDetectedEvent', {
  displayNameId: 'Tensorflow.FaceDetection.Device.facesDetectedEvent.DisplayName',
  documentationId: 'Tensorflow.FaceDetection.Device.facesDetectedEvent',
  result: { type: FaceDetectionSensorData, isArray: true },
});
deviceType(FaceDetectionDevice, {
  displayNameId: 'Tensorflow.FaceDetection.Device.DisplayName',
  documentationId: 'Tensorflow.FaceDetection.Device',
  supportedClients: ['Windows'],
});

export default FaceDetectionDevice;
