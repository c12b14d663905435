// `network.ajax`: web requests carried out by the host, with the body and the response data in
// the encoded form of the codec module.
import { getGlobal } from '../../global';
import type { ModuleFactory } from '../../loader';
import type { ObjectModel } from '../objectModel';
import { codec } from './codec';

type Callback = (...args: any[]) => unknown;

const SCHEME_ADDRESS = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const ORIGIN = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;

/**
 * Resolves a request address against the page's address. Only an address that begins with a
 * scheme and "://" is absolute, so a relative address whose query carries "://" stays relative.
 * The page address loses its fragment, its query and its last path segment; an address from the
 * root ("/x") or of a host ("//h/x") keeps only the page's origin or scheme.
 */
export function resolveUrl(url: unknown, base: unknown): string {
  const address = String(url);
  if (SCHEME_ADDRESS.test(address)) return address;
  let page = typeof base === 'string' ? base : '';
  const hash = page.indexOf('#');
  if (hash >= 0) page = page.slice(0, hash);
  const query = page.indexOf('?');
  if (query >= 0) page = page.slice(0, query);
  const origin = ORIGIN.exec(page);
  if (address.indexOf('//') === 0 && origin) return page.slice(0, page.indexOf(':') + 1) + address;
  if (address.charAt(0) === '/' && origin) return origin[0] + address;
  if (origin && origin[0] === page) return page + '/' + address;
  return page.slice(0, page.lastIndexOf('/') + 1) + address;
}

export function createAjax(objectModel: ObjectModel, global: any = getGlobal()) {
  const pageAddress = () => (global.location && typeof global.location.href === 'string' ? global.location.href : '');

  const reportError = (error: Callback | undefined, failure: unknown, second?: unknown, third?: unknown) => {
    if (typeof error === 'function') error(failure, second, third);
    else console.error(String(failure));
  };

  /**
   * The host answers once, when the request has ended: the callback is one-shot, so nothing is
   * kept per request afterwards and a second answer is ignored.
   */
  function load(url: unknown, success?: Callback, error?: Callback, method?: unknown, body?: unknown, contentType?: unknown): unknown {
    const callbackId = objectModel.registerCallback((failure: unknown, data: unknown, second: unknown, third: unknown) => {
      if (failure !== undefined && failure !== null && failure !== '') {
        if (typeof error === 'function') error(failure, second, third);
        return;
      }
      if (typeof success !== 'function') return;
      let text: string;
      try {
        text = data === undefined || data === null ? '' : codec.decode(data as string);
      } catch (e) {
        reportError(error, 'network.ajax.load: the response data could not be read (' + (e as Error).message + ')', second, third);
        return;
      }
      success(text, second, third);
    }, true);
    try {
      return objectModel.callHostFunction(
        'network.ajax.load',
        url === undefined ? null : url,
        callbackId,
        method === undefined ? null : method,
        body === undefined || body === null ? null : codec.encode(String(body)),
        contentType === undefined ? null : contentType,
      );
    } catch (e) {
      objectModel.unregisterCallback(callbackId);
      throw e;
    }
  }

  /** The text in the form the caller asked for; a conversion failure reaches the error callback. */
  function convert(type: unknown, text: string): { ok: true; value: unknown } | { ok: false; failure: string } {
    try {
      switch (type) {
        case 'xml':
          return { ok: true, value: new global.DOMParser().parseFromString(text, 'text/xml') };
        case 'html': {
          // An inert document: nothing in the markup runs or loads while it is parsed.
          const doc = new global.DOMParser().parseFromString(text, 'text/html');
          return { ok: true, value: Array.prototype.slice.call(doc.body ? doc.body.childNodes : []) };
        }
        case 'json':
          return { ok: true, value: JSON.parse(text) };
        case 'text':
          return { ok: true, value: text };
        default:
          console.error('Unsupported type: ' + type);
          return { ok: true, value: text };
      }
    } catch (e) {
      return { ok: false, failure: 'could not convert the response to ' + type + ': ' + (e instanceof Error ? e.message : String(e)) };
    }
  }

  const converting = (type: unknown, success?: Callback, error?: Callback): Callback => (text: string, second: unknown, third: unknown) => {
    const converted = convert(type, text);
    if (!converted.ok) reportError(error, converted.failure, second, third);
    else if (typeof success === 'function') success(converted.value, second, third);
  };

  /** Without a host, the page's own web request stands in. */
  function pageRequest(url: string, method: string, type: unknown, body: string | null, success?: Callback, error?: Callback): void {
    const Xhr = global.XMLHttpRequest;
    if (typeof Xhr !== 'function') {
      reportError(error, 'network.ajax: no web request available for ' + url);
      return;
    }
    const request = new Xhr();
    request.open(method, url, true);
    if (body !== null) request.setRequestHeader('Content-Type', 'application/json');
    request.onload = () => {
      if (request.status >= 200 && request.status < 400) converting(type, success, error)(String(request.responseText), request.status, request.statusText);
      else reportError(error, 'HTTP ' + request.status + ' ' + request.statusText, request.status, request.statusText);
    };
    request.onerror = () => reportError(error, 'network.ajax: the request to ' + url + ' failed', request.status, request.statusText);
    request.send(body);
  }

  function get(url: unknown, type: unknown, success?: Callback, error?: Callback): unknown {
    const address = resolveUrl(url, pageAddress());
    if (objectModel.isMock()) return pageRequest(address, 'GET', type, null, success, error);
    return load(address, converting(type, success, error), error);
  }

  function post(url: unknown, type: unknown, data: unknown, success?: Callback, error?: Callback): unknown {
    const address = resolveUrl(url, pageAddress());
    const body = JSON.stringify(data);
    if (objectModel.isMock()) return pageRequest(address, 'POST', type, body === undefined ? 'null' : body, success, error);
    return load(address, converting(type, success, error), error, 'POST', body === undefined ? 'null' : body, 'application/json');
  }

  return { load, get, post };
}

const ajax: ModuleFactory = (require) => createAjax(require('brevant/objectModel'));
export default ajax;
