// The road of the camera devices through the root page as it ships (its built bundle in a jsdom page
// on the stand-in host, playing a Windows client): the root app's device step registers and starts a
// face-detection and a hand-pose device; each opens its stand-in camera page (a jsdom page of its own)
// through the host's "IsolatedWebSite" devices, and what those pages post becomes device events that
// set a content variable, wake the kiosk, and steer and click the recorded pointer. Everything runs on
// the fake clock, the pages' timers included.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../host/kernel/index';
import { ContentPlayerStandIn } from '../../../host/node/contentPlayer';
import { jsdomIsolatedPages, type JsdomIsolatedPage } from '../../../host/node/isolatedPages';
import { openJsdomPage, type JsdomPage } from '../../../host/node/jsdomPage';
import { libraryText, repoRoot } from '../../../host/node/library';
import { WindowsObjectModelStandIn } from '../../../host/windowsClient/objectModel';

const ROOT_ID = 71;
const dist = path.join(repoRoot, 'dist', 'apps', 'brevant');

const faceDevice = {
  name: 'Lobby camera',
  type: 'Tessel',
  config: {
    manufacturer: 'Tensorflow',
    device: 'FaceDetection',
    maxFaces: 3,
    actions: [
      { name: 'FaceCountToVariable', contentVariables: { faces: 'visitors' } },
      // An empty variable map makes these content-player actions: the content section is open.
      { name: 'SetActivityState', contentVariables: {} },
    ],
  },
};
const handDevice = {
  name: 'Hand camera',
  type: 'Tessel',
  config: {
    manufacturer: 'Tensorflow',
    device: 'HandPoseDetection',
    visualDebugging: true,
    actions: [{ name: 'EmulateMouse', contentVariables: {}, maxMouseMoveDistancePercentagePerSecond: 40 }],
  },
};

interface Road {
  kernel: BrevantKernel;
  page: JsdomPage;
  window: any;
  player: ContentPlayerStandIn;
  windows: WindowsObjectModelStandIn;
  cameras: JsdomIsolatedPage[];
  camera(name: string): any;
  until(condition: () => boolean, what: string): Promise<void>;
  advance(milliseconds: number): Promise<void>;
  since(mark: number, method: string): unknown[][];
}

let road: Road | undefined;

afterEach(() => {
  if (road) {
    road.kernel.activityTracker.stop();
    road.page.close();
    for (const camera of road.cameras) if (!camera.closed) camera.window.close();
  }
  road = undefined;
  vi.clearAllTimers();
  vi.useRealTimers();
});

function openRoad(devices: unknown[], options: { offered?: boolean; contentPlayer?: boolean } = {}): Road {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const kernel = createKernel();
  kernel.settings.overlay({ devices });
  kernel.environment.rootContextId = ROOT_ID;
  const isolated = jsdomIsolatedPages();
  if (options.offered !== false) kernel.devices.isolatedWebSites.offer(isolated.opener);
  // A hand's share of the image's middle part is that share of 1000 and 800 pixels.
  const windows = new WindowsObjectModelStandIn({ width: 1000, height: 800 });

  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8').replace(/<script[^>]*><\/script>/, '');
  const page = openJsdomPage(kernel, { name: 'root', contextId: ROOT_ID, html, url: 'http://127.0.0.1/apps/brevant/index.html', windowsClient: windows });
  const w = page.window as any;
  w.Date = Date;
  w._brevant.getBrevantObjectModelCode = () => libraryText();
  page.evaluate(fs.readFileSync(path.join(dist, 'app.js'), 'utf8'));
  // A content player adds its runtime to the facade: the root page is then a content section.
  const player = new ContentPlayerStandIn({ visitors: 'unset' });
  if (options.contentPlayer !== false) player.attachTo(w.brevant);
  const advance = (milliseconds: number) => vi.advanceTimersByTimeAsync(milliseconds).then(() => undefined);
  return {
    kernel,
    page,
    window: w,
    player,
    windows,
    cameras: isolated.pages,
    camera: (name) => {
      const found = isolated.pages.find((p) => p.site.device.name === `IsolatedWebSite.${name}` && !p.closed);
      if (!found) throw new Error(`no open camera page for ${name}`);
      return found.window.cameraStandIn;
    },
    advance,
    async until(condition, what) {
      for (let elapsed = 0; !condition(); elapsed += 10) {
        if (elapsed > 20000) throw new Error(`${what} did not come about; console: ${page.consoleText().slice(-8).join(' | ')}`);
        await advance(10);
      }
    },
    since: (mark, method) =>
      kernel.log
        .slice(mark)
        .filter((r) => r.contextId === ROOT_ID && r.method === method)
        .map((r) => r.params),
  };
}

