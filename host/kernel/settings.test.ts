// The settings record: the defaults the pages read, the user's overlay and the delivered form.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettingsFile } from '../node/settingsFile';
import { enumerationName, SettingsState } from './settings';

describe('default settings', () => {
  // Every key a page of the system reads, with the default it relies on.
  it.each([
    ['accessibility.accessibilityMenu.enabled', false],
    ['accessibility.accessibilityMenu.position', 'CenterRight'],
    ['accessibility.accessibilityMenu.offset', { unitMode: 'pixel', x: 0, y: 0, monitorReference: 'None' }],
    ['accessibility.accessibilityMenu.displayWhenIdle', true],
    ['accessibility.accessibilityMenu.screenReaderMenu.enabled', true],
    ['accessibility.accessibilityMenu.colorFilterMenu.enabled', true],
    ['accessibility.accessibilityMenu.magnifierMenu.enabled', true],
    ['debug.emergencyMode', 'None'],
    ['ui.scaling', 1],
    ['ui.scalingBasedOnDeviceDefault', false],
    ['ui.theme', { id: 'dark', primaryColor: '#000', highlightColor: null, foregroundColor: null, borderRadius: 0, colors: null }],
    ['system.audio.enabled', true],
    ['system.audio.volumePercentage', 0.5],
    ['system.browser.defaultZoomFactor', 1],
    ['system.browser.useDeviceDisplayScaleAsDefaultZoomFactor', false],
    ['system.browser.sizeOffset', 0],
    ['system.browser.webSearchEnabled', true],
    ['system.logging', { location: '$(ExternalFilesDir)/Logs', level: 20, fileCount: 30, maxSize: 50, levelOverrides: [] }],
    ['clientSettings.editHardwareConfiguration.enabled', false],
    ['clientSettings.inputDevices', []],
    ['devices', []],
    ['printing.enabled', false],
    ['contentPlayer.logLevel', 'Error'],
    ['contentPlayer.zoomFactor', 1],
    ['custom', {}],
  ])('%s', (key, value) => {
    // A state built without an overlay holds nothing but the defaults. toEqual compares by
    // content, which is needed because get hands out a new copy of records and lists on each call.
    expect(new SettingsState().get(key)).toEqual(value);
  });

  it('has every section of the settings record', () => {
    // The comparison covers order as well as names, since Object.keys gives the sections in the
    // order of the defaults file. Adding, removing or moving a section there means changing this
    // list.
    expect(Object.keys(new SettingsState().record)).toEqual([
      'accessibility',
      'debug',
      'security',
      'ui',
      'system',
      'webSettings',
      'activityTracker',
      'logout',
      'clientSettings',
      'devices',
      'remoteClient',
      'remoteMonitoring',
      'webFilter',
      'printing',
      'contentPlayer',
      'localFileServer',
      'custom',
    ]);
  });

  it('searches the web over HTTPS at /search with the term and language placeholders', () => {
    const template = new SettingsState().get('system.browser.webSearchTemplate') as string;
    // The escaped dollar signs and braces match the placeholders literally, so the stored template
    // must still hold them unfilled. The host part may be any text without a slash.
    expect(template).toMatch(/^https:\/\/[^/]+\/search\?q=\$\{searchTerm\}&hl=\$\{language\}$/);
  });

  it('keeps the web view settings of the content player and its user agent placeholder', () => {
    // toMatchObject checks just the named member, so the other web view settings may change
    // without failing here.
    expect(new SettingsState().get('webSettings')).toMatchObject({ userAgentString: '$(DefaultUserAgent)' });
  });
});

