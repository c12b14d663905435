import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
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
