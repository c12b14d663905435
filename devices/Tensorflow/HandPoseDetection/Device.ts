// HandPoseDetection: the camera page tracks hands and recognises gestures; "handsDetected" messages
// become `handsDetected` events (every hand with its fingers), "gesturesDetected" messages become
// `gesturesDetected` events (the gestures of each hand). The two listeners run independently.
import { configProperty, dataType, deviceEvent, deviceType, EnumBase, enumMembers, enumValue, enumType, settingsCategory, Vector3Data } from '../../core';
import { TensorflowDevice, VideoCapturingSettings } from '../TensorflowDevice';

/**
 * Has no members: the class itself is the key that `category` refers to, both in the shared
 * `gesture` object below and in the `clickType` registration.
 */
export class GestureSettings {}
settingsCategory(GestureSettings, { displayNameId: 'Tensorflow.HandPoseDetection.GestureSettings.DisplayName' });

/**
 * Category key of the three percentage settings that spread the `detection` object below.
 */
export class HandDetectionSettings {}
settingsCategory(HandDetectionSettings, { displayNameId: 'Tensorflow.HandPoseDetection.HandDetectionSettings.DisplayName' });

/** What the page recognises; each value is the member's name. */
export class Gesture extends EnumBase {
  static readonly HandFullyOpen = 'HandFullyOpen';
  static readonly HandFullyClosed = 'HandFullyClosed';
  static readonly HandPartiallyClosed = 'HandPartiallyClosed';
  static readonly IndexFingerOpened = 'IndexFingerOpened';
  static readonly IndexFingerClosed = 'IndexFingerClosed';
  static readonly HandSwipedRight = 'HandSwipedRight';
  static readonly HandSwipedLeft = 'HandSwipedLeft';
  static readonly HandSwipedUp = 'HandSwipedUp';
  static readonly HandSwipedDown = 'HandSwipedDown';
  static readonly PinchStart = 'PinchStart';
  static readonly PinchEnd = 'PinchEnd';
}
// Display ids only: the gestures carry no documentation of their own.
for (const member of [
  'HandFullyOpen',
  'HandFullyClosed',
  'HandPartiallyClosed',
  'IndexFingerOpened',
  'IndexFingerClosed',
  'HandSwipedRight',
  'HandSwipedLeft',
  'HandSwipedUp',
  'HandSwipedDown',
  'PinchStart',
  'PinchEnd',
]) {
  // The list holds plain strings, so a gesture added above also needs its name here to get a
  // display id. 'PinchEnd', for example, is registered with
  // `Tensorflow.HandPoseDetection.Gesture.PinchEnd.DisplayName`.
  enumValue(Gesture, member, { displayNameId: `Tensorflow.HandPoseDetection.Gesture.${member}.DisplayName` });
}
enumType(Gesture);

/** The hand shape that counts as a click. */
export class ClickType extends EnumBase {
  static readonly Fist = 'Fist';
  static readonly Pinch = 'Pinch';
}
// Unlike the gestures, these members get a documentation id too: Fist ends up with
// `Tensorflow.HandPoseDetection.ClickType.Fist` beside its display id, and it is the member marked
// as default.
enumMembers(ClickType, 'Tensorflow.HandPoseDetection.ClickType', ['Fist', 'Pinch']);

/**
 * Describes one finger for the metadata and the type checker. `mapHands` builds plain objects of
 * this shape and casts them, so an `instanceof Finger` test on an event payload is false.
 */
export class Finger {
  name = '';
  bendInDegree = 0;
  /**
   * Despite the 2D in its name this holds three coordinates, and a z sent by the page is kept: {
   * x: 0.1, y: 0.2, z: 0.5 } arrives with z 0.5.
   */
  tipPosition2D: Vector3Data = new Vector3Data();
  currentState = 'Open';
}
configProperty(Finger, 'name', { type: 'string', default: '', displayNameId: 'Tensorflow.HandPoseDetection.Finger.name.DisplayName' });
configProperty(Finger, 'bendInDegree', { type: 'number', default: 0, displayNameId: 'Tensorflow.HandPoseDetection.Finger.bendInDegree.DisplayName' });
configProperty(Finger, 'tipPosition2D', {
  type: Vector3Data,
  default: new Vector3Data(),
  displayNameId: 'Tensorflow.HandPoseDetection.Finger.tipPosition2D.DisplayName',
});
configProperty(Finger, 'currentState', { type: 'string', default: 'Open', displayNameId: 'Tensorflow.HandPoseDetection.Finger.currentState.DisplayName' });
dataType(Finger);