const stateOf = (kernel: BrevantKernel, name: string) => kernel.devices.registry.byName(name)?.state;
const fired = (road: Road, mark: number) =>
  road.since(mark, 'devices.tessel.reportEventFired').map(([, record]) => record as { eventName: string; payload: any });

describe('the camera road through the shipped root page', () => {
  it('starts both cameras on their pages; faces set the variable, hands steer the pointer, "Click" clicks, a stop ends the waits', async () => {
    road = openRoad([faceDevice, handDevice]);
    const { kernel, player, windows } = road;
    await road.until(() => stateOf(kernel, 'Lobby camera') === 'Started' && stateOf(kernel, 'Hand camera') === 'Started', 'the camera starts');

    // Each camera has its page device, registered by the framework and started by the host.
    expect(road.since(0, 'devices.registerDevice').map((params) => params.slice(0, 4))).toEqual(
      expect.arrayContaining([
        ['IsolatedWebSite.Lobby camera', 'IsolatedWebSite', 'Manual', false],
        ['IsolatedWebSite.Hand camera', 'IsolatedWebSite', 'Manual', false],
      ]),
    );
    const faces = road.camera('Lobby camera');
    const hands = road.camera('Hand camera');
    expect([faces.deviceName, hands.deviceName]).toEqual(['Lobby camera', 'Hand camera']);
    // The page starts with the configured settings and the defaults of the others, in order.
    expect(faces.configuration).toEqual({
      url: 'tessel://Devices/Tensorflow/isolated/FaceDetection/index.html?tesselDeviceName=Lobby camera',
      webSiteFiresReadySignal: true,
      visualDebugging: false,
      startupConfiguration: {
        debug: false,
        visualDebugging: false,
        framesPerSecond: 15,
        framesPerSecondWhenIdle: 1,
        resolutionWidth: 320,
        resolutionHeight: 240,
        flipHorizontal: false,
        maxFaces: 3,
        minFaceWidthPercentage: 0.1,
        minFaceHeightPercentage: 0.1,
      },
    });
    expect(hands.configuration.startupConfiguration).toMatchObject({ framesPerSecond: 30, clickType: 'Fist' });
    expect(kernel.devices.isolatedWebSites.siteOf('IsolatedWebSite.Hand camera')!.visible).toBe(true);
    const faceSite = kernel.devices.isolatedWebSites.siteOf('IsolatedWebSite.Lobby camera')!;

    // Faces: the event carries every face with its keypoints; the actions write and wake.
    kernel.activityTracker.goIdle();
    await road.advance(100);
    let mark = kernel.log.length;
    faces.faces(2);
    await road.until(() => player.variables.get('visitors') === 2 && kernel.activityTracker.active, 'the face actions');
    const [faceEvent] = fired(road, mark);
    expect(faceEvent.eventName).toBe('facesDetected');
    expect(faceEvent.payload).toHaveLength(2);
    expect(faceEvent.payload[0].keypoints).toHaveLength(6);
    expect(faceEvent.payload[0].keypoints[0]).toEqual({ name: 'rightEye', position2D: { x: expect.any(Number), y: expect.any(Number) } });
    faces.faces(0);
    await road.until(() => player.variables.get('visitors') === 0, 'no faces');

    // A right hand with its index finger open steers the pointer to its place on the display.
    mark = kernel.log.length;
    hands.hand('Right', true, 0.65, 0.35);
    await road.until(() => windows.position.x === 750 && windows.position.y === 200, 'the pointer at the hand');
    expect(fired(road, mark)[0].payload[0]).toMatchObject({ handedness: 'Right', position2D: { x: 0.65, y: 0.35, z: 0 } });
    const moves = windows.moves();
    expect(moves.length).toBeGreaterThan(3);
    expect(moves.every((m, i) => i === 0 || m.at >= moves[i - 1].at)).toBe(true);
    expect(windows.highlightersCreated).toBe(1);

    hands.click('Right');
    await road.until(() => windows.clicks().length === 1, 'the click');
    expect(windows.clicks()[0]).toMatchObject({ x: 750, y: 200, button: 0 });

    // A payload that is not a list ends the hands listener; the gestures listener runs on.
    const errors = road.page.consoleText('error').length;
    hands.post('handsDetected', 5);
    await road.until(() => road!.page.consoleText('error').length > errors, 'the failed hands event');
    expect(road.page.consoleText('error').slice(errors).join('\n')).toContain('Error in tessel function/event handsDetected');
    const movesBefore = windows.moves().length;
    hands.hand('Right', true, 0.2, 0.2);
    hands.click('Right');
    await road.until(() => windows.clicks().length === 2, 'the second click');
    await road.advance(500);
    expect(windows.moves()).toHaveLength(movesBefore);

    // Unload: the bridges stop both devices, which close their pages; late posts reach nobody.
    road.window.dispatchEvent(new road.window.Event('beforeunload'));
    await road.until(() => stateOf(kernel, 'Lobby camera') === 'Stopped' && stateOf(kernel, 'Hand camera') === 'Stopped', 'the stops');
    await road.advance(100);
    expect(road.cameras.every((camera) => camera.closed)).toBe(true);
    expect(kernel.devices.registry.registered().map((d) => d.name).sort()).toEqual(['Hand camera', 'Lobby camera']);
    mark = kernel.log.length;
    faceSite.bridge.post('facesDetected', []);
    await road.advance(200);
    expect(fired(road, mark)).toEqual([]);
    expect(faceSite.dropped).toBe(1);
    expect(kernel.devices.registry.registered().every((d) => d.type === 'Tessel')).toBe(true);
  });

  // The mouse emulation is a plain action: it runs at device start outside a content section (the
  // root page as the system ships it), and inside one only when its configuration maps content
  // variables (even none).
  it.each([
    { where: 'outside a content section, as configured plainly', contentPlayer: false, contentVariables: undefined, runs: true },
    { where: 'in a content section, with an empty variable map', contentPlayer: true, contentVariables: {}, runs: true },
    { where: 'in a content section, configured plainly', contentPlayer: true, contentVariables: undefined, runs: false },
  ])('the scripted sequence at the configured frame rate, $where: the pointer travels and clicks: $runs', async ({ contentPlayer, contentVariables, runs }) => {
    const action = { name: 'EmulateMouse', maxMouseMoveDistancePercentagePerSecond: 40, ...(contentVariables ? { contentVariables } : {}) };
    road = openRoad([{ ...handDevice, config: { ...handDevice.config, actions: [action] } }], { contentPlayer });
    const { kernel, windows } = road;
    await road.until(() => stateOf(kernel, 'Hand camera') === 'Started', 'the start');
    const mark = kernel.log.length;
    const frames = road.camera('Hand camera').playSequence();
    // 30 frames per second: the whole sequence takes frames × 33 ms.
    await road.advance(Math.ceil((frames * 1000) / 30) + 100);
    expect(road.camera('Hand camera').playing).toBe(false);
    // The events reach the root page either way.
    expect(fired(road, mark).filter((f) => f.eventName === 'handsDetected').length).toBeGreaterThan(10);
    expect(windows.highlightersCreated).toBe(runs ? 1 : 0);
    expect(windows.clicks()).toHaveLength(runs ? 1 : 0);
    if (runs) expect(windows.moves().length).toBeGreaterThan(10);
    else expect(windows.moves()).toEqual([]);
  });

  it('a page that closes itself is reported as the device\'s error', async () => {
    road = openRoad([faceDevice]);
    const { kernel } = road;
    await road.until(() => stateOf(kernel, 'Lobby camera') === 'Started', 'the start');
    const mark = kernel.log.length;
    road.camera('Lobby camera').closeSelf();
    await road.until(() => road!.since(mark, 'devices.tessel.reportDeviceError').length > 0, 'the device error');
    expect(road.since(mark, 'devices.tessel.reportDeviceError')).toEqual([
      [kernel.devices.registry.byName('Lobby camera')!.id, "host: the isolated page of device 'IsolatedWebSite.Lobby camera' closed itself"],
    ]);
  });

  it('on a host that does not offer isolated web sites, the start fails with the registry\'s message', async () => {
    road = openRoad([faceDevice], { offered: false });
    const { kernel } = road;
    await road.until(() => stateOf(kernel, 'Lobby camera') === 'Error', 'the failed start');
    expect(road.since(0, 'devices.tessel.reportDeviceError').map(([, message]) => message)).toContain(
      "No device creator registered for internal device type 'IsolatedWebSite'",
    );
    expect(kernel.devices.registry.registered().map((d) => d.name)).toEqual(['Lobby camera']);
    expect(road.cameras).toEqual([]);
  });
});
