/*
 * Checks the two camera devices from their configuration through to the actions that react to
 * their events. Messages are posted through a fake page, which the devices obtain from the device
 * creator registry, so no camera or model runs. The action tests skip the devices and feed event
 * records straight to the actions, recording content writes and activity reports. Registry and
 * framework facade are shared global state, set up per test and cleared after each one. Since a
 * fake page keeps no messages, a test has to let pending promises settle between two posts to the
 * same listener.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DeviceCatalogue,
  DeviceSettings,
  enumValuesOf,
  metadataOf,
  registerDeviceCreator,
  setFrameworkFacade,
  unregisterDeviceCreator,
  Vector2Data,
  Vector3Data,
  type FrameworkFacade,
  type IsolatedWebSitePage,
} from '../core';
import { createTestFacade } from '../core/testFacade';
import { ContentPlayerStandIn } from '../../host/node/contentPlayer';
import {
  ClickType,
  FaceDetectionDevice,
  FaceDetectionSettings,
  Gesture,
  GestureSettings,
  HandPoseDetectionDevice,
  mapFaces,
  mapGestures,
  mapHands,
  VideoCapturingSettings,
} from './index';
import FaceCountToVariable from './FaceDetection/Actions/FaceCountToVariable';
import FaceSetActivityState from './FaceDetection/Actions/SetActivityState';
import HandSetActivityState from './HandPoseDetection/Actions/SetActivityState';

/**
 * A zero timeout runs after the pending promise callbacks, so by then a listener has mapped its
 * message, fired its event and begun waiting for the next one.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A page device whose messages the test posts. */
function pageDevice() {
  // One entry per unanswered `whenMessageReceived` call. A listener that has ended leaves no
  // entry, which is what `waiting` makes visible.
  const waiters: Array<{ name: string; resolve: (message: unknown) => void }> = [];
  const page: IsolatedWebSitePage = {
    ready: () => Promise.resolve(),
    // Stays pending until `post` is called with the same name; nothing here rejects it.
    whenMessageReceived: (name) => new Promise((resolve) => waiters.push({ name, resolve })),
    onMessageReceived: () => ({ unbind: () => undefined }),
    send: () => undefined,
    requestAsync: () => Promise.resolve(),
  };
  const post = (name: string, payload: unknown) => {
    // The matches are copied and removed before any is resolved, so a listener that waits again is
    // not served twice by one message. A message that finds no waiter is dropped, not queued.
    const matching = waiters.filter((w) => w.name === name);
    for (const w of matching) waiters.splice(waiters.indexOf(w), 1);
    for (const w of matching) w.resolve({ name, payload });
  };
  // Start-up obtains its page through this name, so `pageDevice` has to be called before
  // `startupAsync`.
  registerDeviceCreator('IsolatedWebSite', async () => ({ device: page, disposeAsync: async () => undefined }));
  // 1 means the listener is waiting for its next message, 0 that it has stopped or is still
  // handling the last one.
  return { post, waiting: (name: string) => waiters.filter((w) => w.name === name).length };
}

// Runs after failed tests as well, so a fake page or facade does not leak into the next test. It
// also runs after tests that registered neither.
afterEach(() => {
  unregisterDeviceCreator('IsolatedWebSite');
  setFrameworkFacade(undefined);
});

/**
 * Pass null to get a hand without a position. Passing undefined would bring in the default { x:
 * 0.5, y: 0.4 }, so null stands for "absent" and is turned into undefined below.
 */
const hand = (handedness: string, position: object | null = { x: 0.5, y: 0.4 }) => ({
  id: 7,
  handedness,
  position2D: position ?? undefined,
  direction: { x: 0, y: -1 },
  fingers: ['thumb', 'index_finger', 'middle_finger', 'ring_finger', 'pinky'].map((name, i) => ({
    name,
    bendInDegree: i * 10,
    currentState: i === 1 ? 'Open' : 'Closed',
    tipPosition2D: { x: 0.1 * i, y: 0.2, z: 0.5 },
  })),
});

