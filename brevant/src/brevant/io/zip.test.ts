// `io.zip` through a real page: archives of the sandbox unpacked into a folder of it.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel } from '../../../../host/kernel/index';
import { openJsdomPage } from '../../../../host/node/jsdomPage';
import { settle } from '../../../../host/node/settle';
import { writeZip } from '../../../../host/node/zip';
import { openMachine, type TestMachine } from '../../testing/testMachine';

let machine: TestMachine;
const real = (hostPath: string) => path.join(machine.sandbox.root, hostPath);

function archive(hostPath: string, entries: Parameters<typeof writeZip>[0]): void {
  fs.mkdirSync(path.dirname(real(hostPath)), { recursive: true });
  fs.writeFileSync(real(hostPath), writeZip(entries));
}

beforeEach(() => {
  machine = openMachine();
});

afterEach(() => machine.close());

describe('io.zip', () => {
  it('unpacks into the target folder and tells the callback the files written', async () => {
    archive('/sdcard/Brevant/pack.zip', [{ name: 'content/' }, { name: 'content/index.html', bytes: '<p>hi</p>' }, { name: 'a.txt', bytes: 'a' }]);
    const page = machine.open('zip');
    const outcome = page.run('brevant.io.zip.unzip("/sdcard/Brevant/pack.zip", "/sdcard/Brevant/out", record("unzip"))');
    expect(outcome.calls).toEqual([{ method: 'io.zip.unzip', params: ['/sdcard/Brevant/pack.zip', '/sdcard/Brevant/out', expect.any(Number)] }]);
    expect(await machine.seen(page)).toEqual([['unzip', null, ['/sdcard/Brevant/out/content/index.html', '/sdcard/Brevant/out/a.txt']]]);
    expect(fs.readFileSync(real('/sdcard/Brevant/out/content/index.html'), 'utf8')).toBe('<p>hi</p>');
  });

  it.each([
    ['../escape.txt', "archive entry '../escape.txt' leaves the target folder"],
    ['a/../../escape.txt', "archive entry 'a/../../escape.txt' leaves the target folder"],
    ['/etc/escape.txt', "archive entry '/etc/escape.txt' has an absolute path"],
    ['C:\\escape.txt', "archive entry 'C:\\escape.txt' has an absolute path"],
  ])('refuses the entry %j and writes nothing at all', async (name, error) => {
    archive('/sdcard/evil.zip', [{ name: 'good.txt', bytes: 'fine' }, { name, bytes: 'bad' }]);
    const page = machine.open('zip');
    page.run('brevant.io.zip.unzip("/sdcard/evil.zip", "/sdcard/out", record("unzip"))');
    expect(await machine.seen(page)).toEqual([['unzip', error]]);
    expect(fs.existsSync(real('/sdcard/out/good.txt'))).toBe(false);
    expect(fs.existsSync(real('/sdcard/escape.txt'))).toBe(false);
  });

  it('never unpacks into the product\'s program folder', async () => {
    archive('/sdcard/update.zip', [{ name: 'service.js', bytes: 'process.exit(0)' }]);
    const page = machine.open('zip');
    page.run('brevant.io.zip.unzip("/sdcard/update.zip", "/data/brevant/app/scripts", record("unzip"))');
    expect(await machine.seen(page)).toEqual([['unzip', "path '/data/brevant/app/scripts' is in the product's program folder and cannot be changed"]]);
    expect(fs.existsSync(real('/data/brevant/app/scripts/service.js'))).toBe(false);
  });

  it('answers a missing or broken archive with an error', async () => {
    fs.writeFileSync(real('/broken.zip'), 'no zip here, only some plain text');
    const page = machine.open('zip');
    page.run('brevant.io.zip.unzip("/missing.zip", "/out", record("missing"))');
    page.run('brevant.io.zip.unzip("/broken.zip", "/out", record("broken"))');
    expect(await machine.seen(page)).toEqual([
      ['missing', 'file not found: /missing.zip'],
      ['broken', 'not a readable zip archive: no end of central directory'],
    ]);
  });

  it('answers clearly on a kernel without a file store', async () => {
    const kernel = createKernel();
    const page = openJsdomPage(kernel, { name: 'bare' });
    page.loadLibrary();
    page.evaluate('window.seen = []; brevant.io.zip.unzip("/a.zip", "/out", function (e) { seen.push(e); })');
    await settle(kernel);
    expect(page.evaluate('seen[0]')).toBe('host: io.zip.unzip needs a file store, and this kernel has none');
    page.close();
  });
});
