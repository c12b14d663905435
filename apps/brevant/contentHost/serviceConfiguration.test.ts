// The content-service configuration file, the service configuration built from it, and the
// player's rules, start-page address, log level and console redaction.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appendSectionByHand,
  buildServiceConfiguration,
  certificateWhitelist,
  minimumLogLevel,
  readContentServiceConfigAsync,
  redactSecrets,
  splitUrl,
  startPageRules,
  withSection,
} from './serviceConfiguration';
import { closeHostPages, openHostPage, type HostPage } from '../src/testing/contentHost';
import type { ServiceConfiguration } from './types';

const SERVICE_FOLDER = '/sdcard/Brevant/content/service';
const CONFIG_FILE = `${SERVICE_FOLDER}/config.json`;
const DEFAULTS = { contentFilesFolder: '$(BrevantData)/content/files', remoteUrl: 'https://$(FarlinkServer):$(FarlinkPort)/projects/player/assets' };

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  closeHostPages();
  vi.restoreAllMocks();
});

function register(host: HostPage, validate: unknown = true) {
  const registration = host.kernel.farlink.registration;
  registration.registered = true;
  registration.connection = { server: 'farlink.brevant.test', port: 443, guid: 'guid-7', token: 'token-7', validateServerCertificate: validate as boolean };
}

describe('readContentServiceConfigAsync', () => {
  it('writes the defaults, contentFilesFolder first, when the file is missing', async () => {
    const host = openHostPage({ program: false });
    expect(await readContentServiceConfigAsync(host.root)).toEqual(DEFAULTS);
    expect(host.sandbox.readText(CONFIG_FILE)).toBe(JSON.stringify(DEFAULTS));
    expect(Object.keys(JSON.parse(host.sandbox.readText(CONFIG_FILE)))).toEqual(['contentFilesFolder', 'remoteUrl']);
  });

  it('gives the file as read, without filling in missing members', async () => {
    const host = openHostPage({ program: false });
    host.sandbox.writeText(CONFIG_FILE, JSON.stringify({ remoteUrl: 'https://cms.test/assets', extra: 1 }));
    expect(await readContentServiceConfigAsync(host.root)).toEqual({ remoteUrl: 'https://cms.test/assets', extra: 1 });
  });

  it.each([
    ['text that is not JSON', '{"remoteUrl": '],
    ['JSON that is not a record', '[1, 2]'],
    ['null', 'null'],
  ])('falls back to the defaults for %s and leaves the file alone', async (_name, textInFile) => {
    const host = openHostPage({ program: false });
    host.sandbox.writeText(CONFIG_FILE, textInFile);
    expect(await readContentServiceConfigAsync(host.root)).toEqual(DEFAULTS);
    expect(host.sandbox.readText(CONFIG_FILE)).toBe(textInFile);
  });

  it('gives the defaults without writing when the folder cannot be made', async () => {
    const host = openHostPage({ program: false });
    host.sandbox.writeText(SERVICE_FOLDER, 'a file in the way');
    expect(await readContentServiceConfigAsync(host.root)).toEqual(DEFAULTS);
    expect(host.kernel.calls('io.filesystem.writeTextFile')).toHaveLength(0);
  });
});

describe('buildServiceConfiguration', () => {
  it('while not registered: no machine, no certificate setting, and the default port left out', () => {
    const host = openHostPage({ program: false });
    const configuration = buildServiceConfiguration(host.root, DEFAULTS);
    expect(configuration).toEqual({
      remoteUrl: 'https://farlink.brevant.test/projects/player/assets',
      contentFilesFolder: '/sdcard/Brevant/content/files',
      machineGuid: '',
      machineToken: '',
      teamAppRoot: 'https://farlink.brevant.test/TeamRoot/',
    });
    expect(Object.keys(configuration)).toEqual(['remoteUrl', 'contentFilesFolder', 'machineGuid', 'machineToken', 'teamAppRoot']);
  });

  it('while registered: the connection info, with any other port kept', () => {
    const host = openHostPage({ program: false });
    host.kernel.environment.set('FarlinkPort', '8443');
    register(host, false);
    expect(buildServiceConfiguration(host.root, DEFAULTS)).toEqual({
      remoteUrl: 'https://farlink.brevant.test:8443/projects/player/assets',
      contentFilesFolder: '/sdcard/Brevant/content/files',
      machineGuid: 'guid-7',
      machineToken: 'token-7',
      teamAppRoot: 'https://farlink.brevant.test:8443/TeamRoot/',
      validateServerCertificate: false,
    });
  });

  it('takes the defaults for members the file lacks', () => {
    const host = openHostPage({ program: false });
    const configuration = buildServiceConfiguration(host.root, { remoteUrl: 'https://cms.test:443/a:443/b' });
    // only the first ":443/" goes
    expect(configuration.remoteUrl).toBe('https://cms.test/a:443/b');
    expect(configuration.contentFilesFolder).toBe('/sdcard/Brevant/content/files');
  });
});

