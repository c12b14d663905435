/*
 * Exercises the shell's loopback server at two levels: its pure helpers are called directly, and a
 * real server on a free port is asked over HTTP. Apart from the bridge-injection tests, a suite
 * builds its own temporary tree before its tests and removes it afterwards. Tests inside a suite
 * share that tree and, where there is one, the running server, so what one test writes stays
 * visible to the next. Server and tests run in one process, which lets a test compare an HTTP
 * answer with the server object's own state, such as its token or sandbox.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BRIDGE_SCRIPT,
  NO_ROOT_URL,
  defaultMounts,
  injectBridge,
  resolveFile,
  rootUrlFor,
  startShellServer,
  type Mount,
  type ShellServer,
} from './server';

/** A small repository: built pages, a fixture, a browsed site and a secret beside them. */
function makeTree(): string {
  // The random suffix gives each call its own folder, so the suites can hold trees side by side
  // without touching each other's files.
  const root = mkdtempSync(path.join(os.tmpdir(), 'brevant-shell-test-'));
  const write = (rel: string, text: string) => {
    // writeFileSync does not create folders, so the parents are made first; recursive also accepts
    // folders that already exist.
    mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    writeFileSync(path.join(root, rel), text);
  };
  write('dist/apps/demo/index.html', '<!DOCTYPE html><html><head><script>own()</script></head><body>demo</body></html>');
  // The text holds "<head>" on purpose: if injection went by content instead of file extension,
  // this script would come back changed.
  write('dist/lib.js', 'var x = "<head>";\n');
  // Ten bytes in which each digit equals its own offset, so the body of a range answer shows
  // directly which bytes were sent.
  write('dist/media/clip.bin', '0123456789');
  write('e2e/fixtures/page.html', '<html><body>fixture</body></html>');
  write('site/page.html', '<!DOCTYPE html><html><head></head><body>site</body></html>');
  write('secret.txt', 'secret');
  // By its path the link lies inside dist, so it passes the first containment check in
  // resolveFile; only comparing the real paths reveals that its target is outside.
  symlinkSync(path.join(root, 'secret.txt'), path.join(root, 'dist', 'link.txt'));
  return root;
}

