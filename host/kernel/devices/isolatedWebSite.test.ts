// Devices of type "IsolatedWebSite" through a real page's device proxies: the host resolves the
// address to a stand-in camera page (jsdom), gives it its bridge and configuration, completes the
// start at the page's signal, carries messages both ways and closes the page at a stop.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../index';
import { jsdomIsolatedPages, type JsdomIsolatedPage } from '../../node/isolatedPages';
import { PageCalls, RECORDER } from '../../node/pageCalls';
import { settle } from '../../node/settle';
import { IsolatedWebSites } from './isolatedWebSite';

const TRACK =
  RECORDER +
  'window.track = function (tag, p) { p.then(function (v) { seen.push([tag, "ok", v === undefined ? "nothing" : v && v.name !== undefined && v.type !== undefined ? "proxy" : v]); },' +
  ' function (e) { seen.push([tag, "failed", e instanceof Error ? e.message : e]); }); };';

const config = (url: string) => ({
  url,
  webSiteFiresReadySignal: true,
  visualDebugging: false,
  startupConfiguration: { debug: false, framesPerSecond: 30, maxFaces: 2 },
});
const FACE_URL = 'tessel://Devices/Tensorflow/isolated/FaceDetection/index.html?tesselDeviceName=Front door';

let kernel: BrevantKernel;
let page: PageCalls;
let cameras: JsdomIsolatedPage[];

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const seen = async () => {
  for (let i = 0; i < 3; i++) {
    await macrotask();
    await settle(kernel);
  }
  return page.value<unknown[][]>('seen.splice(0)');
};

beforeEach(() => {
  kernel = createKernel();
  const isolated = jsdomIsolatedPages();
  cameras = isolated.pages;
  kernel.devices.isolatedWebSites.offer(isolated.opener);
  page = new PageCalls(kernel, { name: 'root' });
  page.page.evaluate(TRACK);
});

afterEach(() => {
  page.close();
  for (const camera of cameras) if (!camera.closed) camera.window.close();
});

async function startCamera(url = FACE_URL): Promise<void> {
  page.run(`track("reg", brevant.devices.registerDevice("IsolatedWebSite.Front door", "IsolatedWebSite", "Manual", false, ${JSON.stringify(config(url))}))`);
  expect(await seen()).toEqual([['reg', 'ok', 'proxy']]);
  page.run('window.cam = brevant.devices.getByName("IsolatedWebSite.Front door"); track("start", cam.start())');
}

describe('isolated web-site devices of the stand-in host', () => {
  it('says through its environment that it offers the type', () => {
    expect(page.value('brevant.system.environment.expand("$(TesselIsolatedWebSite)")')).toBe('true');
    expect(createKernel().environment.get('TesselIsolatedWebSite')).toBeUndefined();
  });

  it.each([
    [FACE_URL, { page: 'faceDetection.html', query: '?tesselDeviceName=Front door' }],
    ['tessel://Devices/Tensorflow/isolated/HandPoseDetection/index.html?tesselDeviceName=a', { page: 'handPose.html', query: '?tesselDeviceName=a' }],
    ['tessel://Devices/Acme/isolated/FaceDetection/index.html', undefined],
    ['tessel://Devices/Tensorflow/isolated/FaceDetection/other.html', undefined],
    ['https://example.test/index.html', undefined],
    [42, undefined],
  ])('resolves %s', (url, resolved) => {
    expect(IsolatedWebSites.resolve(url)).toEqual(resolved);
  });

  it('opens the page at the start, gives it its name and configuration, and completes the start at its signal', async () => {
    await startCamera();
    expect(await seen()).toEqual([['start', 'ok', 'nothing']]);
    const camera = cameras[0].window.cameraStandIn;
    expect(camera.deviceName).toBe('Front door');
    expect(camera.configuration).toEqual(config(FACE_URL));
    expect(page.value('cam.state')).toBe('Started');
  });

  it('page messages become data records; send and requestAsync reach the page and its answers come back', async () => {
    await startCamera();
    await seen();
    page.run(
      'cam.onMessageReceived(function (m) { seen.push(["message", m.name, m.payload.length]); });' +
        'track("next", cam.whenMessageReceived("facesDetected").then(function (m) { return m.payload.length; }));',
    );
    cameras[0].window.cameraStandIn.faces(5);
    // maxFaces 2: the page reports at most two.
    expect(await seen()).toEqual([['message', 'facesDetected', 2], ['next', 'ok', 2]]);
    page.run('cam.send("hello", { a: 1 }); track("status", cam.requestAsync("status")); track("echo", cam.requestAsync("echo", [1, 2])); track("bad", cam.requestAsync("nope"))');
    expect(await seen()).toEqual([
      ['status', 'ok', { deviceName: 'Front door', kind: 'faceDetection', framesPerSecond: 30, posted: { facesDetected: 1 }, playing: false }],
      ['echo', 'ok', [1, 2]],
      ['bad', 'failed', "unknown request 'nope'"],
    ]);
    expect(page.run('cam.send("x")').calls).toEqual([{ method: 'devices.isolatedWebSite.send', params: [1, { name: 'x' }] }]);
    expect(page.run('cam.send("")').thrown).toMatch(/a message to an isolated page is \{name, payload\}/);
  });

  it('a page that never signals leaves the start pending; a stop still closes the page and fails the start', async () => {
    kernel.devices.isolatedWebSites.holdReady = true;
    await startCamera();
    expect(await seen()).toEqual([]);
    expect(page.value('cam.state')).toBe('Starting');
    page.run('track("stop", cam.stop())');
    expect(await seen()).toEqual([
      ['start', 'failed', "host: device 'IsolatedWebSite.Front door' was stopped before it started"],
      ['stop', 'ok', 'nothing'],
    ]);
    expect(cameras[0].closed).toBe(true);
  });

  it('a stop closes the page: late posts reach nobody, waiting requests fail with the reason', async () => {
    await startCamera();
    await seen();
    const site = kernel.devices.isolatedWebSites.siteOf('IsolatedWebSite.Front door')!;
    kernel.devices.isolatedWebSites.deliver = () => undefined; // the page never hears the request
    page.run('cam.onData(record("data")); track("pending", cam.requestAsync("status")); track("stop", cam.stop())');
    expect(await seen()).toEqual([
      ['pending', 'failed', "host: the isolated page was closed by the device's stop"],
      ['stop', 'ok', 'nothing'],
    ]);
    site.bridge.post('facesDetected', []);
    expect(await seen()).toEqual([]);
    expect([cameras[0].closed, site.dropped]).toEqual([true, 1]);
    page.run('track("after", cam.requestAsync("status"))');
    expect(await seen()).toEqual([['after', 'failed', "host: the isolated page of device 'IsolatedWebSite.Front door' is not open"]]);
  });

  it('a page that closes itself is reported as an error of its device', async () => {
    await startCamera();
    await seen();
    page.run('cam.onError(function (e) { seen.push(["error", e.message]); })');
    cameras[0].window.cameraStandIn.closeSelf();
    expect(await seen()).toEqual([['error', "host: the isolated page of device 'IsolatedWebSite.Front door' closed itself"]]);
    expect(cameras[0].closed).toBe(true);
  });

  it.each([
    ['an address no stand-in page serves', 'tessel://Devices/Acme/isolated/Radar/index.html', "host: no isolated page for the address 'tessel://Devices/Acme/isolated/Radar/index.html'"],
  ])('%s fails the start with a device error', async (_what, url, message) => {
    await startCamera(url);
    expect(await seen()).toEqual([['start', 'failed', message]]);
    expect(cameras).toEqual([]);
  });
});
