// The common base of the camera devices: a webcam and a detection model run in the device's isolated
// page, which receives the capture settings declared here through its start-up configuration.
import { configProperty, IsolatedWebSiteDevice, settingsCategory } from '../core';

/** The capture settings' category. */
export class VideoCapturingSettings {}
settingsCategory(VideoCapturingSettings, { displayNameId: 'Tensorflow.VideoCapturingSettings.DisplayName' });

export class TensorflowDevice extends IsolatedWebSiteDevice {
  framesPerSecond = 15;
  framesPerSecondWhenIdle = 1;
  resolutionWidth = 320;
  resolutionHeight = 240;
  flipHorizontal = false;

  override get manufacturer(): string {
    return 'Tensorflow';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['WebCam'];
  }
}

const capture = (name: string) => ({
  category: VideoCapturingSettings,
  displayNameId: `Tensorflow.Device.${name}.DisplayName`,
  documentationId: `Tensorflow.Device.${name}`,
});
configProperty(TensorflowDevice, 'framesPerSecond', { ...capture('framesPerSecond'), type: 'number', default: 15, min: 1, isExpertOnly: true });
configProperty(TensorflowDevice, 'framesPerSecondWhenIdle', {
  ...capture('framesPerSecondWhenIdle'),
  type: 'number',
  default: 1,
  min: 0,
  isExpertOnly: true,
});
configProperty(TensorflowDevice, 'resolutionWidth', { ...capture('resolutionWidth'), type: 'number', default: 320, min: 320, isExpertOnly: true });
configProperty(TensorflowDevice, 'resolutionHeight', { ...capture('resolutionHeight'), type: 'number', default: 240, min: 240, isExpertOnly: true });
configProperty(TensorflowDevice, 'flipHorizontal', { ...capture('flipHorizontal'), type: 'boolean', default: false, isExpertOnly: false });
