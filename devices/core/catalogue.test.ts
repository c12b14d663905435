import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DeviceCatalogue,
  cleanCatalogueKey,
  findCatalogueActionClass,
  getTesselActionTypeAsync,
  getTesselDeviceTypeAsync,
  installCatalogueResolution,
  registerCatalogueAction,
  registerCatalogueDevice,
} from './catalogue';
import { actionScriptName, deviceTypeScriptName, runContentScript } from './contentScript';
import { setFrameworkFacade } from './services';
import { TesselDevice } from './TesselDevice';
import { createTestFacade, type TestFacade } from './testFacade';

class XEye200 extends TesselDevice {}
class HSRUBMaxSonarEZ extends TesselDevice {}
class RangeToVariable {}
class XDotXSetActivityState {}
class XRange1SetActivityState {}

const contentRoot = 'https://content.local/files';
let test: TestFacade;
let scripts: Record<string, { status: number; text: string }>;
let fetched: string[];

beforeEach(() => {
  test = createTestFacade({
    expand: (text) => text.replace(/^\$\(ContentPath:(.*)\)$/, `${contentRoot}/$1`),
  });
  setFrameworkFacade(test.facade);
  scripts = {};
  fetched = [];
  vi.stubGlobal('fetch', async (address: string) => {
    fetched.push(address);
    const script = scripts[address] ?? { status: 404, text: 'Not found' };
    return { status: script.status, statusText: script.status === 404 ? 'Not Found' : '', text: async () => script.text };
  });
  registerCatalogueDevice('Nexmosphere', 'XEye200', XEye200);
  registerCatalogueDevice('MaxBotix', 'HSRUBMaxSonarEZ', { default: HSRUBMaxSonarEZ }, { RangeToVariable });
  registerCatalogueDevice('Nexmosphere', 'XDotX', XEye200, { SetActivityState: XDotXSetActivityState });
  registerCatalogueAction('Nexmosphere', 'XRange1', 'SetActivityState', { default: XRange1SetActivityState });
});

afterEach(() => {
  vi.unstubAllGlobals();
  setFrameworkFacade(undefined);
});

function serve(fileName: string, text: string, status = 200): void {
  scripts[`${contentRoot}/${fileName}`] = { status, text };
}

describe('catalogue keys', () => {
  it.each([
    ['HSRUB-MaxSonar-EZ', 'HSRUBMaxSonarEZ'],
    ['X-Eye 200', 'XEye200'],
    ['Über_Sensor!', 'berSensor'],
    ['xeye200', 'xeye200'],
  ])('cleans %s to %s', (text, key) => {
    expect(cleanCatalogueKey(text)).toBe(key);
  });

  it('refuses registrations under keys that are not clean', () => {
    expect(() => registerCatalogueDevice('Acme', 'Door Sensor', XEye200)).toThrow(
      "Catalogue device key 'Door Sensor' must consist of ASCII letters and digits only.",
    );
    expect(() => registerCatalogueAction('Acme', 'Door', '__proto__', RangeToVariable)).toThrow('Catalogue action key');
    expect(Object.keys(DeviceCatalogue)).toEqual(['Nexmosphere', 'MaxBotix']);
  });

  it('keeps action keys per device', () => {
    expect(findCatalogueActionClass('Nexmosphere', 'XDotX', 'SetActivityState')).toBe(XDotXSetActivityState);
    expect(findCatalogueActionClass('Nexmosphere', 'XRange1', 'SetActivityState')).toBe(XRange1SetActivityState);
    expect(findCatalogueActionClass('MaxBotix', 'HSRUB-MaxSonar-EZ', 'Range To Variable')).toBe(RangeToVariable);
  });
});

describe('device-type resolution', () => {
  it.each([
    ['Nexmosphere', 'X-Eye 200', XEye200],
    ['MaxBotix', 'HSRUB-MaxSonar-EZ', HSRUBMaxSonarEZ],
  ])('resolves %s %s to the built-in class without reading a script', async (manufacturer, device, type) => {
    await expect(getTesselDeviceTypeAsync(manufacturer, device)).resolves.toBe(type);
    expect(fetched).toEqual([]);
  });

  it('is case-sensitive and falls back to the content script named as configured', async () => {
    serve('Nexmosphere.tessel.xeye200.js', 'exports.default = class Lower {};');
    const type = await getTesselDeviceTypeAsync('Nexmosphere', 'xeye200');
    expect(type.name).toBe('Lower');
    expect(test.expanded).toEqual(['$(ContentPath:Nexmosphere.tessel.xeye200.js)']);
  });

  it.each([
    ['exports.default', 'exports.default = class Door {};'],
    ['module.exports.default', 'module.exports.default = class Door {};'],
    ['a new module.exports', 'module.exports = { default: class Door {} };'],
  ])('takes the class a script assigns to %s', async (_label, text) => {
    serve('Acme.tessel.Door Sensor.js', text);
    const type = await getTesselDeviceTypeAsync('Acme', 'Door Sensor');
    expect(type.name).toBe('Door');
    expect(fetched).toEqual([`${contentRoot}/Acme.tessel.Door Sensor.js`]);
  });

  it('gives the script its folder and file address, and reads it again at every resolution', async () => {
    serve('Acme.tessel.Door.js', 'module.exports.default = function Door() {}; module.exports.default.where = [__dirname, __filename];');
    const type = (await getTesselDeviceTypeAsync('Acme', 'Door')) as unknown as { where: string[] };
    expect(type.where).toEqual([contentRoot, `${contentRoot}/Acme.tessel.Door.js`]);
    await getTesselDeviceTypeAsync('Acme', 'Door');
    expect(fetched).toHaveLength(2);
  });

  it('creates a device of a content-script type through createAsync once the resolution is installed', async () => {
    serve(
      'Acme.tessel.Door.js',
      'exports.default = class Door { constructor(name) { this.deviceName = name; } initializeFromConfig(config) { this.config = config; } };',
    );
    installCatalogueResolution();
    const device = (await TesselDevice.createAsync('front door', 'Acme', 'Door', { open: true })) as unknown as {
      deviceName: string;
      config: unknown;
    };
    expect(device.deviceName).toBe('front door');
    expect(device.config).toEqual({ open: true });
  });
});

