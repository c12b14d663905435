/*
 * Starts a real server on the loopback address for each case and talks to it through fetch, so URL
 * encoding, headers and status codes are checked as a page would meet them. Scripts come from the
 * table passed to start, from a sandbox folder on disk, or from put. The server and sandbox sit in
 * shared variables so that the cleanup after each test can reach them even when an expectation
 * fails.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { EnvironmentState } from '../kernel/system/environment';
import { ContentServer } from './contentServer';
import { Sandbox } from './sandbox';

let server: ContentServer | undefined;
let sandbox: Sandbox | undefined;

// The server closes before the folder it reads from is deleted. Both variables are then cleared,
// so a test that makes no sandbox does not clean up an earlier one.
afterEach(async () => {
  await server?.close();
  if (sandbox) fs.rmSync(sandbox.root, { recursive: true, force: true });
  server = undefined;
  sandbox = undefined;
});

describe('the content-script server', () => {
  it('serves scripts from its table and from the content folder of the sandbox, to pages of any origin', async () => {
    sandbox = new Sandbox();
    sandbox.writeText('/sdcard/Brevant/content/files/Acme.tessel.Lamp.js', 'module.exports.default = 1;');
    sandbox.writeText('/sdcard/Brevant/secret.txt', 'not content');
    // No folder is given, so the store is read under DEFAULT_CONTENT_FOLDER, where the Lamp script
    // was written above.
    server = await ContentServer.start({ files: { 'Acme.tessel.Bell.js': 'bell' }, store: sandbox });

    const lamp = await fetch(server.url('Acme.tessel.Lamp.js'));
    expect(lamp.status).toBe(200);
    expect(lamp.headers.get('access-control-allow-origin')).toBe('*');
    expect(lamp.headers.get('content-type')).toMatch(/javascript/);
    expect(await lamp.text()).toBe('module.exports.default = 1;');
    expect(await (await fetch(server.url('Acme.tessel.Bell.js'))).text()).toBe('bell');
    expect(server.requests).toEqual(['Acme.tessel.Lamp.js', 'Acme.tessel.Bell.js']);
  });

  it('keeps the latest requested names, and counts the ones that went before them', async () => {
    server = await ContentServer.start({ files: { 'Acme.tessel.Lamp.js': 'lamp' } });
    const capacity = server.requests.capacity;
    const early = capacity + 9;
    // At most 50 requests are in flight at a time; each batch is awaited before the next starts,
    // and the last one is cut to what remains.
    for (let sent = 0; sent < early; ) {
      const batch = Math.min(50, early - sent);
      const answers = await Promise.all(Array.from({ length: batch }, (_, i) => fetch(server!.url(`Acme.tessel.N${sent + i}.js`)).then((r) => r.status)));
      expect(answers.every((status) => status === 404)).toBe(true);
      sent += batch;
    }
    expect(await (await fetch(server.url('Acme.tessel.Lamp.js'))).text()).toBe('lamp');
    // The loop sends capacity + 9 requests and the Lamp request makes capacity + 10, so 10 names
    // have dropped out. Names answered with 404 count too, since they are recorded before the
    // lookup.
    expect([server.requests.length, server.requests.dropped, server.requests.total]).toEqual([capacity, 10, early + 1]);
    expect(server.requests.at(-1)).toBe('Acme.tessel.Lamp.js');
  });

  // The server decodes %2F to a slash, and a name with a slash is refused before the store is
  // asked. The malformed name ends in an incomplete escape, so decoding throws and the answer is
  // 400.
  it.each([
    ['a file nobody provides', '/Acme.tessel.Missing.js', 404],
    ['a path out of the content folder', '/..%2Fsecret.txt', 404],
    ['a folder', '/sub%2Ffile.js', 404],
    ['a malformed name', '/%E0%A4%A', 400],
  ])('answers %s with an error status', async (_label, requestPath, status) => {
    sandbox = new Sandbox();
    sandbox.writeText('/sdcard/Brevant/secret.txt', 'not content');
    server = await ContentServer.start({ store: sandbox });
    // The path replaces the end of a finished address because url() would encode its percent signs
    // again.
    const response = await fetch(server.url('x').replace(/\/x$/, requestPath));
    expect(response.status).toBe(status);
    expect(await response.text()).not.toContain('not content');
  });

  it("makes the host's content path expand to its own address", async () => {
    const environment = new EnvironmentState();
    // Before attach the same expression gives a file: address; attach redefines the expander.
    expect(environment.expand('$(ContentPath:Acme.tessel.Lamp.js)')).toMatch(/^file:/);
    server = await ContentServer.start();
    server.attach(environment).put('Acme.tessel.Lamp.action.Blink Fast.js', 'blink');
    const address = environment.expand('$(ContentPath:Acme.tessel.Lamp.action.Blink Fast.js)');
    expect(address).toBe(server.url('Acme.tessel.Lamp.action.Blink Fast.js'));
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/Acme\.tessel\.Lamp\.action\.Blink%20Fast\.js$/);
    expect(await (await fetch(address)).text()).toBe('blink');
  });
});