describe('start-up configuration of the camera pages', () => {
  it.each([
    [
      'FaceDetection',
      FaceDetectionDevice,
      {
        debug: false,
        visualDebugging: false,
        framesPerSecond: 15,
        framesPerSecondWhenIdle: 1,
        resolutionWidth: 320,
        resolutionHeight: 240,
        flipHorizontal: false,
        maxFaces: 1,
        minFaceWidthPercentage: 0.1,
        minFaceHeightPercentage: 0.1,
      },
    ],
    [
      'HandPoseDetection',
      HandPoseDetectionDevice,
      {
        debug: false,
        visualDebugging: false,
        framesPerSecond: 30,
        framesPerSecondWhenIdle: 1,
        resolutionWidth: 320,
        resolutionHeight: 240,
        flipHorizontal: false,
        minClickDurationInSeconds: 0.1,
        maxClickDurationInSeconds: 1,
        horizontalSwipeThreshold: 0.2,
        verticalSwipeThreshold: 0.15,
        clickType: 'Fist',
        minHandWidthPercentage: 0.1,
        minHandHeightPercentage: 0.1,
        maxAllowedHandMovementPercentage: 1,
      },
    ],
  ])('%s without configured values: every setting in its order with its default', (name, type, expected) => {
    // The space in the name is deliberate input: the expected address below contains it unencoded.
    const device = new type('Cam 1');
    device.initializeFromConfig({});
    const data = device.isolatedWebSiteConfigurationData;
    expect(data.url).toBe(`tessel://Devices/Tensorflow/isolated/${name}/index.html?tesselDeviceName=Cam 1`);
    // Compared as entry lists because `toEqual` on two objects ignores key order, while on arrays
    // the order counts.
    expect(Object.entries(data.startupConfiguration)).toEqual(Object.entries(expected));
  });

  it('configured values reach the page in the same order', () => {
    const device = new HandPoseDetectionDevice('hands');
    // The keys are given in another order than the page expects them, so the check on the first
    // three keys shows that the order comes from the device and not from the configuration.
    device.initializeFromConfig({ clickType: 'Pinch', framesPerSecond: 12, visualDebugging: true });
    const data = device.isolatedWebSiteConfigurationData;
    // The flag is found in two places: directly on the configuration data and, as the next check
    // shows, among the start-up settings.
    expect(data.visualDebugging).toBe(true);
    expect(Object.keys(data.startupConfiguration).slice(0, 3)).toEqual(['debug', 'visualDebugging', 'framesPerSecond']);
    expect(data.startupConfiguration).toMatchObject({ clickType: 'Pinch', framesPerSecond: 12 });
  });
});