describe('the player rules', () => {
  it.each([
    ['http://127.0.0.1:8080/a/b?x=1#top', { scheme: 'http', authority: '127.0.0.1:8080', path: '/a/b', query: 'x=1', fragment: 'top' }],
    ['about:blank', { scheme: 'about', path: 'blank' }],
    ['//host/p', { authority: 'host', path: '/p' }],
    ['relative/path', { path: 'relative/path' }],
  ])('splitUrl(%s)', (url, parts) => {
    expect(splitUrl(url)).toEqual(parts);
  });

  const configuration = (validate: unknown, remoteUrl = 'https://cms.test:8443/assets'): ServiceConfiguration => {
    const c: ServiceConfiguration = { remoteUrl, contentFilesFolder: '', machineGuid: 'g', machineToken: '', teamAppRoot: '', validateServerCertificate: validate };
    if (validate === undefined) delete c.validateServerCertificate;
    return c;
  };

  it.each([
    ['validation on', configuration(true), [{ allow: false }]],
    ['no setting, which validates', configuration(undefined), [{ allow: false }]],
    ['validation off', configuration(false), [{ authority: 'cms.test:8443', allow: true }, { allow: false }]],
    ['validation off and no authority', configuration(false, 'file:/x'), [{ allow: false }]],
  ])('certificate whitelist with %s', (_name, c, rules) => {
    expect(certificateWhitelist(c)).toEqual(rules);
  });

  it('filters to the start page scheme and authority alone', () => {
    expect(startPageRules('http://127.0.0.1:9000/index.html?section=0')).toEqual([{ scheme: 'http', authority: '127.0.0.1:9000', allow: true }, { allow: false }]);
    expect(startPageRules('about:blank?section=0')).toEqual([{ scheme: 'about', allow: true }, { allow: false }]);
  });

  it.each([
    ['http://cms.test/start?a=1', 'http://cms.test/start?a=1&section=0'],
    ['http://cms.test', 'http://cms.test/?section=0'],
    ['http://cms.test/p?q=a%20b', 'http://cms.test/p?q=a+b&section=0'],
    ['http://cms.test/p#frag', 'http://cms.test/p?section=0#frag'],
    ['about:blank', 'about:blank?section=0'],
    ['not a url', 'about:blank?section=0'],
  ])('withSection(%s)', (start, loaded) => {
    expect(withSection(start)).toBe(loaded);
  });

  it.each([
    ['http://cms.test/start?a=1', 'http://cms.test/start?a=1&section=0'],
    ['http://cms.test/start?', 'http://cms.test/start?section=0'],
    ['http://cms.test/p#frag', 'http://cms.test/p?section=0#frag'],
  ])('without the URL class, appends by hand to %s', (start, loaded) => {
    expect(appendSectionByHand(start)).toBe(loaded);
  });

  it.each([
    ['error', 40],
    ['verbose', 0],
    ['warning', 30],
    ['Error', 50],
    ['toString', 50],
    [undefined, 50],
    [20, 50],
  ])('minimum log level for %j is %s', (logLevel, level) => {
    expect(minimumLogLevel({ contentPlayer: { logLevel } })).toBe(level);
  });

  it('keeps secrets of the app configuration out of console lines', () => {
    const config = JSON.parse('{"security":{"masterPassword":"hunter2","allowEscapeGesture":true},"remoteClient":{"apiKey":"k","list":[{"token":"t"}]},"__proto__":{"password":"p"},"emptyPassword":""}');
    const shown = redactSecrets(config) as Record<string, any>;
    const text = JSON.stringify(shown);
    expect(text).not.toMatch(/hunter2|"k"|"t"|"p"/);
    expect(shown.security).toEqual({ masterPassword: '[redacted]', allowEscapeGesture: true });
    expect(Object.prototype.hasOwnProperty.call(shown, '__proto__')).toBe(true);
    expect(shown.emptyPassword).toBe('');
  });
});