describe('injectBridge', () => {
  // The cases walk down the fallback chain of injectBridge: head, then html, then doctype. The
  // header case guards the pattern's end: after "head" it wants white space or ">", so "<header>"
  // does not count as a head and the script goes after the html tag.
  it.each([
    ['a head', '<!DOCTYPE html><html><head><script src="x.js"></script></head></html>', '<head>'],
    ['a head with attributes, in capitals', '<HTML><HEAD data-x="1"><SCRIPT>own()</SCRIPT></HEAD></HTML>', '<HEAD data-x="1">'],
    ['a header element but no head', '<html lang="en"><body><header>t</header><script>own()</script></body></html>', '<html lang="en">'],
    ['only a doctype', '<!doctype html><script>own()</script>', '<!doctype html>'],
  ])('puts the bridge script right after %s, before the page scripts', (_label, html, after) => {
    const out = injectBridge(html);
    expect(out.indexOf(after + BRIDGE_SCRIPT)).toBeGreaterThanOrEqual(0);
    // The lookahead skips the bridge's own opening tag, so the search finds the page's first
    // script. Each case needs such a script: without one the search gives -1 and the comparison
    // fails.
    expect(out.indexOf(BRIDGE_SCRIPT)).toBeLessThan(out.search(/<script(?!>\(function\(\)\{try\{var p=window\.parent)/i));
    // Taking out one occurrence must give back the input exactly, which shows that the script went
    // in once and that nothing else changed.
    expect(out.replace(BRIDGE_SCRIPT, '')).toBe(html);
  });

  it('puts it first into a bare fragment', () => {
    expect(injectBridge('<p>hi</p><script>own()</script>')).toBe(BRIDGE_SCRIPT + '<p>hi</p><script>own()</script>');
  });
});

describe('resolveFile', () => {
  let root: string;
  let mounts: Mount[];
  beforeAll(() => {
    root = makeTree();
    // The extra mount does not inject, so the tests can tell a browsed site's folder from the
    // system's own.
    mounts = [...defaultMounts(root), { prefix: '/site/', dir: path.join(root, 'site'), inject: false }];
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('finds files of each mount, the longest prefix first', async () => {
    // The expected file is the plain joined path. resolveFile uses real paths only for its check
    // and returns the unresolved one, so this also holds where the temporary folder is itself
    // reached through a link.
    await expect(resolveFile(mounts, '/dist/apps/demo/index.html')).resolves.toMatchObject({
      file: path.join(root, 'dist/apps/demo/index.html'),
      mount: { prefix: '/dist/', inject: true },
    });
    await expect(resolveFile(mounts, '/e2e/fixtures/page.html')).resolves.toMatchObject({ mount: { prefix: '/e2e/fixtures/' } });
    await expect(resolveFile(mounts, '/site/page.html')).resolves.toMatchObject({ mount: { inject: false } });
  });

  // The refusals come from different steps. "/dist/..%2fsecret.txt" decodes to
  // "/dist/../secret.txt", the part after the prefix is "../secret.txt", and that resolves to a
  // file beside dist, so the containment check fails. The broken escape makes decoding throw, the
  // NUL byte is caught before the file system is asked, and the missing file fails when its real
  // path is looked up.
  it.each([
    ['a parent step', '/dist/../secret.txt'],
    ['an encoded parent step', '/dist/%2e%2e/secret.txt'],
    ['an encoded separator', '/dist/..%2fsecret.txt'],
    ['steps that climb past the folder', '/dist/apps/../../secret.txt'],
    ['a symbolic link that leaves the folder', '/dist/link.txt'],
    ['a NUL byte', '/dist/lib.js%00.html'],
    ['a broken escape', '/dist/%E0%A4%A'],
    ['a path outside every mount', '/secret.txt'],
    ['a missing file', '/dist/nothing.html'],
  ])('refuses %s', async (_label, urlPath) => {
    // A refusal resolves to undefined and does not reject, which the request handler relies on to
    // answer 404 instead of 500.
    await expect(resolveFile(mounts, urlPath)).resolves.toBeUndefined();
  });
});

describe('rootUrlFor', () => {
  let root: string;
  beforeAll(() => {
    root = makeTree();
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('takes the root app when it is built, else the built-in page', () => {
    // This must run before the root app is written below, because rootUrlFor looks at the disk on
    // each call. The tree stays changed afterwards; the later tests name their page and so do not
    // depend on it.
    expect(rootUrlFor(undefined, defaultMounts(root), root)).toBe(NO_ROOT_URL);
    mkdirSync(path.join(root, 'dist/apps/brevant'), { recursive: true });
    writeFileSync(path.join(root, 'dist/apps/brevant/index.html'), '<html></html>');
    expect(rootUrlFor(undefined, defaultMounts(root), root)).toBe('/dist/apps/brevant/index.html');
  });

  it('maps a file under a served folder to its URL and passes URLs through', () => {
    const mounts = defaultMounts(root);
    // The relative path is resolved against the last argument, the working directory. Each path
    // segment is encoded separately, so the space becomes %20 while the slashes stay. The file
    // need not exist.
    expect(rootUrlFor('e2e/fixtures/my page.html', mounts, root, root)).toBe('/e2e/fixtures/my%20page.html');
    // An absolute path that exists is taken as a file and mapped to its mount; the working
    // directory has no influence here.
    expect(rootUrlFor(path.join(root, 'dist/apps/demo/index.html'), mounts, root, '/')).toBe('/dist/apps/demo/index.html');
    expect(rootUrlFor('http://127.0.0.1:9/x.html', mounts, root)).toBe('http://127.0.0.1:9/x.html');
    // A leading slash with nothing at that place on the disk is read as a URL path, so this line
    // counts on the machine having no /dist/apps/demo/ of its own.
    expect(rootUrlFor('/dist/apps/demo/', mounts, root)).toBe('/dist/apps/demo/');
  });

  it('refuses a file outside the served folders', () => {
    expect(() => rootUrlFor('secret.txt', defaultMounts(root), root, root)).toThrow(/not inside a served folder/);
  });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A raw request: the path goes as written (fetch would resolve "..") and the Host header can be set. */
function request(server: ShellServer, urlPath: string, options: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string } = {}): Promise<Answer> {
  // The promise resolves for any HTTP status, so tests can assert on refusals; it rejects only
  // when the connection or the stream fails.
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, path: urlPath, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        let body = '';
        // With an encoding set, a character whose bytes are split over two chunks is still decoded
        // whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('the shell server', () => {
  let root: string;
  let server: ShellServer;
  beforeAll(async () => {
    root = makeTree();
    // No machine option is given, which means a fresh machine and not none; the configuration test
    // below reads its token. The root page is passed on as given, without a check that it exists.
    server = await startShellServer({
      port: 0,
      repoRoot: root,
      root: '/e2e/fixtures/page.html',
      mounts: [{ prefix: '/site/', dir: path.join(root, 'site'), inject: false }],
    });
  });
  afterAll(async () => {
    // The server is unset if its start failed; the optional call then still lets the tree be
    // removed. Closing comes first, so no request is reading files while they are deleted.
    await server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('listens on loopback and serves the shell page with its configuration', async () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
    const page = await request(server, '/');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    const config = JSON.parse(/brevantShellConfig = (.*);<\/script>/.exec(page.body)![1]);
    // Only injecting mounts appear among the system prefixes: the extra site folder and the camera
    // pages are served but left out, since pages from there may not attach to the host.
    expect(config).toEqual({
      rootUrl: '/e2e/fixtures/page.html',
      systemPrefixes: ['/dist/', '/e2e/fixtures/'],
      libraryUrl: '/dist/brevant/brevant.js',
      machine: { token: server.machine!.token, contentUrl: server.machine!.content.url('') },
    });
    expect(page.body).toContain('<script defer src="/dist/host/shell/shell.js"></script>');
  });

  it('injects the bridge into system and fixture pages only', async () => {
    const app = await request(server, '/dist/apps/demo/index.html');
    expect(app.body).toBe(`<!DOCTYPE html><html><head>${BRIDGE_SCRIPT}<script>own()</script></head><body>demo</body></html>`);
    const fixture = await request(server, '/e2e/fixtures/page.html');
    // The fixture has no head, so the script follows the html tag; the app page above gets it
    // inside its head.
    expect(fixture.body).toBe(`<html>${BRIDGE_SCRIPT}<body>fixture</body></html>`);
    const site = await request(server, '/site/page.html');
    expect(site.status).toBe(200);
    expect(site.body).toBe('<!DOCTYPE html><html><head></head><body>site</body></html>');
    // The folder injects, but only files ending in .html or .htm are rewritten, so the script
    // arrives byte for byte.
    const script = await request(server, '/dist/lib.js');
    expect([script.headers['content-type'], script.body]).toEqual(['text/javascript; charset=utf-8', 'var x = "<head>";\n']);
  });

  it.each(['/dist/../secret.txt', '/dist/%2e%2e/secret.txt', '/dist/..%2fsecret.txt', '/site/../secret.txt', '/dist/link.txt', '/secret.txt'])(
    'answers 404 for %s',
    async (urlPath) => {
      const answer = await request(server, urlPath);
      expect(answer.status).toBe(404);
      // The file's whole content is this word, so its absence shows that nothing of the file was
      // sent along with the status.
      expect(answer.body).not.toContain('secret');
    },
  );

  it('answers a target that is no plain path with 400 and one short line, and logs nothing', async () => {
    // The server logs failed requests through console.error in this same process, so the spy sees
    // them. A call would mean that a target got as far as throwing in the handler.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      for (const target of ['//', '///', '//@', '//@evil.test/dist/lib.js', '/%zz', '/a%', '/\\dist/lib.js', '//__host/files']) {
        const answer = await request(server, target);
        // The target is part of the compared tuple so that a failing pass of the loop names its
        // input.
        expect([target, answer.status, answer.body]).toEqual([target, 400, 'Bad Request']);
      }
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
    // Ordinary requests must still work after the refusals, both for a missing file and for an
    // existing one.
    expect((await request(server, '/dist/missing.js')).status).toBe(404);
    expect((await request(server, '/dist/lib.js')).status).toBe(200);
  });

  it('redirects a folder to its slash form and serves its index page with the bridge', async () => {
    // Without the final slash, a browser would resolve the page's relative links against the
    // parent folder. The query has to survive the redirect.
    const bare = await request(server, '/dist/apps/demo?x=1');
    expect([bare.status, bare.headers.location]).toEqual([301, '/dist/apps/demo/?x=1']);
    const index = await request(server, '/dist/apps/demo/');
    expect(index.body).toContain(BRIDGE_SCRIPT);
    // This folder exists but has no index page; the answer is 404, not a listing.
    expect((await request(server, '/dist/apps/')).status).toBe(404);
  });

  it('serves byte ranges, as video elements ask for them', async () => {
    // Both ends of a range are inclusive: 2-5 is four bytes. A suffix of 3 starts at 10 - 3 = 7
    // and gives "789". A start of 20 lies past the size of 10, so the answer is 416 and names only
    // the size.
    const part = await request(server, '/dist/media/clip.bin', { headers: { Range: 'bytes=2-5' } });
    expect([part.status, part.headers['content-range'], part.body]).toEqual([206, 'bytes 2-5/10', '2345']);
    const tail = await request(server, '/dist/media/clip.bin', { headers: { Range: 'bytes=-3' } });
    expect(tail.body).toBe('789');
    const beyond = await request(server, '/dist/media/clip.bin', { headers: { Range: 'bytes=20-' } });
    expect([beyond.status, beyond.headers['content-range']]).toEqual([416, 'bytes */10']);
  });

  it('refuses other host names and methods that change things', async () => {
    expect((await request(server, '/', { headers: { Host: 'evil.example' } })).status).toBe(403);
    // The host is compared together with its port, so the port the system picked has to be part of
    // the header.
    expect((await request(server, '/', { headers: { Host: `localhost:${server.port}` } })).status).toBe(200);
    const post = await request(server, '/dist/lib.js', { method: 'POST' });
    expect([post.status, post.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  it('shows the built-in page when no root app is built, and none for root null', async () => {
    // This page is a fixed string sent without going through injectBridge, and it answers at its
    // address whatever root page is configured.
    const builtIn = await request(server, NO_ROOT_URL);
    expect(builtIn.body).toContain('No root app is built yet');
    expect(builtIn.body).not.toContain(BRIDGE_SCRIPT);
    // null and an absent root differ: null opens no root view, while absent would pick the root
    // app or the built-in page.
    const bare = await startShellServer({ port: 0, repoRoot: root, root: null });
    try {
      expect(bare.config.rootUrl).toBeNull();
    } finally {
      await bare.close();
    }
  });
});

/** Reads the event stream of a channel until `enough` says so; gives the events' data. */
function readEvents(server: ShellServer, query: string, enough: (events: Array<{ type: string }>) => boolean): Promise<Array<Record<string, unknown>>> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port: server.port, path: `/__host/events?${query}` }, (res) => {
      if (res.statusCode !== 200) {
        // The body of a refusal is drained unread so that its connection can finish.
        res.resume();
        reject(new Error(`the stream answered ${res.statusCode}`));
        return;
      }
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        const events = text
          .split('\n\n')
          .filter((block) => block.startsWith('data: '))
          .map((block) => JSON.parse(block.slice('data: '.length)));
        // The condition sees all events so far, not just the newest. Once it holds, the reader
        // drops the connection itself instead of waiting for the server to end the stream.
        if (enough(events)) {
          req.destroy();
          resolve(events);
        }
      });
    });
    req.on('error', reject);
  });
}

describe('the host backends of the shell server', () => {
  let root: string;
  let server: ShellServer;
  let own: string;
  beforeAll(async () => {
    root = makeTree();
    // The settings file is read once, while the server starts, so it has to be written before
    // that.
    writeFileSync(path.join(root, 'settings.json'), JSON.stringify({ system: { audio: { volumePercentage: 0.25 } } }));
    server = await startShellServer({ port: 0, repoRoot: root, root: null, machine: { settings: path.join(root, 'settings.json') } });
    own = `http://127.0.0.1:${server.port}`;
  });
  afterAll(async () => {
    await server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The defaults make a valid command, and the given headers are spread last so that a case can
  // spoil exactly one of them. A string body goes out as it is, which allows malformed JSON.
  const command = (endpoint: string, body: unknown, headers: http.OutgoingHttpHeaders = {}) =>
    request(server, `/__host/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Brevant-Token': server.machine!.token, Origin: own, ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('give the shell page a fresh token, the content address and the settings', async () => {
    const config = JSON.parse(/brevantShellConfig = (.*);<\/script>/.exec((await request(server, '/')).body)![1]);
    expect(config.machine.token).toMatch(/^[0-9a-f]{48}$/);
    expect(config.machine.settings).toEqual({ system: { audio: { volumePercentage: 0.25 } } });
    // A second server on the same folder shows that the token belongs to one run, not to the
    // repository.
    const other = await startShellServer({ port: 0, repoRoot: root, root: null });
    try {
      expect(other.machine!.token).not.toBe(config.machine.token);
    } finally {
      await other.close();
    }
    // Content scripts come from the sandbox's content folder.
    server.machine!.sandbox.writeText('/sdcard/Brevant/content/files/a.tessel.js', 'window.a = 1;');
    const script = await fetch(`${config.machine.contentUrl}a.tessel.js`);
    expect([script.status, await script.text()]).toEqual([200, 'window.a = 1;']);
  });

  it('carry out a command that has the token', async () => {
    const answer = await command('files', { op: 'writeText', args: ['/sdcard/a.txt', 'from the page'] });
    expect([answer.status, JSON.parse(answer.body)]).toEqual([200, { result: null }]);
    expect(server.machine!.sandbox.readText('/sdcard/a.txt')).toBe('from the page');
    // A command that fails inside the sandbox is reported as an error object with name and
    // message, and the message repeats the path as the caller wrote it.
    const failed = await command('files', { op: 'readText', args: ['/../../etc/hostname'] });
    expect(JSON.parse(failed.body)).toEqual({ error: { name: 'SandboxError', message: "path '/../../etc/hostname' leaves the sandbox" } });
  });

  // The wrong token has the right length and alphabet, so only its value is at fault. The two
  // origin cases carry the correct token, which shows that the token alone is not enough.
  it.each([
    ['no token', { 'X-Brevant-Token': '' }, 403],
    ['a wrong token', { 'X-Brevant-Token': 'f'.repeat(48) }, 403],
    ['the token from a browsed site (another origin)', { Origin: 'http://evil.example' }, 403],
    ['the token from a sandboxed frame (origin "null")', { Origin: 'null' }, 403],
  ])('refuse a command with %s', async (_label, headers, status) => {
    const answer = await command('files', { op: 'writeText', args: ['/pwned.txt', 'x'] }, headers);
    expect(answer.status).toBe(status);
    // The status alone would not prove that the command was stopped before it ran, so the sandbox
    // is checked as well.
    expect(server.machine!.sandbox.exists('/pwned.txt')).toBe(false);
  });

  it('refuse what is no command', async () => {
    expect((await command('files', '{not json')).status).toBe(400);
    expect((await command('files', { op: 'dispose', args: [] })).status).toBe(400);
    expect((await command('nothing', { op: 'x', args: [] })).status).toBe(404);
    // Host paths are handed to the machine before the general GET and HEAD check, which is why the
    // allowed method named here is POST.
    const get = await request(server, '/__host/files', { headers: { 'X-Brevant-Token': server.machine!.token } });
    expect([get.status, get.headers.allow]).toEqual([405, 'POST']);
    // "dispose" is a method of the sandbox, but no command.
    expect(existsSync(server.machine!.sandbox.root)).toBe(true);
  });

  it('stream a channel\'s process events to the holder of the token only', async () => {
    const channel = 'test-channel-0001';
    // The condition accepts anything, so a stream that opened and sent an event would resolve; the
    // promise rejects here because of the status.
    await expect(readEvents(server, `channel=${channel}`, () => true)).rejects.toThrow('answered 403');
    await expect(readEvents(server, `token=${'0'.repeat(48)}&channel=${channel}`, () => true)).rejects.toThrow('answered 403');

    server.machine!.sandbox.writeText('/data/brevant/app/hello.js', "console.log('hello from node'); console.error('and stderr');");
    const file = server.machine!.sandbox.resolve('/data/brevant/app/hello.js');
    const spawned = await command('processes', { op: 'spawn', channel, args: [1, { kind: 'node', file, args: [], environment: {} }] });
    expect(JSON.parse(spawned.body)).toEqual({ result: null });
    // The stream is opened only after the spawn was answered, yet the start event is expected in
    // it: events of a channel must be kept until its reader connects.
    const events = await readEvents(server, `token=${server.machine!.token}&channel=${channel}`, (e) => e.some((x) => x.type === 'process.stop'));
    // stdout and stderr are separate pipes with no fixed order between them, so the stderr line is
    // left out of the ordered comparison and checked on its own below.
    expect(events.filter((e) => e.type !== 'process.stderr')).toEqual([
      { type: 'process.start', id: 1 },
      { type: 'process.stdout', id: 1, line: 'hello from node' },
      { type: 'process.stop', id: 1, code: 0 },
    ]);
    expect(events).toContainEqual({ type: 'process.stderr', id: 1, line: 'and stderr' });
  });

  it('are not there for a shell started without them', async () => {
    const bare = await startShellServer({ port: 0, repoRoot: root, root: null, machine: false });
    try {
      expect(bare.machine).toBeUndefined();
      expect(bare.config.machine).toBeUndefined();
      // No token is sent: without a machine the handler answers 404 for any host path before a
      // token could matter.
      const answer = await request(bare, '/__host/files', { method: 'POST', body: '{}' });
      expect(answer.status).toBe(404);
    } finally {
      await bare.close();
    }
  });

  it('refuse to start on a settings file that cannot be read', async () => {
    // The file is checked before the machine starts and the port is opened, so the rejected start
    // leaves nothing to close.
    await expect(startShellServer({ port: 0, repoRoot: root, root: null, machine: { settings: path.join(root, 'none.json') } })).rejects.toThrow(
      /cannot read the settings file .*none\.json/,
    );
  });
});
