// @vitest-environment jsdom
// Both variants of the string table loaded over HTTP with the page runtime's XMLHttpRequest, their
// locale taken from the stand-in host through a real object-model page.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as browserTable from '../../../browser/brevant-browser/stringTable';
import { createKernel, type BrevantKernel } from '../../../../host/kernel/index';
import { openJsdomPage, type JsdomPage } from '../../../../host/node/jsdomPage';
import { settle } from '../../../../host/node/settle';
import type { RootAppObjectModel } from '../objectModel';
import * as rootTable from './stringTable';

/**
 * The entries differ so that the fallback shows: BRAND exists only under neutral, and fr has no
 * 'bye', which therefore comes from en, the first of the default locales.
 */
const table = `<?xml version="1.0" encoding="utf-8"?>
<StringTable DefaultLocale="en,neutral">
  <Locale Name="neutral"><String Id="BRAND">Brevant Online</String></Locale>
  <Locale Name="en"><String Id="greeting">Hello from $(String:BRAND)</String><String Id="bye">Bye</String></Locale>
  <Locale Name="de"><String Id="greeting">Hallo von $(String:BRAND)</String><String Id="bye">Tschüss</String></Locale>
  <Locale Name="fr"><String Id="greeting">Bonjour</String></Locale>
</StringTable>`;

/**
 * Answers by request path; a path not listed here, such as /missing.xml, gets a 404 with a plain
 * text body.
 */
const files: Record<string, { status: number; type: string; body: string }> = {
  '/stringtable.xml': { status: 200, type: 'application/xml', body: table },
  // served as text: read as XML all the same
  '/as-text.xml': { status: 200, type: 'text/plain', body: table },
  '/broken.xml': { status: 200, type: 'application/xml', body: '<StringTable><Locale Name="en"><String Id="x">unclosed</Locale>' },
  '/not-xml.xml': { status: 200, type: 'application/xml', body: 'just text' },
};

// React reads this global to know that act() is in use; without it, it warns about updates made in
// a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let server: http.Server;
let base: string;
/**
 * An address with nothing behind it, for requests that must fail before any response arrives.
 */
