// The content-service configuration file and what is built from it: the service configuration the
// node service works with, the player's filter rules, its settings and its start-page address.
import type { ContentHostRoot, ContentServiceConfig, ServiceConfiguration, UrlRule } from './types';
import { level } from '../../../brevant/src/brevant/log';
import { failureText, isFailure, isRecord, joinPath } from './values';

export const CONTENT_SERVICE_FOLDER = '$(BrevantData)/content/service';
export const CONTENT_SERVICE_FILE = 'config.json';
export const TEAM_APP_ROOT = 'https://$(FarlinkServer):$(FarlinkPort)/TeamRoot/';

export const defaultContentServiceConfig = (): ContentServiceConfig => ({
  contentFilesFolder: '$(BrevantData)/content/files',
  remoteUrl: 'https://$(FarlinkServer):$(FarlinkPort)/projects/player/assets',
});

/** Reads "config.json", writing it with the defaults first when it is missing. Never fails. */
export function readContentServiceConfigAsync(root: ContentHostRoot): Promise<ContentServiceConfig> {
  return new Promise<ContentServiceConfig>((resolve) => {
    const defaults = () => resolve(defaultContentServiceConfig());
    try {
      const fs = root.io.fileSystem;
      const folder = String(root.system.environment.expand(CONTENT_SERVICE_FOLDER));
      const file = joinPath(folder, CONTENT_SERVICE_FILE);
      if (fs.exists(file)) {
        fs.readTextFile(file, (error, text) => {
          if (isFailure(error)) {
            console.error(`Could not read ${file}: ${failureText(error)}`);
            defaults();
            return;
          }
          try {
            const parsed: unknown = JSON.parse(String(text));
            if (isRecord(parsed)) {
              resolve(parsed);
              return;
            }
            console.error(`${file} does not hold a configuration record`);
          } catch (failure) {
            console.error(`Could not parse ${file}: ${failureText(failure)}`);
          }
          defaults();
        });
        return;
      }
      fs.createDirectory(folder, (error) => {
        if (isFailure(error)) {
          console.error(`Could not create ${folder}: ${failureText(error)}`);
          defaults();
          return;
        }
        try {
          fs.writeTextFile(file, JSON.stringify(defaultContentServiceConfig()), false, (writeError) => {
            if (isFailure(writeError)) console.error(`Could not write ${file}: ${failureText(writeError)}`);
            defaults();
          });
        } catch (failure) {
          console.error(`Could not write ${file}: ${failureText(failure)}`);
          defaults();
        }
      });
    } catch (error) {
      console.error('Could not read the content service configuration:', failureText(error));
      defaults();
    }
  });
}

/** The address with its first ":443/" written as "/": the default port is left out. */
export const withoutDefaultPort = (url: string): string => url.replace(':443/', '/');

const expand = (root: ContentHostRoot, text: string): string => String(root.system.environment.expand(text));

/** Members the file lacks (or gives as other than text) take their defaults. */
function member(config: ContentServiceConfig, name: 'remoteUrl' | 'contentFilesFolder'): string {
  const value = config[name];
  return typeof value === 'string' ? value : (defaultContentServiceConfig()[name] as string);
}

export function buildServiceConfiguration(root: ContentHostRoot, config: ContentServiceConfig): ServiceConfiguration {
  const registration = root.farlink.registration;
  const registered = registration.isRegistered() === true;
  const info = registered ? registration.getConnectionInfo() : null;
  const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
  const configuration: ServiceConfiguration = {
    remoteUrl: withoutDefaultPort(expand(root, member(config, 'remoteUrl'))),
    contentFilesFolder: expand(root, member(config, 'contentFilesFolder')),
    machineGuid: info ? text(info.guid) : '',
    machineToken: info ? text(info.token) : '',
    teamAppRoot: withoutDefaultPort(expand(root, TEAM_APP_ROOT)),
  };
  if (registered) configuration.validateServerCertificate = info ? info.validateServerCertificate : undefined;
  return configuration;
}

export interface UrlParts {
  scheme?: string;
  authority?: string;
  path?: string;
  query?: string;
  fragment?: string;
}