/**
 * One tracked hand as event listeners see it. Like `Finger`, it gives the payload its shape and
 * metadata, while the objects themselves come from `mapHands` as plain literals.
 */
export class Hand {
  id = 0;
  handedness = 'Left';
  position2D: Vector3Data = new Vector3Data();
  direction: Vector3Data = new Vector3Data();
  fingers: Finger[] = [];
}
configProperty(Hand, 'id', { type: 'number', default: 0, displayNameId: 'Tensorflow.HandPoseDetection.Hand.id.DisplayName' });
configProperty(Hand, 'handedness', { type: 'string', default: 'Left', displayNameId: 'Tensorflow.HandPoseDetection.Hand.handedness.DisplayName' });
configProperty(Hand, 'position2D', {
  type: Vector3Data,
  default: new Vector3Data(),
  displayNameId: 'Tensorflow.HandPoseDetection.Hand.position2D.DisplayName',
});
configProperty(Hand, 'direction', {
  type: Vector3Data,
  default: new Vector3Data(),
  displayNameId: 'Tensorflow.HandPoseDetection.Hand.direction.DisplayName',
});
configProperty(Hand, 'fingers', { type: Finger, isArray: true, default: [], displayNameId: 'Tensorflow.HandPoseDetection.Hand.fingers.DisplayName' });
dataType(Hand);

export class HandGestures {
  /**
   * Typed as strings rather than `Gesture` values, because `mapGestures` also lets through texts
   * outside that enumeration.
   */
  gestures: string[] = [];
  handId = 0;
  position2D: Vector3Data = new Vector3Data();
  indexFingerTipPosition2D: Vector3Data = new Vector3Data();
}
// The metadata names `Gesture` as the element type, which is narrower than what can arrive:
// "Click" is passed on too.
configProperty(HandGestures, 'gestures', {
  type: Gesture,
  isArray: true,
  default: [],
  displayNameId: 'Tensorflow.HandPoseDetection.HandGestures.gestures.DisplayName',
});
// Reuses the display id of `Hand.id`, so both fields are labelled with the same text; `position2D`
// below does likewise.
configProperty(HandGestures, 'handId', { type: 'number', default: 0, displayNameId: 'Tensorflow.HandPoseDetection.Hand.id.DisplayName' });
configProperty(HandGestures, 'position2D', {
  type: Vector3Data,
  default: new Vector3Data(),
  displayNameId: 'Tensorflow.HandPoseDetection.Hand.position2D.DisplayName',
});
configProperty(HandGestures, 'indexFingerTipPosition2D', {
  type: Vector3Data,
  default: new Vector3Data(),
  displayNameId: 'Tensorflow.HandPoseDetection.HandGestures.indexFingerTipPosition2D.DisplayName',
});
dataType(HandGestures);

/**
 * Covers what the page may leave out. `Vector3Data` turns a missing z into 0 and an undefined
 * position into (0, 0, 0), so the mapped objects need no undefined checks on positions.
 */
type Position = { x: number; y: number; z?: number } | undefined;

/**
 * Compile-time description of an incoming hand. It checks nothing at run time; the tests inside
 * `mapHands` cover the list and the fingers.
 */
interface HandEntry {
  id: number;
  handedness: string;
  position2D?: Position;
  direction?: Position;
  fingers: Array<{ name: string; bendInDegree: number; currentState: string; tipPosition2D?: Position }>;
}

interface GesturesEntry {
  gestures: string[];
  handId: number;
  position2D?: Position;
  indexFingerTipPosition2D?: Position;
}

