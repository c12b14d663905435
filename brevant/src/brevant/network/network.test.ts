// Requests, downloads and connectivity through a real page against the stand-in host, whose
// HTTP client talks to a loopback server and whose downloads land in a sandbox.
import { JSDOM, VirtualConsole } from 'jsdom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../../host/kernel/index';
import { NodeHttpClient } from '../../../../host/node/httpClient';
import { libraryText } from '../../../../host/node/library';
import { LoopbackServer } from '../../../../host/node/loopbackServer';
import { usePlatform, PageCalls, recordingCallback as record } from '../../../../host/node/pageCalls';
import { Sandbox } from '../../../../host/node/sandbox';
import { settle } from '../../../../host/node/settle';
import { codec } from './codec';
import { resolveUrl } from './ajax';
import { statusName } from './fileDownload_android';

/**
 * The server is shared by the whole file, so a route set in one test is still there in the next.
 * The other three are replaced before each test.
 */
let server: LoopbackServer;
let sandbox: Sandbox;
let kernel: BrevantKernel;
let pages: PageCalls[];

/**
 * Repeats the check every 5 ms until it stops throwing, for at most 15 seconds. Requests travel
 * over real sockets, so results cannot be expected straight after the call.
 */
const until = <T>(check: () => T) => vi.waitFor(check, { timeout: 15000, interval: 5 });

/**
 * The platform is set before the page is created, because the page's choice between the Android
 * and the Windows download module depends on it. The page is also noted for closing after the
 * test.
 */
function open(options: { platform?: string; path?: string } = {}): PageCalls {
  usePlatform(kernel, options.platform);
  const page = new PageCalls(kernel, { name: 'net', url: server.url(options.path ?? '/app/page.html') });
  // The recording callbacks push into this array, so it must exist before a test script runs.
  page.value('window.seen = []');
  pages.push(page);
  return page;
}

/**
 * Each entry is the label given to the recording callback followed by the arguments it received,
 * such as ['ok', text, 200, 'OK'].
 */
const seen = (page: PageCalls) => page.value<unknown[][]>('seen');

beforeAll(async () => {
  server = await LoopbackServer.start();
});

afterAll(async () => {
  await server.close();
});

// A new kernel starts with empty call and download records, which is why tests may count calls or
// expect the first download to have id 1.
beforeEach(() => {
  sandbox = new Sandbox();
  pages = [];
  kernel = createKernel({ http: new NodeHttpClient(), files: sandbox });
});

// The order matters: pages close first, the kernel then finishes what is pending, and the sandbox
// goes last so that no late write finds it gone.
afterEach(async () => {
  for (const page of pages) page.close();
  await settle(kernel);
  sandbox.dispose();
});

