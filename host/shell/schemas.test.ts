/*
 * Checks what the shell accepts, refuses and warns about in its settings and peripherals files,
 * and how a refusal names the place. Most cases write a value or raw text into a temporary
 * directory and read it back through the same functions the start uses, so size, encoding, depth,
 * JSON syntax, structure and schema are tested in their real order. A separate table calls the
 * peripherals parser and the schema directly, without a file, and holds them to the same verdict.
 * The last group covers the spelling of places and the draft the schema files declare.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parsePeripherals } from './peripherals';
import { readPeripheralsFile } from './peripheralsFile';
import { checkAgainstSchema, placeOf, PERIPHERALS_SCHEMA, SETTINGS_SCHEMA } from './schemas';
import { readCheckedSettingsFile } from './settingsFile';

/**
 * Made while the module loads, before any test runs, and shared by all of them. The random suffix
 * keeps parallel runs apart.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'brevant-schemas-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A string or a Buffer goes to disk untouched, which is how broken JSON, a literal "__proto__" key
 * or bytes in another encoding reach the reader; any other value is written as JSON. Tests reuse
 * names such as bad.json, so a file holds good just until the next write under that name.
 */
const write = (name: string, value: unknown) => {
  const file = path.join(dir, name);
  writeFileSync(file, typeof value === 'string' || Buffer.isBuffer(value) ? value : JSON.stringify(value));
  return file;
};

/** `inner` inside `levels` records (each under the key "a"): the file's own record is the first level. */
const nested = (levels: number, inner = '1') => '{"a":'.repeat(levels - 1) + `{"a":${inner}}` + '}'.repeat(levels - 1);
/**
 * Empty lists inside one another: deepList(3) is "[[[]]]". Like nested, it yields text, so 100000
 * levels cost a string and no recursion over a real value.
 */
const deepList = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

/** The settings file as the start reads it, with the warnings it prints. */
function readWithWarnings(file: string): { settings: Record<string, unknown>; warnings: string[] } {
  const warnings: string[] = [];
  // The second argument receives the warning lines as they arise; collecting them here lets a test
  // compare the whole list, order included.
  const settings = readCheckedSettingsFile(file, (line) => warnings.push(line));
  return { settings, warnings };
}

/**
 * The given config is spread last, so it can add keys or replace the valid defaults: dot({
 * address: 'two' }) swaps out address 2 and leaves the rest correct.
 */
const dot = (config: Record<string, unknown> = {}) => ({
  devices: [{ name: 'Dot', type: 'Tessel', config: { manufacturer: 'Nexmosphere', device: 'XDotX', address: 2, ...config } }],
});