describe('settings state', () => {
  it('merges a user overlay record by record, lists and values replacing the defaults whole', () => {
    // The three parts of this overlay take different ways through merge: audio is a record on both
    // sides and keeps its enabled member, devices is a list and replaces the default list, and
    // mine is a new key added to the empty custom record.
    const settings = new SettingsState({ system: { audio: { volumePercentage: 0.2 } }, devices: [{ name: 'd', type: 'Tessel' }], custom: { mine: 1 } });
    expect(settings.get('system.audio')).toEqual({ enabled: true, volumePercentage: 0.2 });
    expect(settings.get('system.browser.sizeOffset')).toBe(0);
    expect(settings.get('devices')).toEqual([{ name: 'd', type: 'Tessel' }]);
    expect(settings.get('custom.mine')).toBe(1);
  });

  it('delivers enumerations in capitals and leaves other texts alone', () => {
    const settings = new SettingsState({ debug: { emergencyMode: 'UnableToLoadConfig' } });
    const delivered = settings.delivered();
    // An underscore goes in wherever a lower-case letter or digit meets a capital, giving
    // Unable_To_Load_Config, and the whole is then put in upper case.
    expect(delivered.debug).toMatchObject({ emergencyMode: 'UNABLE_TO_LOAD_CONFIG' });
    expect(JSON.parse(settings.text()).accessibility.accessibilityMenu).toMatchObject({
      position: 'CENTER_RIGHT',
      offset: { unitMode: 'PIXEL', monitorReference: 'NONE' },
    });
    // This path is not listed in enumerationPaths, so its text is delivered as stored although it
    // looks like an enumeration name.
    expect(JSON.parse(settings.text()).contentPlayer.logLevel).toBe('Error');
    // The stored record keeps the file's form.
    expect(settings.get('debug.emergencyMode')).toBe('UnableToLoadConfig');
  });

  it.each([
    ['CenterRight', 'CENTER_RIGHT'],
    ['pixel', 'PIXEL'],
    ['None', 'NONE'],
    ['TOO_MANY_RESTARTS', 'TOO_MANY_RESTARTS'],
    ['BottomLeft', 'BOTTOM_LEFT'],
  ])('names %s as %s', (value, name) => {
    // TOO_MANY_RESTARTS has no lower-case letter before a capital, so no underscore is added and
    // converting a name twice does no harm.
    expect(enumerationName(value)).toBe(name);
  });

  it('sets values at paths, tells its listeners and hands out copies', () => {
    const settings = new SettingsState();
    const seen: unknown[] = [];
    // The listener reads the new value through the state it is given, which works because set
    // stores the value before it calls the listeners.
    settings.onChange((s) => seen.push(s.get('maintenance.mode')));
    // The defaults have no maintenance section, so this also covers set making the missing record
    // on the way to the last step.
    settings.set('maintenance.mode', 'on');
    const copy = settings.get('system.audio') as Record<string, unknown>;
    // Writing to the returned record must not reach the stored one; the next line reads the
    // setting again to prove it.
    copy.enabled = false;
    expect(settings.get('system.audio.enabled')).toBe(true);
    expect(seen).toEqual(['on']);
  });

  it.each([
    ['__proto__.polluted', 'set'],
    ['constructor.prototype', 'set'],
    ['a..b', 'get'],
  ])('refuses the path %s', (p, op) => {
    const settings = new SettingsState();
    expect(() => (op === 'set' ? settings.set(p, 1) : settings.get(p))).toThrow(/bad settings path/);
    // Without the check on path steps, the first case would step from the record into
    // Object.prototype and write there, and every object would then show the member. The empty
    // object literal would reveal that.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses an overlay that is no record or walks into prototypes', () => {
    // An array is also an object to typeof, so this case depends on the separate array test in
    // isRecord.
    expect(() => new SettingsState([1])).toThrow('host: settings must be a JSON object');
    // JSON.parse makes __proto__ an ordinary own key that Object.keys lists, whereas an object
    // literal would set the prototype and the overlay would look empty. The message carries the ui
    // prefix because merge passes the path down as it descends.
    expect(() => new SettingsState(JSON.parse('{"ui": {"__proto__": {"polluted": 1}}}'))).toThrow("host: settings key 'ui.__proto__' is not allowed");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('settings file', () => {
  const file = (text: string) => {
    // Each call makes a new directory, so the cases can share one file name without overwriting
    // each other.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brevant-settings-'));
    const p = path.join(dir, 'settings.json');
    fs.writeFileSync(p, text);
    return p;
  };

  it('reads a user file for the overlay', () => {
    expect(readSettingsFile(file('{"printing": {"enabled": true}}'))).toEqual({ printing: { enabled: true } });
  });

  it.each([
    ['{"printing": ', /is not JSON/],
    ['[1, 2]', /must hold a JSON object/],
  ])('refuses %s with the file named', (text, error) => {
    const p = file(text);
    expect(() => readSettingsFile(p)).toThrow(error);
    // A text given to toThrow has to occur within the message, so this second call checks that the
    // error names the file, whatever the reason for refusing it.
    expect(() => readSettingsFile(p)).toThrow(p);
  });

  it('names a missing file', () => {
    expect(() => readSettingsFile('/no/such/settings.json')).toThrow(/cannot read the settings file \/no\/such\/settings\.json/);
  });
});