describe('camera device metadata', () => {
  it('declares manufacturer, devices, clients, categories and the defaults configuration tools show', () => {
    const face = new FaceDetectionDevice('f');
    expect([face.manufacturer, face.name, face.supportedDevices]).toEqual(['Tensorflow', 'FaceDetection', ['WebCam']]);
    const faceMeta = metadataOf(FaceDetectionDevice)!;
    // Runs with 1 face, while configuration tools show 0.
    expect(face.maxFaces).toBe(1);
    // `toMatchObject` compares just the listed keys, so further metadata on the property does not
    // break these checks.
    expect(faceMeta.tesselProperties!.maxFaces).toMatchObject({ default: 0, min: 0, category: DeviceSettings, isExpertOnly: true });
    expect(faceMeta.tesselProperties!.minFaceWidthPercentage).toMatchObject({ category: FaceDetectionSettings, min: 0, max: 1 });
    // This property is registered on `TensorflowDevice`, so finding it here shows that metadata of
    // the base class is visible through the derived one.
    expect(faceMeta.tesselProperties!.flipHorizontal).toMatchObject({
      category: VideoCapturingSettings,
      isExpertOnly: false,
      displayNameId: 'Tensorflow.Device.flipHorizontal.DisplayName',
    });
    expect(faceMeta.tesselSupportedClients).toEqual(['Windows']);
    expect(faceMeta.tesselDisplayNameId).toBe('Tensorflow.FaceDetection.Device.DisplayName');

    const handMeta = metadataOf(HandPoseDetectionDevice)!;
    // The hand device registers the frame rate anew with default 30 but keeps the documentation id
    // shared by the camera devices.
    expect(handMeta.tesselProperties!.framesPerSecond).toMatchObject({ default: 30, documentationId: 'Tensorflow.Device.framesPerSecond' });
    expect(handMeta.tesselProperties!.clickType).toMatchObject({ type: ClickType, default: 'Fist', category: GestureSettings, isExpertOnly: false });
    // Fixes both the order of the events and their names without the "Event" suffix of the
    // methods.
    expect(Object.keys(handMeta.tesselEvents!)).toEqual(['handsDetected', 'gesturesDetected']);
    expect(handMeta.tesselSupportedClients).toEqual(['Windows']);
  });

  it('gives gestures and click types their names as values, with the ids of each', () => {
    // Order counts here. A new gesture has to be added in three places: the static members, the
    // loop that registers the display ids, and this list.
    expect(enumValuesOf(Gesture)).toEqual([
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
    ]);
    // `toEqual` also fails on extra keys that have a value, so this shows that gestures have no
    // documentation id, in contrast to the click types below.
    expect(metadataOf(Gesture)!.tesselEnumValues!.PinchEnd).toEqual({ displayNameId: 'Tensorflow.HandPoseDetection.Gesture.PinchEnd.DisplayName', value: 'PinchEnd' });
    expect(metadataOf(ClickType)!.tesselEnumValues!.Fist).toEqual({
      displayNameId: 'Tensorflow.HandPoseDetection.ClickType.Fist.DisplayName',
      documentationId: 'Tensorflow.HandPoseDetection.ClickType.Fist',
      default: true,
      value: 'Fist',
    });
  });

  it('enters both types in the catalogue with exactly the exports named for them and their actions', () => {
    const group = DeviceCatalogue.Tensorflow;
    // Sorted, so the order of the exports does not matter, only the exact set.
    expect(Object.keys(group.FaceDetection.Device!).sort()).toEqual(['FaceDetectionDevice', 'FaceDetectionSensorData', 'FaceDetectionSettings', 'default']);
    // `Gesture`, `ClickType`, `mapHands` and `mapGestures` are exported by the device module as
    // well, yet must not appear in the catalogue.
    expect(Object.keys(group.HandPoseDetection.Device!).sort()).toEqual(
      ['Finger', 'GestureSettings', 'Hand', 'HandDetectionSettings', 'HandGestures', 'HandPoseDetectionDevice', 'default'],
    );
    // Not sorted, unlike the device exports above, so the order of the actions is part of the
    // expectation.
    expect(Object.keys(group.FaceDetection.Actions!)).toEqual(['FaceCountToVariable', 'SetActivityState']);
    expect(Object.keys(group.HandPoseDetection.Actions!)).toEqual(['EmulateMouse', 'SetActivityState']);
  });
});

