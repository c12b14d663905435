import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parsePeripherals } from './peripherals';
import { readPeripheralsFile } from './peripheralsFile';
import { checkAgainstSchema, placeOf, PERIPHERALS_SCHEMA, SETTINGS_SCHEMA } from './schemas';
import { readCheckedSettingsFile } from './settingsFile';

const dir = mkdtempSync(path.join(os.tmpdir(), 'brevant-schemas-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const write = (name: string, value: unknown) => {
  const file = path.join(dir, name);
  writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value));
  return file;
};

const dot = (config: Record<string, unknown> = {}) => ({
  devices: [{ name: 'Dot', type: 'Tessel', config: { manufacturer: 'Nexmosphere', device: 'XDotX', address: 2, ...config } }],
});

describe('the settings file', () => {
  it.each([
    ['the default settings', JSON.parse(readFileSync(path.join(__dirname, '../default-config.json'), 'utf8'))],
    ['the XDotX demo', JSON.parse(readFileSync(path.join(__dirname, 'samples/xdotx-demo.settings.json'), 'utf8'))],
    ['an empty record', {}],
    ['anything under custom', { custom: { mine: [1, { deep: true }] } }],
    ['keys a driver does not declare', dot({ somethingElse: 'kept' })],
    ['a device type that is not built in', { devices: [{ name: 'X', type: 'Tessel', config: { manufacturer: 'Acme', device: 'Gizmo', address: 'any' } }] }],
  ])('accepts %s', (_name, value) => {
    expect(readCheckedSettingsFile(write('ok.json', value))).toEqual(value);
  });

  it.each([
    ['not JSON', '{"system": ', /is not JSON/],
    ['a misspelt section', { sytem: {} }, /the record: unknown key "sytem" \(known: accessibility, debug/],
    ['a misspelt key in a fixed record', { system: { audio: { volume: 1 } } }, /system\.audio: unknown key "volume" \(known: enabled, volumePercentage\)/],
    ['a wrong type', { security: { lockTaskMode: 'yes' } }, /security\.lockTaskMode must be boolean, not "yes"/],
    ['a value out of range', { system: { audio: { volumePercentage: 1.5 } } }, /system\.audio\.volumePercentage must be <= 1, not 1\.5/],
    ['a port out of range', { localFileServer: { port: 70000 } }, /localFileServer\.port must be <= 65535, not 70000/],
    ['an unknown activity source', { activityTracker: { enabledActivitySources: ['touch', 'nose'] } }, /activityTracker\.enabledActivitySources\[1\] must be one of "touch", "mouse", "keyboard", "device", not "nose"/],
    ['a device without a name', { devices: [{ type: 'Tessel' }] }, /devices\[0\]\.name must be given/],
    ['an action without a name', dot({ actions: [{ contentVariables: {} }] }), /devices\[0\]\.config\.actions\[0\]\.name must be given/],
    ['a driver setting of the wrong type', dot({ address: 'two' }), /'devices\[0\]\.config\.address' must be a number, got "two"/],
  ])('refuses %s, naming the file and the place', (_name, value, message) => {
    const file = write('bad.json', value);
    expect(() => readCheckedSettingsFile(file)).toThrow(message);
    expect(() => readCheckedSettingsFile(file)).toThrow(file);
  });
});

describe('the peripherals file', () => {
  it('accepts the sample', () => {
    expect(readPeripheralsFile(path.join(__dirname, 'samples/xdotx-demo.json')).ports[0].id).toBe(5);
  });

  it.each([
    ['a product without its code', { ports: [{ id: 5, nexmosphere: [{ address: 2 }] }] }, /ports\[0\]\.nexmosphere\[0\]\.productCode must be/],
    ['an unknown key', { ports: [{ id: 5, baud: 9600 }] }, /ports\[0\]: unknown key "baud"/],
    ['a port twice', { ports: [{ id: 5 }, { id: 5 }] }, /ports\[1\]: port id 5 is listed twice/],
  ])('refuses %s', (_name, value, message) => {
    expect(() => readPeripheralsFile(write('p.json', value))).toThrow(message);
  });

  it.each(['xdotx-demo.json', 'nexmosphere-a.json', 'nexmosphere-b.json', 'general-demo.json'])('accepts the sample %s', (sample) => {
    expect(readPeripheralsFile(path.join(__dirname, 'samples', sample)).ports.length).toBeGreaterThan(0);
  });

  // Every key the record takes, through the parser and through the schema: both take it or both refuse it.
  const at = (product: Record<string, unknown>) => ({ ports: [{ id: 5, nexmosphere: [{ address: 1, ...product }] }] });
  const nfc = (tag: Record<string, unknown>) => at({ product: 'XRange2', tags: [{ uid: '04A1B2C3', ...tag }] });
  it.each<[string, unknown, boolean]>([
    ['a port with its reply delay', { ports: [{ id: 5, replyDelay: 0 }] }, true],
    ['a negative reply delay', { ports: [{ id: 5, replyDelay: -1 }] }, false],
    ['a port that carries two families', { ports: [{ id: 5, nexmosphere: [], lineDevice: { answers: [] } }] }, false],
    ['keyboards', { ports: [], keyboards: [{ name: 'Scanner' }] }, true],
    ['a keyboard of blanks', { ports: [], keyboards: [{ name: '  ' }] }, false],
    ['a range finder', { ports: [{ id: 6, maxbotix: { model: 'USB-ProxSonar-EZ', distance: 300, targetDetected: false, interval: 50 } }] }, true],
    ['an unknown range finder', { ports: [{ id: 6, maxbotix: { model: 'Sonar-9' } }] }, false],
    ['a distance beyond the range finder', { ports: [{ id: 6, maxbotix: { model: 'USB-ProxSonar-EZ', distance: 1200 } }] }, false],
    ['a line device', { ports: [{ id: 7, lineDevice: { answers: [{ line: 'WHO', answer: ['SCALE', '7'], delay: 5 }] } }] }, true],
    ['a line device answer with a line break', { ports: [{ id: 7, lineDevice: { answers: [{ line: 'WHO', answer: 'A\r\nB' }] } }] }, false],
    ['a product by name', at({ product: 'XTouch' }), true],
    ['a product by name and code', at({ product: 'XWave', productCode: 'XWL5RGB' }), true],
    ['an unknown product', at({ product: 'XFog' }), false],
    ['neither name nor code', at({ status: 3 }), false],
    ['an XEye100 value', at({ product: 'XEye100', value: 200 }), true],
    ['an XEye100 by its code, with a value', at({ productCode: 'XY146', value: 30 }), true],
    ['a value out of range', at({ product: 'XEye100', value: 0 }), false],
    ['a value on another product', at({ product: 'XEye200', value: 10 }), false],
    ['an XEye200 distance, and nobody', { ports: [{ id: 5, nexmosphere: [{ address: 1, product: 'XEye200', distance: 120.5 }, { address: 2, product: 'XEye200', distance: null }] }] }, true],
    ['an XEye300 motion', at({ product: 'XEye300', motion: 50 }), true],
    ['a motion above 50', at({ product: 'XEye300', motion: 51 }), false],
    ['a motion on an XDotX', at({ productCode: 'XDWX36C', motion: 5 }), false],
    ['a climate', at({ product: 'XETemperature', temperature: -3.5, humidity: 45 }), true],
    ['a humidity of 100', at({ product: 'XETemperature', humidity: 100 }), false],
    ['XRange1 tags', at({ product: 'XRange1', tags: [12, 7] }), true],
    ['five XRange1 tags', at({ product: 'XRange1', tags: [1, 2, 3, 4, 5] }), false],
    ['an XRange1 tag twice', at({ product: 'XRange1', tags: [7, 7] }), false],
    ['an XRange1 tag record', at({ product: 'XRange1', tags: [{ uid: '04A1B2C3' }] }), false],
    ['XRange2 tags', nfc({ tag: 12, labels: ['shoe', 'red'], locked: false, onReader: true }), true],
    ['an XRange2 tag without a UID', at({ product: 'XRange2', tags: [{ tag: 3 }] }), false],
    ['a UID in small letters', nfc({ uid: '04a1b2c3' }), false],
    ['four labels', nfc({ labels: ['a', 'b', 'c', 'd'] }), false],
    ['a label with "]"', nfc({ labels: ['a]b'] }), false],
    ['an unknown tag key', nfc({ colour: 'red' }), false],
    ['tags on an XEye100', at({ product: 'XEye100', tags: [1] }), false],
  ])('%s: the parser and the schema agree', (_name, value, valid) => {
    const parsed = (() => {
      try {
        parsePeripherals(value, 'p.json');
        return true;
      } catch {
        return false;
      }
    })();
    const fits = (() => {
      try {
        checkAgainstSchema(value, PERIPHERALS_SCHEMA, 'peripherals', 'p.json');
        return true;
      } catch {
        return false;
      }
    })();
    expect({ parsed, fits }).toEqual({ parsed: valid, fits: valid });
  });

  it('agrees with its schema on what the parser checks', () => {
    expect(() => checkAgainstSchema({ ports: [{ id: 0 }] }, PERIPHERALS_SCHEMA, 'peripherals', 'p.json')).toThrow(/ports\[0\]\.id must be >= 1, not 0/);
    expect(() => checkAgainstSchema({ ports: [{ id: 5, nexmosphere: [{ address: 2, productCode: 'XDWX36C', status: 12 }] }] }, PERIPHERALS_SCHEMA, 'peripherals', 'p.json')).toThrow(
      /status must be <= 9/,
    );
  });
});

describe('placeOf', () => {
  it.each([
    ['', 'the record'],
    ['/ports/0/nexmosphere/1', 'ports[0].nexmosphere[1]'],
    ['/custom/a b', 'custom["a b"]'],
    ['/a~1b', 'a/b'],
  ])('%j reads %j', (pointer, place) => {
    expect(placeOf(pointer)).toBe(place);
  });

  it('keeps the schema files in draft 2020-12', () => {
    for (const file of [SETTINGS_SCHEMA, PERIPHERALS_SCHEMA]) {
      expect(JSON.parse(readFileSync(file, 'utf8')).$schema).toBe('https://json-schema.org/draft/2020-12/schema');
    }
  });
});