describe('the settings file', () => {
  // The depth rows sit exactly on the limit. The file's own record is level 1, so custom with
  // nested(63) makes 64. In the next row nested(62) plus the innermost record again makes 64, and
  // the brackets and escaped quotes in its key and text must not count as levels.
  it.each([
    ['the default settings', JSON.parse(readFileSync(path.join(__dirname, '../default-config.json'), 'utf8'))],
    ['the XDotX demo', JSON.parse(readFileSync(path.join(__dirname, 'samples/xdotx-demo.settings.json'), 'utf8'))],
    ['an empty record', {}],
    ['anything under custom', { custom: { mine: [1, { deep: true }] } }],
    ['keys a driver does not declare', dot({ somethingElse: 'kept' })],
    ['a device type that is not built in', { devices: [{ name: 'X', type: 'Tessel', config: { manufacturer: 'Acme', device: 'Gizmo', address: 'any' } }] }],
    ['records 64 levels deep', JSON.parse(`{"custom":${nested(63)}}`)],
    ['brackets and quotes in texts 64 levels deep', JSON.parse(`{"custom":${nested(62, '{"[[{\\"": "]]]{{\\"["}')}}`)],
    ['a list of 1000 entries', { custom: { list: Array.from({ length: 1000 }, (_, i) => i) } }],
    ['an input device and a device of different names', { clientSettings: { inputDevices: [{ name: 'Scanner', type: 'EmulatedKeyboard' }] }, devices: [{ name: 'Dot', type: 'Tessel' }] }],
  ])('accepts %s', (_name, value) => {
    // Comparing with the value itself shows that reading adds no defaults and drops no unknown
    // driver keys.
    expect(readWithWarnings(write('ok.json', value))).toEqual({ settings: value, warnings: [] });
  });

  it.each([
    ['with a byte-order mark', '\uFEFF{"custom": {"mine": "é"}}'],
    ['without one', '{"custom": {"mine": "é"}}'],
  ])('reads the file as UTF-8 %s', (_name, text) => {
    // Written from a Buffer so that the bytes are exactly the ones under test. The mark has to be
    // gone before JSON.parse, which does not accept it.
    expect(readCheckedSettingsFile(write('utf8.json', Buffer.from(text, 'utf8')))).toEqual({ custom: { mine: 'é' } });
  });

  // Every sample the README starts the shell with.
  const readmeSamples = [...readFileSync(path.join(__dirname, '../../README.md'), 'utf8').matchAll(/--settings (host\/shell\/samples\/\S+\.json)/g)].map((m) => m[1]);
  // The README gives the paths from the repository root, hence the two steps up from this
  // directory. A sample newly named there after --settings gets its own test with no change here.
  it.each(readmeSamples)('starts the README sample %s with no warning', (sample) => {
    expect(readWithWarnings(path.join(__dirname, '../..', sample)).warnings).toEqual([]);
  });

  // A row has to fail at the intended stage, since the first problem found ends the reading. The
  // 20000 devices come to about 680000 bytes, below 1 MiB, so the list limit answers and not the
  // size limit. Custom with nested(64) is 65 levels, one too many. Its place is cut once it would
  // pass 100 characters: "custom" and 47 times ".a" fill exactly 100, then "…" follows, which is
  // why those patterns end in an ellipsis. The prototype rows are refused even under custom and in
  // an unknown device's config, where other keys are free.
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
    [
      'a general driver setting of the wrong type',
      { clientSettings: { inputDevices: [{ name: 'Scanner', type: 'Tessel', config: { manufacturer: 'General', device: 'EmulatedKeyboard', omitTerminationChar: 'yes' } }] } },
      /'clientSettings\.inputDevices\[0\]\.config\.omitTerminationChar' must be a boolean, got "yes"/,
    ],
    [
      'a range finder setting of the wrong type',
      { devices: [{ name: 'Sonar', type: 'Tessel', config: { manufacturer: 'MaxBotix', device: 'HSRUB-MaxSonar-EZ', actions: [{ name: 'SetActivityStateOnRange', threshold: 'near' }] } }] },
      /'devices\[0\]\.config\.actions\[0\]\.threshold' must be a number, got "near"/,
    ],
    ['the key __proto__', '{"custom": {"__proto__": {"polluted": true}}}', /custom\.__proto__: the key "__proto__" is not allowed/],
    ['constructor.prototype', '{"custom": {"constructor": {"prototype": {"polluted": true}}}}', /custom\.constructor: the key "constructor" is not allowed/],
    [
      'the key prototype in a device of its own',
      { devices: [{ name: 'X', type: 'Tessel', config: { manufacturer: 'Acme', device: 'Gizmo', table: [{ prototype: 1 }] } }] },
      /devices\[0\]\.config\.table\[0\]\.prototype: the key "prototype" is not allowed/,
    ],
    ['custom 5000 levels deep', `{"custom": ${nested(5000)}}`, /custom(\.a)+…: records and lists nest deeper than 64 levels/],
    ['custom 65 levels deep', `{"custom": ${nested(64)}}`, /custom(\.a)+…: records and lists nest deeper than 64 levels/],
    [
      'a device config 3000 levels deep',
      `{"devices": [{"name": "X", "type": "Tessel", "config": ${nested(3000)}}]}`,
      /devices\[0\]\.config(\.a)+…: records and lists nest deeper than 64 levels/,
    ],
    ['a devices list 100000 levels deep', `{"devices": ${deepList(100000)}}`, /devices(\[0\])+…: records and lists nest deeper than 64 levels/],
    ['a key with brackets and a quote in it, too deep', `{"custom": {"[{\\"": ${nested(63, '"]}\\""')}}}`, /custom\["\[\{\\""\](\.a)+…: records and lists nest deeper than 64 levels/],
    ['a list of 1001 entries', { custom: { list: Array.from({ length: 1001 }, (_, i) => i) } }, /custom\.list holds 1001 entries; a list holds at most 1000/],
    ['20000 devices', { devices: Array.from({ length: 20000 }, (_, i) => ({ name: `D${i}`, type: 'Tessel' })) }, /devices holds 20000 entries; a list holds at most 1000/],
    ['a file over 1 MiB', { custom: { text: 'x'.repeat(1024 * 1024) } }, /is larger than 1 MiB, the most it may hold/],
    ['a file that is not UTF-8', Buffer.from([0x7b, 0x22, 0x63, 0x75, 0x73, 0x74, 0x6f, 0x6d, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), /is not UTF-8 text/],
    ['a master password of the wrong type', { security: { masterPassword: 12345678 } }, /security\.masterPassword must be string, not a number \(not shown\)$/],
    ['a master password as a list', { security: { masterPassword: ['s3cr3t-word'] } }, /security\.masterPassword must be string, not a list$/],
    [
      'a name twice across the input devices and the devices',
      { clientSettings: { inputDevices: [{ name: 'Scanner', type: 'EmulatedKeyboard' }] }, devices: [{ name: 'Dot', type: 'Tessel' }, { name: 'Scanner', type: 'Tessel' }] },
      /devices\[1\]\.name: "Scanner" is the name of clientSettings\.inputDevices\[0\] already; the host registers a name once/,
    ],
    ['a name twice in the devices', { devices: [{ name: 'Dot', type: 'Tessel' }, { name: 'Light', type: 'Tessel' }, { name: 'Dot', type: 'Tessel' }] }, /devices\[2\]\.name: "Dot" is the name of devices\[0\] already/],
  ])('refuses %s, naming the file and the place', (_name, value, message) => {
    const file = write('bad.json', value);
    expect(() => readCheckedSettingsFile(file)).toThrow(message);
    // A string given to toThrow is matched as a substring, so this asks that the full path appears
    // somewhere in the message.
    expect(() => readCheckedSettingsFile(file)).toThrow(file);
  });

  it('never quotes a secret of the wrong type', () => {
    // A number, a list and a record all break the schema's type rule, the error that would
    // otherwise print the value it found. For a secret place the value is replaced by its kind.
    for (const value of [12345678, ['s3cr3t-word'], { word: 's3cr3t-word' }]) {
      const file = write('secret.json', { security: { masterPassword: value } });
      expect(() => readCheckedSettingsFile(file)).toThrow(/security\.masterPassword must be string/);
      // On its own this would also pass if nothing were thrown; the expectation before it makes
      // sure there is an error to look at.
      expect(() => readCheckedSettingsFile(file)).not.toThrow(/12345678|s3cr3t-word/);
    }
  });

  // An otherwise valid device entry, so that the manufacturer, device and actions in its config
  // are the sole cause of a warning.
  const device = (config: Record<string, unknown>) => ({ name: 'D', type: 'Tessel', config });
  // The third column holds the warnings without their common prefix. Where one action is misspelt
  // and the other right, just the misspelt one is listed. The last two rows expect none: the range
  // finder's action exists, and for a manufacturer that is not built in there is no declaration to
  // check against.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a built-in manufacturer without that device',
      { devices: [device({ manufacturer: 'Nexmosphere', device: 'XDotY' })] },
      ['devices[0]: Nexmosphere has no built-in device XDotY; it will be looked up as a content script'],
    ],
    [
      'an action the driver does not have',
      { devices: [device({ manufacturer: 'Nexmosphere', device: 'XDotX', actions: [{ name: 'StateToVariabel' }, { name: 'StateToVariable' }] })] },
      ['devices[0]: XDotX has no action StateToVariabel; its actions are NavigateOnState, SetActivityState, StateToVariable'],
    ],
    [
      'an input device of a general manufacturer without that device',
      { clientSettings: { inputDevices: [device({ manufacturer: 'General', device: 'Keyboard' })] } },
      ['clientSettings.inputDevices[0]: General has no built-in device Keyboard; it will be looked up as a content script'],
    ],
    [
      'an action of a camera that it does not have',
      { devices: [device({ manufacturer: 'Tensorflow', device: 'FaceDetection', actions: [{ name: 'FaceToVariable' }] })] },
      ['devices[0]: FaceDetection has no action FaceToVariable; its actions are FaceCountToVariable, SetActivityState'],
    ],
    [
      'an action on a device without built-in actions',
      { devices: [device({ manufacturer: 'General', device: 'SelfProxy', actions: [{ name: 'Echo' }] })] },
      ['devices[0]: SelfProxy has no action Echo; it has no built-in actions'],
    ],
    ['a range finder by its written name', { devices: [device({ manufacturer: 'MaxBotix', device: 'USB-ProxSonar-EZ', actions: [{ name: 'RangeToVariable' }] })] }, []],
    ['a manufacturer that is not built in', { devices: [device({ manufacturer: 'Acme', device: 'Gizmo', actions: [{ name: 'Anything' }] })] }, []],
  ])('warns about %s, once', (_name, value, warnings) => {
    const file = write('warn.json', value);
    // A warning does not stop the start: the settings still come back whole. Comparing the
    // complete list also proves "once", as a repeated line would make it longer.
    expect(readWithWarnings(file)).toEqual({ settings: value, warnings: warnings.map((line) => `warning: the settings file ${file}: ${line}`) });
  });
});