describe('mapping the page messages', () => {
  it('maps faces: names and positions kept, x and y only, (0, 0) without x, an empty list stays empty', () => {
    // Three cases in one face: z 9 is dropped, a point without x loses its y of 0.5 too and
    // becomes (0, 0), and a complete point is kept.
    const faces = mapFaces([
      { keypoints: [{ name: 'rightEye', position2D: { x: 0.1, y: 0.2, z: 9 } }, { name: 'noseTip', position2D: { y: 0.5 } }, { name: 'mouth', position2D: { x: 0.3, y: 0.6 } }] },
      { keypoints: [{ name: 'a', position2D: { x: 1, y: 1 } }, { name: 'b', position2D: { x: 0, y: 0 } }, { name: 'c', position2D: { x: 0.5, y: 0.5 } }] },
    ]);
    expect(faces).toHaveLength(2);
    // Spreading the position leaves its own fields, so a stray z would show up as a difference.
    expect(faces[0].keypoints.map((k) => [k.name, { ...k.position2D }])).toEqual([
      ['rightEye', { x: 0.1, y: 0.2 }],
      ['noseTip', { x: 0, y: 0 }],
      ['mouth', { x: 0.3, y: 0.6 }],
    ]);
    // Needs its own check, because `toEqual` does not compare the classes of objects.
    expect(faces[1].keypoints[0].position2D).toBeInstanceOf(Vector2Data);
    expect(mapFaces([])).toEqual([]);
  });

  it('maps hands: every field in order, positions as Vector3Data with z 0 when missing, (0, 0, 0) when absent', () => {
    const [right] = mapHands([hand('Right', { x: 0.5, y: 0.4 })]);
    // The key order of the mapped object is part of the contract, and this list follows the
    // literal in `mapHands`, not the field order of `Hand`.
    expect(Object.keys(right)).toEqual(['id', 'direction', 'handedness', 'position2D', 'fingers']);
    expect(right.handedness).toBe('Right');
    expect(right.position2D).toBeInstanceOf(Vector3Data);
    expect({ ...right.position2D }).toEqual({ x: 0.5, y: 0.4, z: 0 });
    expect(right.fingers.map((f) => f.name)).toEqual(['thumb', 'index_finger', 'middle_finger', 'ring_finger', 'pinky']);
    expect(Object.keys(right.fingers[1])).toEqual(['bendInDegree', 'currentState', 'name', 'tipPosition2D']);
    // Finger 1 of the helper has x = 0.1 * 1, and unlike the hand's position it brings a z, which
    // must survive.
    expect({ ...right.fingers[1].tipPosition2D }).toEqual({ x: 0.1, y: 0.2, z: 0.5 });
    // With null the helper leaves the position undefined, and the mapping fills in the zero
    // vector.
    expect({ ...mapHands([hand('Left', null)])[0].position2D }).toEqual({ x: 0, y: 0, z: 0 });
  });

  it('maps gestures, passing "Click" on although it is no Gesture', () => {
    // Mixes a text outside the enumeration with a known gesture; both must come out unchanged and
    // in order. The hand position has no z, so 0 is expected for it.
    const [entry] = mapGestures([{ gestures: ['Click', 'PinchStart'], handId: 3, position2D: { x: 0.2, y: 0.3 }, indexFingerTipPosition2D: { x: 0.25, y: 0.1, z: 1 } }]);
    expect(Object.keys(entry)).toEqual(['gestures', 'handId', 'indexFingerTipPosition2D', 'position2D']);
    expect(entry.gestures).toEqual(['Click', 'PinchStart']);
    expect({ ...entry.position2D }).toEqual({ x: 0.2, y: 0.3, z: 0 });
  });

  // Each row wraps its call in a function, so the error is thrown inside `expect`. A string given
  // to `toThrow` matches as a substring, which is why the "got ..." ending of the messages is left
  // out.
  it.each([
    ['faces that are no list', () => mapFaces({}), 'facesDetected: the payload must be a list of faces'],
    ['a face without keypoints', () => mapFaces([{}]), 'facesDetected: face 0 has no keypoints list'],
    ['hands that are no list', () => mapHands(null), 'handsDetected: the payload must be a list of hands'],
    ['a hand without fingers', () => mapHands([{ id: 1 }]), 'handsDetected: hand 0 has no fingers list'],
  ])('refuses %s', (_what, map, message) => {
    expect(map).toThrow(message);
  });
});

describe('camera device events', () => {
  it('a broken hands message ends that listener while the gestures listener runs on', async () => {
    const page = pageDevice();
    const device = new HandPoseDetectionDevice('hands');
    const fired: unknown[][] = [];
    device.on('eventFired', (name: string, payload: unknown) => fired.push([name, payload]));
    await device.startupAsync();
    // Has no fingers list, so `mapHands` throws and the hands listener ends.
    page.post('handsDetected', [{ id: 1, handedness: 'Right' }]);
    // Lets the failure take effect first; the hands message posted next then finds no waiter.
    await flush();
    page.post('gesturesDetected', [{ gestures: ['Click'], handId: 1 }]);
    // Well formed, so its absence from the fired events proves that the listener has stopped, not
    // that the message was refused.
    page.post('handsDetected', [hand('Right')]);
    await flush();
    expect(fired.map(([name]) => name)).toEqual(['gesturesDetected']);
    expect(page.waiting('handsDetected')).toBe(0);
    // The gestures listener has handled its message and is waiting again.
    expect(page.waiting('gesturesDetected')).toBe(1);
    await device.shutdownAsync();
  });

  it('every faces message becomes one event in order, an empty list too', async () => {
    const page = pageDevice();
    const device = new FaceDetectionDevice('faces');
    const fired: unknown[] = [];
    device.on('facesDetected', (payload: unknown[]) => fired.push(payload.length));
    await device.startupAsync();
    // The 0 stands between two non-empty lists, so a skipped empty message would show as [2, 1].
    for (const count of [2, 0, 1]) {
      page.post('facesDetected', Array.from({ length: count }, () => ({ keypoints: [] })));
      // Without this pause the next message could arrive before the listener waits again and would
      // be lost.
      await flush();
    }
    expect(fired).toEqual([2, 0, 1]);
    await device.shutdownAsync();
  });
});