describe('content-script failures', () => {
  it.each([
    ['Acme', '../secrets', '"/", ".."'],
    ['Acme', 'C:\\temp', '"\\"'],
    ['Ac)me', 'Door', '")"'],
    ['Acme', 'Door$(AppData)', '")", "$("'],
  ])('refuses the names %s / %s before asking the host', async (manufacturer, device, parts) => {
    const failure = await getTesselDeviceTypeAsync(manufacturer, device).catch((error: Error) => error);
    expect((failure as Error).message).toMatch(/^Invalid (manufacturer|device) name '.*': a content script name must not contain /);
    expect((failure as Error).message).toContain(`must not contain ${parts}.`);
    expect(test.expanded).toEqual([]);
    expect(fetched).toEqual([]);
  });

  it.each([
    ['no manufacturer', undefined, 'Door', 'The device configuration names no manufacturer.'],
    ['no device', 'Acme', '  ', 'The device configuration names no device.'],
  ])('refuses a configuration with %s', async (_label, manufacturer, device, message) => {
    await expect(getTesselDeviceTypeAsync(manufacturer as string, device)).rejects.toThrow(message);
  });

  it('reports an answer with an error status instead of running it', async () => {
    serve('Acme.tessel.Door.js', 'globalThis.__doorScriptRan = true; exports.default = class Door {};', 500);
    await expect(getTesselDeviceTypeAsync('Acme', 'Door')).rejects.toThrow(
      `Content script '${contentRoot}/Acme.tessel.Door.js' could not be loaded: status 500.`,
    );
    expect((globalThis as Record<string, unknown>).__doorScriptRan).toBeUndefined();
    await expect(getTesselDeviceTypeAsync('Acme', 'Unknown')).rejects.toThrow(
      `Content script '${contentRoot}/Acme.tessel.Unknown.js' could not be loaded: status 404 Not Found.`,
    );
  });

  it.each([
    ['sets no default member', 'exports.other = 1;', "The content script of device type 'Acme.Door' provides no device class as its default member."],
    ['throws while running', 'throw new Error("oops");', `Content script '${contentRoot}/Acme.tessel.Door.js' failed: oops`],
    ['cannot be parsed', 'exports.default = class {', `Content script '${contentRoot}/Acme.tessel.Door.js' could not be run:`],
  ])('fails clearly for a script that %s', async (_label, text, message) => {
    serve('Acme.tessel.Door.js', text);
    await expect(getTesselDeviceTypeAsync('Acme', 'Door')).rejects.toThrow(message);
  });

  it('passes on a failed expansion as an error with the host text', async () => {
    setFrameworkFacade(
      createTestFacade({
        expand: () => {
          throw "JsonRPC: 'system.environment.expand' caused an error: no content";
        },
      }).facade,
    );
    await expect(runContentScript('$(ContentPath:x.js)')).rejects.toThrow(
      "JsonRPC: 'system.environment.expand' caused an error: no content",
    );
  });

  it('reports a failed request', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(runContentScript('$(ContentPath:x.js)')).rejects.toThrow(
      `Content script '${contentRoot}/x.js' could not be loaded: Failed to fetch`,
    );
  });
});

describe('action types', () => {
  it('finds a built-in action, else loads the action script of that name', async () => {
    await expect(getTesselActionTypeAsync('MaxBotix', 'HSRUB-MaxSonar-EZ', 'RangeToVariable')).resolves.toBe(RangeToVariable);
    serve('MaxBotix.tessel.HSRUB-MaxSonar-EZ.action.Blink.js', 'exports.default = class Blink {};');
    const blink = await getTesselActionTypeAsync('MaxBotix', 'HSRUB-MaxSonar-EZ', 'Blink');
    expect(blink.name).toBe('Blink');
    expect(actionScriptName('Acme', 'Door', 'Open')).toBe('$(ContentPath:Acme.tessel.Door.action.Open.js)');
    expect(deviceTypeScriptName('Acme', 'Door Sensor')).toBe('$(ContentPath:Acme.tessel.Door Sensor.js)');
    expect(() => actionScriptName('Acme', 'Door', '../x')).toThrow("Invalid action name '../x'");
  });
});