/** The event payload of a "handsDetected" payload; a payload that is not a list, or a hand without a fingers list, fails. */
export function mapHands(payload: unknown): Hand[] {
  // An empty list passes and gives an empty result, which still makes an event. For null the
  // message ends in "got object", since that is what `typeof null` returns.
  if (!Array.isArray(payload)) throw new Error(`handsDetected: the payload must be a list of hands, got ${typeof payload}`);
  return payload.map((entry: HandEntry, index) => {
    // Testing `entry` first keeps a null hand from failing on the property access. The throw
    // leaves `map`, so one bad hand rejects the whole message; the index counts from 0, so the
    // second hand is reported as "hand 1".
    if (!entry || !Array.isArray(entry.fingers)) throw new Error(`handsDetected: hand ${index} has no fingers list`);
    // The tests fix this key order, which differs from the order in `Hand`. Plain values are
    // copied as they come: a missing id stays undefined instead of taking the class default 0,
    // whereas missing positions become zero vectors.
    return {
      id: entry.id,
      direction: new Vector3Data(entry.direction),
      handedness: entry.handedness,
      position2D: new Vector3Data(entry.position2D),
      fingers: entry.fingers.map((finger) => ({
        bendInDegree: finger.bendInDegree,
        currentState: finger.currentState,
        name: finger.name,
        tipPosition2D: new Vector3Data(finger.tipPosition2D),
      })),
    } as Hand;
  });
}

/** The event payload of a "gesturesDetected" payload; gesture texts pass unchanged ("Click" is no `Gesture`). */
export function mapGestures(payload: unknown): HandGestures[] {
  if (!Array.isArray(payload)) throw new Error(`gesturesDetected: the payload must be a list of hands, got ${typeof payload}`);
  return payload.map((entry: GesturesEntry, index) => {
    // Refuses null and other falsy entries. The gestures list is not inspected, which is why texts
    // unknown to `Gesture` get through.
    if (!entry) throw new Error(`gesturesDetected: entry ${index} is empty`);
    return {
      gestures: entry.gestures,
      handId: entry.handId,
      indexFingerTipPosition2D: new Vector3Data(entry.indexFingerTipPosition2D),
      position2D: new Vector3Data(entry.position2D),
    } as HandGestures;
  });
}

/**
 * Holds the settings handed to the page at start-up and turns its messages into events. No code in
 * this class reads the thresholds or durations; they are declared here so that they reach the
 * page's start-up configuration.
 */
export class HandPoseDetectionDevice extends TensorflowDevice {
  /**
   * Replaces the 15 of the base class. The registration further down repeats the 30 as its
   * default, and the two must change together, as with the other settings.
   */
  override framesPerSecond = 30;
  minClickDurationInSeconds = 0.1;
  maxClickDurationInSeconds = 1;
  horizontalSwipeThreshold = 0.2;
  verticalSwipeThreshold = 0.15;
  clickType: string = ClickType.Fist;
  minHandWidthPercentage = 0.1;
  minHandHeightPercentage = 0.1;
  maxAllowedHandMovementPercentage = 1;

  override get name(): string {
    return 'HandPoseDetection';
  }

  /**
   * Waits for a single message, so it has to be called again for the next one. If `mapHands`
   * throws, the returned promise rejects, and that ends this listener without touching the
   * gestures one.
   */
  async handsDetectedEvent(): Promise<Hand[] | undefined> {
    const message = await this.whenMessageReceived('handsDetected');
    if (!message) return undefined;
    return mapHands(message.payload);
  }

  /**
   * Same pattern for gestures: no message gives undefined, while a message with an empty list
   * gives an empty array.
   */
  async gesturesDetectedEvent(): Promise<HandGestures[] | undefined> {
    const message = await this.whenMessageReceived('gesturesDetected');
    if (!message) return undefined;
    return mapGestures(message.payload);
  }

  override async onStartupAsync(): Promise<void> {
    // Awaited first, so if the base start-up rejects, neither listener is started.
    await super.onStartupAsync();
    // The methods are passed without being bound, yet both use `this`, so they depend on being
    // invoked with the device as `this`.
    this.startListenEvent(this.handsDetectedEvent);
    this.startListenEvent(this.gesturesDetectedEvent);
  }
}

/**
 * Builds the two text ids from the property name, so the name given here must equal the registered
 * one: 'clickType' gives `Tensorflow.HandPoseDetection.Device.clickType.DisplayName` and the same
 * without the suffix.
 */