// The regular expression for URI references of RFC 3986, appendix B.
const URI_PARTS = /^(([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#(.*))?/;

export function splitUrl(url: string): UrlParts {
  const m = URI_PARTS.exec(url) as RegExpExecArray;
  const parts: UrlParts = {};
  if (m[2] !== undefined) parts.scheme = m[2];
  if (m[4] !== undefined) parts.authority = m[4];
  parts.path = m[5];
  if (m[7] !== undefined) parts.query = m[7];
  if (m[9] !== undefined) parts.fragment = m[9];
  return parts;
}

export const CATCH_ALL: UrlRule = { allow: false };

/**
 * With validation off, the content server's authority alone may present any certificate. An
 * absent setting validates, and so does a server address without an authority (a rule with no
 * members set would let every server through).
 */
export function certificateWhitelist(configuration: ServiceConfiguration): UrlRule[] {
  if (configuration.validateServerCertificate !== false) return [{ ...CATCH_ALL }];
  const authority = splitUrl(configuration.remoteUrl).authority;
  return authority ? [{ authority, allow: true }, { ...CATCH_ALL }] : [{ ...CATCH_ALL }];
}

/** The URL and script filter: the start page's scheme and authority, nothing else. */
export function startPageRules(startPage: string): UrlRule[] {
  const parts = splitUrl(startPage);
  const rule = {} as UrlRule;
  if (parts.scheme !== undefined) rule.scheme = parts.scheme;
  if (parts.authority !== undefined) rule.authority = parts.authority;
  rule.allow = true;
  return [rule, { ...CATCH_ALL }];
}

export const BLANK_PAGE = 'about:blank';

/**
 * The start page with "section=0" behind its own parameters, written back as a standard URL. A
 * start page that is not an absolute URL cannot take the parameter: the blank page does instead.
 */
export function withSection(startPage: string): string {
  // Web views without the URL class still get the parameter behind the page's own.
  if (typeof URL !== 'function') return appendSectionByHand(/^[a-z][a-z0-9+.-]*:/i.test(startPage) ? startPage : BLANK_PAGE);
  let url: URL;
  try {
    url = new URL(startPage);
  } catch {
    console.error(`The start page ${JSON.stringify(startPage)} is not an absolute URL; loading ${BLANK_PAGE}`);
    url = new URL(BLANK_PAGE);
  }
  url.searchParams.append('section', '0');
  return url.href;
}

export function appendSectionByHand(startPage: string): string {
  const hash = startPage.indexOf('#');
  const head = hash < 0 ? startPage : startPage.slice(0, hash);
  const tail = hash < 0 ? '' : startPage.slice(hash);
  const joiner = head.indexOf('?') < 0 ? '?' : /[?&]$/.test(head) ? '' : '&';
  return head + joiner + 'section=0' + tail;
}

// The player filters by the host log's levels, as the library names them.
const LOG_LEVELS: Readonly<Record<string, number>> = level;

const hasOwn = Object.prototype.hasOwnProperty;

/** `contentPlayer.logLevel` when it is exactly a level name; anything else gives shouldNotHappen. */
export function minimumLogLevel(appConfig: Record<string, unknown>): number {
  const player = isRecord(appConfig.contentPlayer) ? appConfig.contentPlayer : {};
  const name = player.logLevel;
  return typeof name === 'string' && hasOwn.call(LOG_LEVELS, name) ? LOG_LEVELS[name] : LOG_LEVELS.shouldNotHappen;
}

/** `webSettings` of the app configuration, copied, with the player's own layout put over it. */
export function playerSettings(appConfig: Record<string, unknown>): Record<string, unknown> {
  const web = isRecord(appConfig.webSettings) ? appConfig.webSettings : {};
  return { ...web, width: -1, height: -1, visibility: 'invisible', textZoom: 100 };
}

/** The current app's configuration; a text that is not a JSON record counts as empty (logged). */
export function readAppConfiguration(root: ContentHostRoot): Record<string, unknown> {
  let text: unknown;
  try {
    text = root.apps.current.getConfig();
    if (text === undefined || text === null || text === '') return {};
    const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : text;
    if (isRecord(parsed)) return parsed;
    console.error('The app configuration is not a record; the content player uses its defaults');
  } catch (error) {
    console.error('The app configuration could not be read; the content player uses its defaults:', failureText(error));
  }
  return {};
}

export const REDACTED = '[redacted]';
const SECRET_NAME = /passw(or)?d|passphrase|secret|token|credential|api[-_]?key|private[-_]?key|^pin$/i;

/** A copy for the console: members whose names say they hold secrets are written as "[redacted]". */
export function redactSecrets(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > 32) return REDACTED;
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const item = (value as Record<string, unknown>)[key];
    const secret = SECRET_NAME.test(key) && item !== null && item !== undefined && item !== '' && typeof item !== 'boolean';
    // Defined, not assigned: a member named "__proto__" stays a member.
    Object.defineProperty(out, key, { value: secret ? REDACTED : redactSecrets(item, depth + 1), enumerable: true, writable: true, configurable: true });
  }
  return out;
}