describe('codec', () => {
  it.each([
    ['plain ASCII', 'hello'],
    ['quotes, backslashes and line breaks', 'a "b"\\c\r\nd'],
    ['characters outside ASCII and astral ones', 'Grüße – 日本 😀'],
    ['the empty text', ''],
  ])('round-trips %s, agreeing with Base64 of UTF-8', (_name, text) => {
    // Buffer serves as an independent reference. A round trip alone would also pass if encoder and
    // decoder shared the same mistake.
    expect(codec.encode(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    expect(codec.decode(codec.encode(text))).toBe(text);
  });

  it('turns lone surrogates and malformed bytes into U+FFFD instead of failing', () => {
    // The high surrogate is followed by "b", which is no low half, so it is replaced alone and "b"
    // is kept.
    expect(codec.decode(codec.encode('a\ud800b'))).toBe('a\ufffdb');
    // 61 is "a"; C3 needs a continuation byte but meets 28, which gives U+FFFD and then "("; FF
    // cannot start a sequence and gives the second U+FFFD.
    expect(codec.decode(Buffer.from([0x61, 0xc3, 0x28, 0xff]).toString('base64'))).toBe('a\ufffd(\ufffd');
  });

  it('refuses text that is not Base64, and values that are not texts', () => {
    // "@" is outside the alphabet, so the pattern refuses the text before anything is decoded.
    expect(() => codec.decode('@@@')).toThrow('not Base64 text');
    expect(() => codec.decode(5 as unknown as string)).toThrow('a text was expected, not number');
  });

  it('has an ASCII variant that writes "?" for other characters', () => {
    // The second character is replaced while encoding, so the bytes are 61 3F and the encoded form
    // is "YT8="; the original cannot be recovered.
    expect(codec.decodeAscii(codec.encodeAscii('aü'))).toBe('a?');
  });
});

describe('resolveUrl', () => {
  // Both the query and the fragment hold slashes. If they were not cut off first, the last slash
  // would be found inside them and the directory would come out wrong.
  const base = 'http://kiosk.test/app/pages/index.html?next=http://evil.test/x#top/section';
  it.each([
    ['a name', 'data.json', 'http://kiosk.test/app/pages/data.json'],
    ['a relative address whose query holds "://"', 'search?u=http://other.test/', 'http://kiosk.test/app/pages/search?u=http://other.test/'],
    ['a parent step (left to the server)', '../x.xml', 'http://kiosk.test/app/pages/../x.xml'],
    ['an address from the root', '/api/v1', 'http://kiosk.test/api/v1'],
    ['an address of another host without scheme', '//cdn.test/lib.js', 'http://cdn.test/lib.js'],
    ['an absolute address', 'https://other.test/a?b=c', 'https://other.test/a?b=c'],
  ])('resolves %s against the page address without its query and fragment', (_name, url, expected) => {
    expect(resolveUrl(url, base)).toBe(expected);
  });

  it('treats a page address without a path as its root', () => {
    expect(resolveUrl('a.json', 'http://kiosk.test')).toBe('http://kiosk.test/a.json');
    expect(resolveUrl('a.json', 'http://kiosk.test#x')).toBe('http://kiosk.test/a.json');
  });
});

describe('network.ajax', () => {
  it('loads a text through the host, the response decoded and the request recorded', async () => {
    // The line break, the quotes and the non-ASCII letters would suffer if the text crossed the
    // bridge without its encoding.
    server.route('/suggest', { headers: { 'content-type': 'text/xml; charset=utf-8' }, body: '<toplevel>\n<s data="Grüße"/></toplevel>' });
    const page = open();
    page.value(`brevant.network.ajax.load(${JSON.stringify(server.url('/suggest?q=gr'))}, ${record('ok')}, ${record('err')})`);
    // The exact comparison also shows that the error callback stayed silent, since it would have
    // added an entry labelled 'err'.
    await until(() => expect(seen(page)).toEqual([['ok', '<toplevel>\n<s data="Grüße"/></toplevel>', 200, 'OK']]));
    // The page passed no method, which load sends as null; the host treats that as GET and records
    // no body.
    expect(kernel.network.requests).toEqual([expect.objectContaining({ url: server.url('/suggest?q=gr'), method: 'GET', body: null })]);
    expect(server.requests.at(-1)?.path).toBe('/suggest?q=gr');
  });

  it('posts the data as JSON with its content type', async () => {
    // The route sends back what reached the server, so one answer shows both the body and the
    // content type after the whole journey.
    server.route('/echo', (req, res) => res.writeHead(200).end(JSON.stringify({ got: JSON.parse(req.body), type: req.headers['content-type'] })));
    const page = open();
    page.value(`brevant.network.ajax.post(${JSON.stringify(server.url('/echo'))}, 'json', { name: 'Zoë', n: [1, 2] }, ${record('ok')}, ${record('err')})`);
    await until(() => expect(seen(page)).toEqual([['ok', { got: { name: 'Zoë', n: [1, 2] }, type: 'application/json' }, 200, 'OK']]));
    const sent = kernel.calls('network.ajax.load').at(-1)!.params;
    // The parameters are address, callback id, method, body and content type, hence the indexes 2
    // and 4 here and 3 for the encoded body.
    expect([sent[2], sent[4]]).toEqual(['POST', 'application/json']);
    expect(codec.decode(sent[3] as string)).toBe('{"name":"Zoë","n":[1,2]}');
  });

  it('resolves relative addresses of get against the page address without query and fragment', async () => {
    server.route('/app/data.json', { body: '{"a":1}' });
    // The query contains "://" and slashes of its own, so resolving against the uncut address
    // would point at another place.
    const page = open({ path: '/app/page.html?from=http://elsewhere.test/#frag' });
    page.value(`brevant.network.ajax.get('data.json', 'json', ${record('ok')}, ${record('err')})`);
    await until(() => expect(seen(page)).toEqual([['ok', { a: 1 }, 200, 'OK']]));
    expect(kernel.calls('network.ajax.load').at(-1)!.params[0]).toBe(server.url('/app/data.json'));
  });

  it('converts xml and html without running the markup, and passes unsupported types on raw', async () => {
    server.route('/doc', { body: '<root><item>1</item></root>' });
    // In a live document the image would fail to load and its handler would set window.ran; the
    // test later checks that this did not happen.
    server.route('/frag', { body: '<p>one</p><img src="x" onerror="window.ran = true"><b>two</b>' });
    const page = open();
    // The nodes are reduced to names and counts inside the page, so that plain values are what the
    // test compares.
    page.value(`brevant.network.ajax.get(${JSON.stringify(server.url('/doc'))}, 'xml', function (d) { seen.push(['xml', d.documentElement.nodeName, d.getElementsByTagName('item').length]); })`);
    page.value(`brevant.network.ajax.get(${JSON.stringify(server.url('/frag'))}, 'html', function (nodes) { seen.push(['html', nodes.map(function (n) { return n.nodeName; })]); })`);
    page.value(`brevant.network.ajax.get(${JSON.stringify(server.url('/doc'))}, 'yaml', ${record('raw')})`);
    await until(() => expect(seen(page)).toHaveLength(3));
    // The three requests run side by side and may end in any order, so the entries are compared
    // without regard to their sequence.
    expect(seen(page)).toEqual(
      expect.arrayContaining([['xml', 'root', 1], ['html', ['P', 'IMG', 'B']], ['raw', '<root><item>1</item></root>', 200, 'OK']]),
    );
    // Gives a handler started by the markup time to run before the flag is read; an earlier look
    // could pass too soon.
    await settle(kernel);
    expect(page.value('window.ran === true')).toBe(false);
    expect(page.page.consoleText('error')).toContain('Unsupported type: yaml');
  });

  it.each([
    ['an HTTP failure', '/missing', 'HTTP 404 Not Found'],
    ['a body that is not JSON', '/notjson', 'could not convert the response to json'],
  ])('hands %s to the error callback', async (_name, path, text) => {
    // The other address, /missing, has no route, so the server answers it with 404.
    server.route('/notjson', { body: '{nope' });
    const page = open();
    page.value(`brevant.network.ajax.get(${JSON.stringify(server.url(path))}, 'json', ${record('ok')}, ${record('err')})`);
    await until(() => expect(seen(page)).toHaveLength(1));
    expect(seen(page)[0][0]).toBe('err');
    // A partial match, because the rest of a conversion message comes from the JSON parser and its
    // wording differs between engines.
    expect(String(seen(page)[0][1])).toContain(text);
  });

  it('fails requests while the device is offline and for addresses that are not web addresses', async () => {
    const page = open();
    // The device is offline just for the first call and online again before the second, so the two
    // failures have different causes.
    kernel.connectivity.set(false);
    page.value(`brevant.network.ajax.load(${JSON.stringify(server.url('/x'))}, ${record('ok')}, ${record('err')})`);
    kernel.connectivity.set(true);
    page.value(`brevant.network.ajax.load('file:///etc/passwd', ${record('ok')}, ${record('err')})`);
    await until(() => expect(seen(page)).toHaveLength(2));
    // The quoted address in the second message is masked, so that the comparison covers the reason
    // and not how the host writes the address.
    expect(seen(page).map((s) => [s[0], String(s[1]).replace(/'.*'/, "'…'")])).toEqual([
      ['err', 'host: the device is offline'],
      ['err', "host: cannot load '…': only http and https addresses can be requested"],
    ]);
  });

  it('drops the callback of a request once it has ended: a second answer reaches nobody', async () => {
    server.route('/once', { body: 'first' });
    const page = open();
    // No error callback is given: a failure would leave the array empty and let the wait below run
    // out.
    page.value(`brevant.network.ajax.load(${JSON.stringify(server.url('/once'))}, ${record('ok')})`);
    await until(() => expect(seen(page)).toHaveLength(1));
    // The second parameter is the id under which the page registered its callback. It is taken
    // from the recorded call to answer a second time by hand.
    const callbackId = kernel.calls('network.ajax.load').at(-1)!.params[1] as number;
    // The host answering again (a faulty host, or a replay) finds no callback.
    kernel.callback(page.page.id, callbackId, null, codec.encode('again'));
    // A second delivery would be recorded by now, so the unchanged array is meaningful.
    await settle(kernel);
    expect(seen(page)).toEqual([['ok', 'first', 200, 'OK']]);
  });

  it('reports response data that is not in the encoded form as an error, not as a crash', async () => {
    // Replaces the host function with one that answers twice: first with text the codec refuses,
    // then with valid data. The second answer must not turn the reported failure into a success.
    kernel.register('network.ajax.load', (call, _url, callbackId: number) => {
      kernel.callback(call.context.id, callbackId, null, '%%% not base64 %%%');
      kernel.callback(call.context.id, callbackId, null, codec.encode('late'));
    });
    const page = open();
    page.value(`brevant.network.ajax.load('http://x.test/', ${record('ok')}, ${record('err')})`);
    await settle(kernel);
    // The host sent no second and third argument; the missing values read back as null. The single
    // entry shows that the late answer was dropped.
    expect(seen(page)).toEqual([['err', 'network.ajax.load: the response data could not be read (not Base64 text)', null, null]]);
    expect(page.page.errors).toEqual([]);
  });

  it('keeps no callback when the host refuses the request', () => {
    const page = open();
    // run returns the thrown text and the host calls made, so a refusal can be examined without
    // failing the test.
    const outcome = page.run(`brevant.network.ajax.load(42, ${record('ok')})`);
    expect(outcome.thrown).toContain('host: the address must be a text, not 42');
    const callbackId = outcome.calls[0].params[1];
    // Calls the page's bridge entry directly with the old id and valid data. Were the callback
    // still registered, an 'ok' entry would appear.
    page.value(`_brevant.objectModelCallback(${JSON.stringify(callbackId)}, null, ${JSON.stringify(codec.encode('x'))})`);
    expect(seen(page)).toEqual([]);
  });

  it('uses the page runtime for get without a host', async () => {
    server.route('/app/plain.json', { body: '{"mock":true}' });
    const lines: string[] = [];
    const virtualConsole = new VirtualConsole();
    virtualConsole.on('error', (text: string) => lines.push(text));
    // This page has no kernel behind it, so isMock answers true and get takes the XMLHttpRequest
    // path. Script execution must be enabled for the window's eval to work.
    const dom = new JSDOM('<!DOCTYPE html><body></body>', { url: server.url('/app/page.html'), runScripts: 'dangerously', virtualConsole });
    try {
      dom.window.eval(libraryText());
      // One address has a route and the other has none, so a single page covers both the success
      // and the failure path.
      dom.window.eval(`window.seen = []; brevant.network.ajax.get('plain.json', 'json', ${record('ok')}, ${record('err')}); brevant.network.ajax.get('gone.json', 'json', ${record('ok')}, ${record('err')})`);
      await until(() => expect(dom.window.eval('seen.length')).toBe(2));
      // Carried over as text, which gives the test plain arrays of its own and not objects
      // belonging to the other window.
      const got = JSON.parse(dom.window.eval('JSON.stringify(seen)') as string) as unknown[][];
      // On this path the error callback also receives the numeric status and its text after the
      // message.
      expect(got).toEqual(expect.arrayContaining([['ok', { mock: true }, 200, 'OK'], ['err', 'HTTP 404 Not Found', 404, 'Not Found']]));
      expect(lines).toContain('no real object model');
    } finally {
      dom.window.close();
    }
  });
});

describe('network.fileDownload on Android', () => {
  it('downloads into the file store, with progress while it runs and one completion report', async () => {
    // The halves differ in their fill byte, so the final file shows that both arrived and in the
    // right order.
    const first = new Uint8Array(500).fill(65);
    const rest = new Uint8Array(500).fill(66);
    // The server sends the first half and holds the second until the gate opens, which keeps the
    // download running for as long as the test needs.
    const gate = server.gated('/big.bin', first, rest, { 'content-type': 'application/pdf' });
    const page = open();
    page.value(`window.handle = brevant.network.fileDownload.download(${JSON.stringify(server.url('/big.bin'))}, '/sdcard/Brevant/Downloads/big.pdf', undefined, ${record('done')})`);
    const call = kernel.calls('network.fileDownload.download').at(-1)!;
    // The page left the third argument undefined, and it arrives at the host as an empty text.
    expect(call.params.slice(0, 3)).toEqual([server.url('/big.bin'), '/sdcard/Brevant/Downloads/big.pdf', '']);
    await gate.started;
    // Half of 1000 bytes reads as 50: progress is a percentage on Android, whereas the Windows
    // items give a fraction.
    await until(() => expect(page.value('handle.getProgress()')).toBe(50));
    // The recorded result of the call is the download id, and 2 is the table's code for running.
    expect(page.value('brevant.network.fileDownload.getStatus(' + JSON.stringify(call.result) + ')')).toBe(2);
    gate.open();
    await until(() => expect(seen(page)).toHaveLength(1));
    // The code arrives as the name 'success', and the last argument is the id that the download
    // call returned.
    expect(seen(page)).toEqual([['done', server.url('/big.bin'), '/sdcard/Brevant/Downloads/big.pdf', 'application/pdf', 'success', call.result]]);
    expect(sandbox.readText('/sdcard/Brevant/Downloads/big.pdf')).toBe('A'.repeat(500) + 'B'.repeat(500));
    expect(page.value('handle.getProgress()')).toBe(100);
    // The host accepts a cancel for a download that has already ended.
    expect(page.run('handle.cancel()').thrown).toBeUndefined();
  });

  it('names the file itself when the page gives no path', async () => {
    server.route('/files/report%20final.txt', { body: 'report' });
    const page = open();
    page.value(`brevant.network.fileDownload.download(${JSON.stringify(server.url('/files/report%20final.txt'))}, '', undefined, ${record('done')})`);
    await until(() => expect(seen(page)).toHaveLength(1));
    // The name comes from the last part of the address with %20 decoded to a space. The route
    // declares no content type, hence the general binary one.
    expect(seen(page)[0].slice(2, 5)).toEqual(['/sdcard/Brevant/Downloads/report final.txt', 'application/octet-stream', 'success']);
    expect(sandbox.readText('/sdcard/Brevant/Downloads/report final.txt')).toBe('report');
  });

  it('reports a failed download by its status name', async () => {
    // No route answers this address, so the download ends with a 404. The page's callback is still
    // called, with 'failed', and no file is left behind.
    const page = open();
    page.value(`brevant.network.fileDownload.download(${JSON.stringify(server.url('/nothing-here'))}, '/sdcard/x.bin', undefined, ${record('done')})`);
    await until(() => expect(seen(page)).toHaveLength(1));
    expect(seen(page)[0][4]).toBe('failed');
    expect(sandbox.exists('/sdcard/x.bin')).toBe(false);
  });

  it('refuses a target path that leaves the sandbox, keeping no callback', () => {
    const page = open();
    // The path climbs out through "..", so the host throws during the call and the page's script
    // sees the error at once, not through its callback.
    const outcome = page.run(`brevant.network.fileDownload.download(${JSON.stringify(server.url('/a'))}, '../../outside.bin', undefined, ${record('done')})`);
    expect(outcome.thrown).toContain('leaves the sandbox');
    // The refusal comes before the host notes a download, so its list stays empty.
    expect(kernel.network.downloads.size).toBe(0);
  });

  it('stops a running download on cancel; nothing is written and nobody is called', async () => {
    const gate = server.gated('/slow.bin', new Uint8Array(10), new Uint8Array(10));
    const page = open();
    page.value(`window.handle = brevant.network.fileDownload.download(${JSON.stringify(server.url('/slow.bin'))}, '/sdcard/slow.bin', undefined, ${record('done')})`);
    await gate.started;
    // The cancel comes before the gate opens, so the remaining bytes are released to a download
    // that is already stopped.
    page.value('handle.cancel()');
    gate.open();
    await settle(kernel);
    expect(seen(page)).toEqual([]);
    expect(sandbox.exists('/sdcard/slow.bin')).toBe(false);
    // In a new kernel the first download has id 1; -1 is the code for unknown, so the host no
    // longer knows it.
    expect(page.value('brevant.network.fileDownload.getStatus(1)')).toBe(-1);
  });

  it('turns codes the table lacks into "unknown" and reports only once', async () => {
    // Answers twice while the call is still running, before the id is returned. The callback must
    // therefore be registered ahead of the call. Code 32 is not in the table, and the later 8
    // would have been 'success'.
    kernel.register('network.fileDownload.download', (call, url: string, path: string, _t, callbackId: number) => {
      kernel.callback(call.context.id, callbackId, url, path, 'text/plain', 32, 7);
      kernel.callback(call.context.id, callbackId, url, path, 'text/plain', 8, 7);
      return 7;
    });
    const page = open();
    page.value(`brevant.network.fileDownload.download('http://x.test/a', '/a', undefined, ${record('done')})`);
    await settle(kernel);
    expect(seen(page)).toEqual([['done', 'http://x.test/a', '/a', 'text/plain', 'unknown', 7]]);
    // The text '8' shows that the lookup does not convert types, and -1 is found in the table
    // itself under the name 'unknown'.
    expect([8, 16, -1, '8', null].map(statusName)).toEqual(['success', 'failed', 'unknown', 'unknown', 'unknown']);
  });

  it('removes downloads by address prefix and answers through the callback', async () => {
    server.route('/keep/a', { body: 'a' });
    const page = open();
    page.value(`brevant.network.fileDownload.download(${JSON.stringify(server.url('/keep/a'))}, '/a', undefined, ${record('done')})`);
    await until(() => expect(seen(page)).toHaveLength(1));
    // The prefix covers the one finished download, so the callback receives 1 and the host's list
    // is empty afterwards.
    page.value(`brevant.network.fileDownload.removeDownloadByUrlPrefix(${JSON.stringify(server.url('/keep/'))}, ${record('removed')})`);
    await until(() => expect(seen(page)).toHaveLength(2));
    expect(seen(page)[1]).toEqual(['removed', 1]);
    expect(kernel.network.downloads.size).toBe(0);
  });

  it('answers a clear error when the host has no HTTP client', () => {
    // Taken away before the page opens, so the error has to come from the host call itself and not
    // from a failed connection.
    kernel.network.http = undefined;
    const page = open();
    expect(page.run(`brevant.network.fileDownload.download('http://x.test/a', '/a', undefined, function () {})`).thrown).toContain(
      'host: network requests need an HTTP client',
    );
  });
});

describe('network.fileDownload on Windows', () => {
  it('is the Windows variant when the platform is exactly "windows"', () => {
    expect(open({ platform: 'windows' }).value('Object.keys(brevant.network.fileDownload.status)')).toEqual(['running', 'success', 'failed', 'aborted']);
    // With a capital letter the platform is not recognised as Windows, and the page gets the
    // Android table with its six names.
    expect(open({ platform: 'Windows' }).value('Object.keys(brevant.network.fileDownload.status)')).toEqual([
      'pending',
      'running',
      'paused',
      'success',
      'failed',
      'unknown',
    ]);
  });

  it('follows a host download: new item, its progress and its status, with one host registration per event', async () => {
    // 300 of 400 bytes arrive before the gate opens, which makes the expected progress 0.75.
    const gate = server.gated('/win.zip', new Uint8Array(300), new Uint8Array(100));
    const page = open({ platform: 'windows' });
    // The item listeners are bound inside the event that announces the download, early enough for
    // its first progress. The item is kept on the window to compare identities later.
    page.value(`brevant.network.fileDownload.onNewDownload(function (item) {
      window.item = item;
      item.onProgressChanged(function (it, progress) { seen.push(['progress', it === item, progress]); });
      item.onStatusChanged(function (it, status) { seen.push(['status', it === item, status, it.remainingBytes]); });
    })`);
    // The namespace listener must receive a new object for each event, not the item kept above,
    // but with the same computed progress.
    page.value(`brevant.network.fileDownload.onProgressChanged(function (fresh) { seen.push(['ns', fresh !== window.item, fresh.progress]); })`);
    // The host starts this download itself, since the Windows namespace offers the page no
    // download function.
    kernel.network.startWindowsDownload(server.url('/win.zip'), '/Downloads/win.zip');
    await gate.started;
    await until(() => expect(seen(page)).toEqual(expect.arrayContaining([['progress', true, 0.75]])));
    gate.open();
    await until(() => expect(seen(page).some((s) => s[0] === 'status')).toBe(true));
    // Status 1 is success, and 0 bytes remain because the item was updated from the record before
    // its listener ran.
    expect(seen(page)).toEqual(expect.arrayContaining([['ns', true, 0.75], ['status', true, 1, 0]]));
    // The item's listener and the namespace's listener both follow progress, yet the host sees a
    // single registration.
    expect(kernel.listeners.registrations('network.fileDownload', 'progressChanged')).toHaveLength(1);
    expect(sandbox.readBytes('/Downloads/win.zip')).toHaveLength(400);
  });

  it('computes progress and remaining values only where the host gave their inputs', () => {
    // All inputs of the first record are zero, so each computed value is undefined, which reads
    // back as null. The second gives 50 / 200 = 0.25, 200 - 50 = 150 and 150 / 25 = 6.
    kernel.network.windowsDownloads.set(5, {
      id: 5, url: 'u', path: 'p', fileName: 'f', mimeType: 'm', lengthBytes: 0, downloadedBytes: 0, downloadedBytesPerSecond: 0, status: 0,
    });
    kernel.network.windowsDownloads.set(6, {
      id: 6, url: 'u', path: 'p', fileName: 'f', mimeType: 'm', lengthBytes: 200, downloadedBytes: 50, downloadedBytesPerSecond: 25, status: 0,
    });
    const page = open({ platform: 'windows' });
    expect(page.value(`brevant.network.fileDownload.getDownloads().map(function (d) { return [d.id, d.progress, d.remainingBytes, d.remainingTimeInSeconds]; })`)).toEqual([
      [5, null, null, null],
      [6, 0.25, 150, 6],
    ]);
    expect(page.value('brevant.network.fileDownload.getDownload(99)')).toBeNull();
    // A host record cannot overwrite what the item computes or owns.
    kernel.register('network.fileDownload.getDownloadItem', () => ({ id: 6, progress: 'bogus', update: 1, lengthBytes: 10, downloadedBytes: 5 }));
    expect(page.value('(function (d) { d.update(); return [d.progress, typeof d.update]; })(brevant.network.fileDownload.getDownload(6))')).toEqual([0.5, 'function']);
  });

  it('delivers item events only for the item id, and cancels through destroy', async () => {
    kernel.network.windowsDownloads.set(1, {
      id: 1, url: 'u', path: '/p', fileName: 'f', mimeType: 'm', lengthBytes: 10, downloadedBytes: 1, downloadedBytesPerSecond: 1, status: 0,
    });
    kernel.network.windowsDownloads.set(2, {
      id: 2, url: 'u', path: '/p', fileName: 'f', mimeType: 'm', lengthBytes: 10, downloadedBytes: 1, downloadedBytesPerSecond: 1, status: 0,
    });
    const page = open({ platform: 'windows' });
    // Both listeners hang on the same event, but just the second download is cancelled. Status 3
    // is aborted, and the listener of item 1 must ignore that record.
    page.value(`(function () { var fd = brevant.network.fileDownload;
      fd.getDownload(1).onStatusChanged(function (it, s) { seen.push(['one', it.id, s]); });
      fd.getDownload(2).onStatusChanged(function (it, s) { seen.push(['two', it.id, s]); });
      fd.getDownload(2).destroy(); })()`);
    await settle(kernel);
    expect(seen(page)).toEqual([['two', 2, 3]]);
    expect(kernel.listeners.registrations('network.fileDownload', 'statusChanged')).toHaveLength(1);
    expect(kernel.calls('network.fileDownload.cancelDownload').map((c) => c.params)).toEqual([[2]]);
    // An event without a record still reaches both wrappers; they must return early, as reading
    // the id of null would throw in the page.
    kernel.listeners.emit('network.fileDownload', 'statusChanged', [null]);
    await settle(kernel);
    expect(page.page.errors).toEqual([]);
  });
});

describe('system.network', () => {
  it('tells listeners of connectivity changes, with true for connected', async () => {
    const page = open();
    const binding = page.value(`window.b = brevant.system.network.onConnectivityChanged(${record('net')})`);
    // The binding's functions do not survive the way to the test, so only the count is compared.
    // The binding itself stays on the window for the unbind below.
    expect(binding).toEqual({ listenerCount: 1 });
    kernel.connectivity.set(false);
    kernel.connectivity.set(true);
    await settle(kernel);
    expect(seen(page)).toEqual([['net', false], ['net', true]]);
    // unbind returns the number of listeners left. When it reaches 0 the host registration is
    // removed as well, which the next check confirms.
    expect(page.value('b.unbind()')).toBe(0);
    expect(kernel.listeners.registrations('system.network', 'connectivityChanged')).toHaveLength(0);
  });
});