let closedBase: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const file = files[req.url ?? ''];
    // The page's origin is not this server's, so without the allow-origin header XMLHttpRequest
    // would refuse the response.
    const headers = { 'Access-Control-Allow-Origin': '*', 'Content-Type': file?.type ?? 'text/plain' };
    res.writeHead(file ? file.status : 404, headers);
    res.end(file ? file.body : 'Not Found');
  });
  // Port 0 lets the system pick a free one. The number is known only once the server listens,
  // hence the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // a port nobody listens on: the request itself fails
  const spare = http.createServer();
  // Listens briefly just to obtain a port number that was free.
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  closedBase = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`;
  // The close is awaited, so that the port really refuses connections when the tests start.
  await new Promise<void>((resolve) => spare.close(() => resolve()));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let kernel: BrevantKernel;
let page: JsdomPage;
let root: any;

// Each test gets a fresh kernel and page, and the returned function is run by vitest as the
// clean-up. The tables inside the two imported modules are not reset, so a loaded one carries over
// to the next test.
beforeEach(() => {
  kernel = createKernel();
  page = openJsdomPage(kernel, { name: 'strings', library: true });
  root = (page.window as unknown as { brevant: unknown }).brevant;
  return () => page.close();
});

describe('root variant', () => {
  it('throws before the first load', () => {
    // the module's table is the page's: this test runs before any load of it
    expect(() => rootTable.resolveString('greeting')).toThrow(new Error('string table not initialized'));
  });

  it('takes its locale from CurrentLocale when it loads, and keeps it', async () => {
    // The table has no 'de-DE', only 'de', so this also covers the step from a regional locale to
    // its language.
    kernel.environment.set('CurrentLocale', 'de-DE');
    await rootTable.loadStringTable(`${base}/stringtable.xml`, root as RootAppObjectModel);
    expect(kernel.calls('system.environment.getVariable').map((r) => r.params)).toContainEqual(['CurrentLocale']);
    expect(rootTable.resolveString('greeting')).toBe('Hallo von Brevant Online');
    // Both the variable and the host language change, so neither source can move a table that is
    // already loaded.
    kernel.environment.set('CurrentLocale', 'fr');
    kernel.language.set('fr');
    // Lets any change notice reach the page first; otherwise the check below could pass merely by
    // being early.
    await settle(kernel);
    expect(rootTable.resolveString('greeting')).toBe('Hallo von Brevant Online');
  });

  it('reads a response of another type as XML, and falls back to "en" for an empty locale', async () => {
    kernel.environment.set('CurrentLocale', '');
    await rootTable.loadStringTable(`${base}/as-text.xml`, root as RootAppObjectModel);
    expect(rootTable.getStringTable()?.getLocale()).toBe('en');
    expect(rootTable.resolveString('bye')).toBe('Bye');
  });

  // Three ways to get no table: XML that is not well formed, text that is not XML, and a 404 whose
  // body is plain text.
  it.each(['/broken.xml', '/not-xml.xml', '/missing.xml'])('fails with "invalid format" for %s and keeps the earlier table', async (file) => {
    await rootTable.loadStringTable(`${base}/stringtable.xml`, root as RootAppObjectModel);
    // Compared by identity below, so a rebuilt table with equal contents would not pass as the
    // earlier one.
    const before = rootTable.getStringTable();
    await expect(rootTable.loadStringTable(base + file, root as RootAppObjectModel)).rejects.toThrow(new Error('invalid format'));
    expect(rootTable.getStringTable()).toBe(before);
  });

  it('takes the answer of a request begun early, once, and its failure too', async () => {
    kernel.environment.set('CurrentLocale', 'de');
    const asked: string[] = [];
    // Wraps open on the prototype to record each requested address while the real request still
    // goes out. The original is kept to be restored.
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL) {
      asked.push(String(url));
      return open.call(this, method, url, true);
    } as typeof open;
    try {
      // Not awaited: the answer may still be on its way when the load asks for it.
      rootTable.requestStringTableEarly(`${base}/stringtable.xml`);
      // the locale is the one at the load, not at the request
      kernel.environment.set('CurrentLocale', 'fr');
      await rootTable.loadStringTable(`${base}/stringtable.xml`, root as RootAppObjectModel);
      expect(rootTable.resolveString('greeting')).toBe('Bonjour');
      // A single entry means the load sent no request of its own.
      expect(asked).toEqual([`${base}/stringtable.xml`]);
      // a second load asks again
      await rootTable.loadStringTable(`${base}/stringtable.xml`, root as RootAppObjectModel);
      expect(asked).toHaveLength(2);
      // a request for another address is not taken
      rootTable.requestStringTableEarly(`${base}/as-text.xml`);
      await rootTable.loadStringTable(`${base}/stringtable.xml`, root as RootAppObjectModel);
      // The first two addresses belong to the loads above. The early request for the other file
      // does not spare the load its own.
      expect(asked.slice(2)).toEqual([`${base}/as-text.xml`, `${base}/stringtable.xml`]);
      // an early request that fails makes the load fail, with nothing unhandled meanwhile
      rootTable.requestStringTableEarly(`${base}/broken.xml`);
      // Gives the early request time to fail while nobody is waiting for it. A rejection left
      // unhandled in this gap would make the test run fail.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const before = rootTable.getStringTable();
      await expect(rootTable.loadStringTable(`${base}/broken.xml`, root as RootAppObjectModel)).rejects.toThrow(new Error('invalid format'));
      expect(rootTable.getStringTable()).toBe(before);
    } finally {
      // Restored even when an expectation throws, since later tests use the same prototype.
      XMLHttpRequest.prototype.open = open;
    }
  });

  it('fails with the request error event itself when the request fails', async () => {
    // Turns the rejection into a value that can be inspected. A load that succeeded would give
    // undefined and fail the next check.
    const failure = await rootTable.loadStringTable(`${closedBase}/stringtable.xml`, root as RootAppObjectModel).then(
      () => undefined,
      (error: unknown) => error,
    );
    // The rejection value is an event and not an Error, so it is checked by its class and type
    // instead of by a message.
    expect(failure).toBeInstanceOf(ProgressEvent);
    expect((failure as Event).type).toBe('error');
  });
});

describe('browser variant', () => {
  it('fails with an error named after the event when the request fails', async () => {
    // Unlike the root variant, the event's type becomes the message of a real Error here: an
    // 'error' event gives the message 'error'.
    await expect(browserTable.loadStringTable(`${closedBase}/stringtable.xml`, root)).rejects.toThrow(new Error('error'));
    await expect(browserTable.loadStringTable(`${base}/broken.xml`, root)).rejects.toThrow(new Error('invalid format'));
  });

  it('follows the host language, keeps one binding over two loads and updates each user of useStrings once', async () => {
    kernel.language.set('de');
    await browserTable.loadStringTable(`${base}/stringtable.xml`, root);
    await browserTable.loadStringTable(`${base}/stringtable.xml`, root);
    // A second registration after the second load would notify the table twice for one language
    // change.
    expect(kernel.listeners.registrations('system.language', 'change')).toHaveLength(1);
    expect(browserTable.resolveString('bye')).toBe('Tschüss');

    const renders: string[][] = [];
    function Greeting() {
      const texts = browserTable.useStrings('greeting', 'bye');
      // Collects one entry per render, so the count shows how often the component was updated.
      renders.push(texts);
      return createElement('span', null, texts.join(' / '));
    }
    const container = document.createElement('div');
    document.body.appendChild(container);
    const view = createRoot(container);
    // act() flushes the rendering and its effects before the text is read.
    await act(async () => view.render(createElement(Greeting)));
    expect(container.textContent).toBe('Hallo von Brevant Online / Tschüss');
    // Taken as a baseline, so the test does not depend on how many renders the mounting needs.
    const rendered = renders.length;

    kernel.language.set('fr');
    await act(async () => settle(kernel));
    expect(container.textContent).toBe('Bonjour / Bye');
    // The component uses two strings, yet one language change costs it one render and not one per
    // string.
    expect(renders.length).toBe(rendered + 1);
    expect(browserTable.getStringTable()?.getLocale()).toBe('fr');

    // unmounted users are no longer called
    await act(async () => view.unmount());
    kernel.language.set('en');
    await act(async () => settle(kernel));
    expect(renders.length).toBe(rendered + 1);
    // The table itself still follows the language after the component is gone, so the unchanged
    // render count comes from the unmounting alone.
    expect(browserTable.resolveString('greeting')).toBe('Hello from Brevant Online');
  });
});