const handSetting = (name: string) => ({
  displayNameId: `Tensorflow.HandPoseDetection.Device.${name}.DisplayName`,
  documentationId: `Tensorflow.HandPoseDetection.Device.${name}`,
});
// Keeps its ids and its place among the capture settings; only the default changes.
configProperty(HandPoseDetectionDevice, 'framesPerSecond', {
  type: 'number',
  default: 30,
  min: 1,
  category: VideoCapturingSettings,
  isExpertOnly: true,
  displayNameId: 'Tensorflow.Device.framesPerSecond.DisplayName',
  documentationId: 'Tensorflow.Device.framesPerSecond',
});
/**
 * Shared by the expert settings of this category. It has no key in common with `handSetting`, so
 * the order of the two spreads does not matter.
 */
const gesture = { category: GestureSettings, isExpertOnly: true };
const detection = { category: HandDetectionSettings, isExpertOnly: true };
// The two durations have a lower bound of 0 and no upper one, whereas the swipe thresholds and
// percentages below are limited to 0 to 1.
configProperty(HandPoseDetectionDevice, 'minClickDurationInSeconds', { ...handSetting('minClickDurationInSeconds'), ...gesture, type: 'number', default: 0.1, min: 0 });
configProperty(HandPoseDetectionDevice, 'maxClickDurationInSeconds', { ...handSetting('maxClickDurationInSeconds'), ...gesture, type: 'number', default: 1, min: 0 });
configProperty(HandPoseDetectionDevice, 'horizontalSwipeThreshold', {
  ...handSetting('horizontalSwipeThreshold'),
  ...gesture,
  type: 'number',
  default: 0.2,
  min: 0,
  max: 1,
});
configProperty(HandPoseDetectionDevice, 'verticalSwipeThreshold', {
  ...handSetting('verticalSwipeThreshold'),
  ...gesture,
  type: 'number',
  default: 0.15,
  min: 0,
  max: 1,
});
// Spells out its category instead of spreading `gesture`, because it is the one gesture setting
// that is not expert-only.
configProperty(HandPoseDetectionDevice, 'clickType', { ...handSetting('clickType'), category: GestureSettings, isExpertOnly: false, type: ClickType, default: ClickType.Fist });
configProperty(HandPoseDetectionDevice, 'minHandWidthPercentage', {
  ...handSetting('minHandWidthPercentage'),
  ...detection,
  type: 'number',
  default: 0.1,
  min: 0,
  max: 1,
});
configProperty(HandPoseDetectionDevice, 'minHandHeightPercentage', {
  ...handSetting('minHandHeightPercentage'),
  ...detection,
  type: 'number',
  default: 0.1,
  min: 0,
  max: 1,
});
// The default of 1 is also the upper end of the range, so configuration can lower this value but
// not raise it.
configProperty(HandPoseDetectionDevice, 'maxAllowedHandMovementPercentage', {
  ...handSetting('maxAllowedHandMovementPercentage'),
  ...detection,
  type: 'number',
  default: 1,
  min: 0,
  max: 1,
});
// Registered under the method name, but listeners and the metadata use `handsDetected`, without
// the "Event" suffix. The result type must match what the method resolves to, here a list of
// `Hand`.
deviceEvent(HandPoseDetectionDevice, 'handsDetectedEvent', {
  displayNameId: 'Tensorflow.HandPoseDetection.Device.handsDetectedEvent.DisplayName',
  documentationId: 'Tensorflow.HandPoseDetection.Device.handsDetectedEvent',
  result: { type: Hand, isArray: true },
});
deviceEvent(HandPoseDetectionDevice, 'gesturesDetectedEvent', {
  displayNameId: 'Tensorflow.HandPoseDetection.Device.gesturesDetectedEvent.DisplayName',
  documentationId: 'Tensorflow.HandPoseDetection.Device.gesturesDetectedEvent',
  result: { type: HandGestures, isArray: true },
});
deviceType(HandPoseDetectionDevice, {
  displayNameId: 'Tensorflow.HandPoseDetection.Device.DisplayName',
  documentationId: 'Tensorflow.HandPoseDetection.Device',
  supportedClients: ['Windows'],
});

/**
 * The catalogue test expects the class under its own name and as `default`, so both exports are
 * needed.
 */
export default HandPoseDetectionDevice;