describe('camera actions', () => {
  // Callbacks of all actions created in a test. Every stub device adds to this one list, so `fire`
  // reaches each subscribed action.
  let records: Array<(record: unknown) => void>;
  let tracker: string[];
  let player: ContentPlayerStandIn;

  beforeEach(() => {
    records = [];
    tracker = [];
    player = new ContentPlayerStandIn({ faces: 'unset' });
    const base = createTestFacade().facade;
    const facade: FrameworkFacade = {
      ...base,
      content: player,
      activityTracker: {
        // `push` returns the new length; `void` discards it so that the function returns
        // undefined.
        reportUserActivity: () => void tracker.push('activity'),
        reportIdle: () => void tracker.push('idle'),
        getIsActive: () => true,
        onActiveChanged: () => ({ unbind: () => undefined }),
      },
    };
    setFrameworkFacade(facade);
  });

  // Offers just `ready` and `onData`; the cast to `never` makes the stub acceptable to the
  // constructor of any action.
  const device = () =>
    ({
      ready: Promise.resolve(),
      onData: (callback: (record: unknown) => void) => {
        records.push(callback);
        return { unbind: () => records.splice(records.indexOf(callback), 1) };
      },
    }) as never;
  // Iterates over a copy, so an action that unbinds while handling a record does not make the loop
  // skip its neighbour.
  const fire = (eventName: string, payload: unknown) => records.slice().forEach((callback) => callback({ eventName, payload }));

  it('FaceCountToVariable writes the number of faces of each event, and nothing before the first', async () => {
    // Maps the action's own `faces` output to the content variable `visitors`, the name expected
    // in the writes.
    const action = new FaceCountToVariable(device(), { name: 'FaceCountToVariable', contentVariables: { faces: 'visitors' } });
    await action.executeAsync();
    expect(player.writes).toEqual([]);
    fire('facesDetected', [{ keypoints: [] }, { keypoints: [] }]);
    // An event of another kind must cause no write, so the three records fired lead to two writes:
    // 2 and then 0.
    fire('handsDetected', [{}]);
    fire('facesDetected', []);
    expect(player.writes).toEqual([
      { name: 'visitors', value: 2 },
      { name: 'visitors', value: 0 },
    ]);
  });

  // The last two columns are the event the action listens to and one it must ignore.
  it.each([
    ['faces', FaceSetActivityState, 'facesDetected', 'handsDetected'],
    ['hands', HandSetActivityState, 'handsDetected', 'gesturesDetected'],
  ])('SetActivityState of %s changes the state at every event of its kind, an empty list too', async (_what, Action, event, other) => {
    // Without a `targetState` the action reports activity; the second action below sets 0 and
    // reports idle.
    const action = new Action(device(), { name: 'SetActivityState' });
    await action.executeAsync();
    fire(event, []);
    fire(other, [{ gestures: ['Click'] }]);
    fire(event, [{}]);
    // Two of the three records are of the action's own kind, the empty list among them, which
    // gives two reports.
    expect(tracker).toEqual(['activity', 'activity']);
    const idle = new Action(device(), { name: 'SetActivityState', targetState: 0 });
    await idle.executeAsync();
    // Discards the two earlier reports so that the last check sees only what the next event
    // causes.
    tracker.length = 0;
    fire(event, []);
    // Both actions heard it: the first reports activity, the second idle (the tracker is active).
    expect(tracker).toEqual(['activity', 'idle']);
  });
});