describe('the peripherals file', () => {
  it('accepts the sample', () => {
    expect(readPeripheralsFile(path.join(__dirname, 'samples/xdotx-demo.json')).ports[0].id).toBe(5);
  });

  // The __proto__ row must be text. In an object literal that key would set the prototype and
  // JSON.stringify would leave it out, while JSON.parse creates it as an ordinary key. The 50000
  // keyboards take about 900000 bytes, so they pass the size limit and meet the list limit. The
  // padding row has an unknown key too, but the size is judged before anything is parsed.
  it.each([
    ['a product without its code', { ports: [{ id: 5, nexmosphere: [{ address: 2 }] }] }, /ports\[0\]\.nexmosphere\[0\]\.productCode must be/],
    ['an unknown key', { ports: [{ id: 5, baud: 9600 }] }, /ports\[0\]: unknown key "baud"/],
    ['a port twice', { ports: [{ id: 5 }, { id: 5 }] }, /ports\[1\]: port id 5 is listed twice/],
    ['a keyboards list 100000 levels deep', `{"ports": [], "keyboards": ${deepList(100000)}}`, /keyboards(\[0\])+…: records and lists nest deeper than 64 levels/],
    ['a file 100000 levels deep', deepList(100000), /p\.json: (\[0\])+…: records and lists nest deeper than 64 levels/],
    ['50000 keyboards', { ports: [], keyboards: Array.from({ length: 50000 }, (_, i) => ({ name: `K${i}` })) }, /keyboards holds 50000 entries; a list holds at most 1000/],
    ['the key __proto__', '{"ports": [{"id": 5, "__proto__": {"replyDelay": 1}}]}', /ports\[0\]\.__proto__: the key "__proto__" is not allowed/],
    ['a file over 1 MiB', { ports: [], padding: ' '.repeat(1024 * 1024) }, /is larger than 1 MiB, the most it may hold/],
  ])('refuses %s', (_name, value, message) => {
    // The name matters here: the pattern for the file that is one deep list expects the place
    // right after "p.json: ", with no key in front of the first [0].
    const file = write('p.json', value);
    expect(() => readPeripheralsFile(file)).toThrow(message);
    expect(() => readPeripheralsFile(file)).toThrow(file);
  });

  it('reads the file as UTF-8 with a byte-order mark', () => {
    const file = write('bom.json', Buffer.from('\uFEFF{"ports": [{"id": 5}], "keyboards": [{"name": "Tastatur für Gäste"}]}', 'utf8'));
    // Equality with the whole record shows that the mark is gone, that the two-byte letters
    // survive, and that the parser fills in no defaults for keys left out.
    expect(readPeripheralsFile(file)).toEqual({ ports: [{ id: 5 }], keyboards: [{ name: 'Tastatur für Gäste' }] });
  });

  // readPeripheralsFile runs the parser and the schema, so a sample that satisfies one alone fails
  // here.
  it.each(['xdotx-demo.json', 'nexmosphere-a.json', 'nexmosphere-b.json', 'general-demo.json'])('accepts the sample %s', (sample) => {
    expect(readPeripheralsFile(path.join(__dirname, 'samples', sample)).ports.length).toBeGreaterThan(0);
  });

  // Every key the record takes, through the parser and through the schema: both take it or both refuse it.
  const at = (product: Record<string, unknown>) => ({ ports: [{ id: 5, nexmosphere: [{ address: 1, ...product }] }] });
  // Supplies a valid UID that the tag under test may replace: nfc({ colour: 'red' }) can fail just
  // for the unknown key, while nfc({ uid: '04a1b2c3' }) tests the UID itself.
  const nfc = (tag: Record<string, unknown>) => at({ product: 'XRange2', tags: [{ uid: '04A1B2C3', ...tag }] });
  // The boolean is the verdict expected from both sides. Rows come in pairs around a limit where
  // there is one: motion 50 is taken and 51 refused, four XRange1 tags are the most and five too
  // many. A key or product added to the parser needs its counterpart in the schema, and a row here
  // for the accepted and the refused form.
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
    // Reduces the parser to yes or no. The two word their errors differently, so messages cannot
    // be compared here. The value is passed in memory, without the file limits of readInputFile.
    const parsed = (() => {
      try {
        parsePeripherals(value, 'p.json');
        return true;
      } catch {
        return false;
      }
    })();
    // Runs even when the parser has refused the value, which readPeripheralsFile would not do:
    // there a parser error hides what the schema thinks. The compiled schema is kept per file, so
    // the many rows do not compile it again.
    const fits = (() => {
      try {
        checkAgainstSchema(value, PERIPHERALS_SCHEMA, 'peripherals', 'p.json');
        return true;
      } catch {
        return false;
      }
    })();
    // Both verdicts are compared in one object, so a failure shows at once which side differs from
    // the expected one.
    expect({ parsed, fits }).toEqual({ parsed: valid, fits: valid });
  });

  it('agrees with its schema on what the parser checks', () => {
    // Asks the schema directly, because through the file reader the parser would refuse id 0 first
    // and this wording would not be seen. The text is Ajv's own "must be >= 1" with the place
    // before it and the value found after it.
    expect(() => checkAgainstSchema({ ports: [{ id: 0 }] }, PERIPHERALS_SCHEMA, 'peripherals', 'p.json')).toThrow(/ports\[0\]\.id must be >= 1, not 0/);
    expect(() => checkAgainstSchema({ ports: [{ id: 5, nexmosphere: [{ address: 2, productCode: 'XDWX36C', status: 12 }] }] }, PERIPHERALS_SCHEMA, 'peripherals', 'p.json')).toThrow(
      /status must be <= 9/,
    );
  });
});

describe('placeOf', () => {
  // The input is a JSON Pointer, in which "~1" stands for "/". A step of digits becomes an index.
  // A later key that is no plain identifier goes into brackets and quotes, as "a b" does, but a
  // key in first place is written bare, so "/a~1b" reads a/b without quotes.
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
      // The validator compiles both files with Ajv's class for this draft, so a schema that
      // declares another one would no longer match the rules it is checked by.
      expect(JSON.parse(readFileSync(file, 'utf8')).$schema).toBe('https://json-schema.org/draft/2020-12/schema');
    }
  });
});
