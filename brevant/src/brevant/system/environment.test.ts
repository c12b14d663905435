// `system.environment` and `system.file` through a real page against the stand-in host.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMachine, type TestMachine } from '../../testing/testMachine';

let machine: TestMachine;

beforeEach(() => {
  machine = openMachine();
});

afterEach(() => machine.close());

describe('system.environment', () => {
  it.each([
    ['brevant.system.environment.getVariable("AppData")', 'system.environment.getVariable', ['AppData'], '/data/brevant/files'],
    ['brevant.system.environment.getVariable("BrevantDownloads")', 'system.environment.getVariable', ['BrevantDownloads'], '/sdcard/Brevant/Downloads'],
    ['brevant.system.environment.getVariable("newline")', 'system.environment.getVariable', ['newline'], '\n'],
    ['brevant.system.environment.getVariable("NoSuchVariable")', 'system.environment.getVariable', ['NoSuchVariable'], undefined],
    ['brevant.system.environment.getVariable()', 'system.environment.getVariable', [null], undefined],
    [
      'brevant.system.environment.expand("$(BrevantData)/content/service")',
      'system.environment.expand',
      ['$(BrevantData)/content/service'],
      '/sdcard/Brevant/content/service',
    ],
    [
      'brevant.system.environment.expand("https://$(FarlinkServer):$(FarlinkPort)/TeamRoot/")',
      'system.environment.expand',
      ['https://$(FarlinkServer):$(FarlinkPort)/TeamRoot/'],
      'https://farlink.brevant.test:443/TeamRoot/',
    ],
    [
      'brevant.system.environment.expand("$(ContentPath:acme.tessel.lamp.js)")',
      'system.environment.expand',
      ['$(ContentPath:acme.tessel.lamp.js)'],
      'file:///sdcard/Brevant/content/files/acme.tessel.lamp.js',
    ],
  ])('%s', (code, method, params, result) => {
    const page = machine.open('env');
    const outcome = page.run(code);
    expect(outcome.calls).toEqual([{ method, params }]);
    expect(outcome.result).toEqual(result);
  });

  it('reads os from the host once, and keeps a null answer but asks again after no answer', () => {
    const page = machine.open('env');
    expect(page.run('[brevant.system.environment.os, brevant.system.environment.os]')).toMatchObject({
      result: [machine.kernel.environment.os, machine.kernel.environment.os],
      calls: [{ method: 'system.environment.os', params: [] }],
    });

    machine.kernel.environment.os = undefined;
    const second = machine.open('env2');
    expect(second.run('[brevant.system.environment.os, brevant.system.environment.os]').calls).toHaveLength(2);
    machine.kernel.environment.os = null;
    expect(second.run('[brevant.system.environment.os, brevant.system.environment.os]')).toEqual({
      result: [null, null],
      calls: [{ method: 'system.environment.os', params: [] }],
    });
  });

  it('offers the table of variable names without a host call', () => {
    const page = machine.open('env');
    const outcome = page.run('brevant.system.environment.variableNames');
    expect(outcome.calls).toEqual([]);
    expect(outcome.result).toMatchObject({ appData: 'AppData', brevantData: 'BrevantData', newline: 'newline', farlinkPort: 'FarlinkPort' });
    expect(Object.keys(outcome.result as object)).toHaveLength(19);
  });

  it('answers IsRootApp "true" only in the root page', () => {
    const child = machine.open('child');
    const root = machine.open('root', { root: true });
    expect(root.value('brevant.system.environment.getVariable("IsRootApp")')).toBe('true');
    expect(child.value('brevant.system.environment.getVariable("IsRootApp")')).toBe('false');
    expect(root.value('brevant.system.environment.expand("root=$(IsRootApp)")')).toBe('root=true');
  });
});

describe('system.file', () => {
  it('asks the host for icons in the root app, the second argument reduced to a boolean', () => {
    const root = machine.open('root', { root: true });
    const small = root.run('brevant.system.file.getFileIconUrl("/sdcard/a.pdf")');
    const large = root.run('brevant.system.file.getFileIconUrl("/sdcard/a.pdf", "yes")');
    expect(small.calls).toEqual([{ method: 'file.icon.getUrl', params: ['/sdcard/a.pdf', false] }]);
    expect(large.calls).toEqual([{ method: 'file.icon.getUrl', params: ['/sdcard/a.pdf', true] }]);
    expect(decodeURIComponent(String(small.result))).toMatch(/^data:image\/svg\+xml;charset=utf-8,<svg .*width="32".*>PDF<\/text>/);
    expect(decodeURIComponent(String(large.result))).toContain('width="64"');
  });

  it('sends a child page\'s icon request to the root app as its only host call', () => {
    const sent: unknown[] = [];
    machine.kernel.register('apps.root.sendMessage', (_call, text: unknown) => {
      sent.push(text);
      return 'FD24BB4C0:"data:image/png;base64,AAAA"';
    });
    const child = machine.open('child');
    const outcome = child.run('brevant.system.file.getFileIconUrl("/sdcard/b.txt", 0)');
    expect(outcome.calls.map((c) => c.method)).toEqual(['apps.root.sendMessage']);
    expect(outcome.result).toBe('data:image/png;base64,AAAA');
    expect(JSON.parse(String(sent[0]).slice(10))).toEqual({
      id: 1,
      method: 'file.getFileIconUrl',
      params: ['/sdcard/b.txt', false],
      callbackIds: [],
    });
  });

  it('a child page gets the icon the root page gets, answered by the root app', () => {
    const root = machine.open('root', { root: true });
    const child = machine.open('child');
    const fromRoot = root.value('brevant.system.file.getFileIconUrl("/sdcard/a.pdf", true)');
    const outcome = child.run('brevant.system.file.getFileIconUrl("/sdcard/a.pdf", true)');
    expect(outcome.calls.map((c) => c.method)).toEqual(['apps.root.sendMessage']);
    expect(outcome.result).toBe(fromRoot);
    expect(machine.kernel.apps.rootMessages.of('file.getFileIconUrl').map((m) => m.params)).toEqual([['/sdcard/a.pdf', true]]);
    expect(child.run('brevant.system.file.getFileIconUrl("")').thrown).toMatch(/the path must be a non-empty text/);
  });

  it.each([
    ['TRUE', 'file.icon.getUrl'],
    ['true', 'file.icon.getUrl'],
    [undefined, 'apps.root.sendMessage'],
    ['yes', 'apps.root.sendMessage'],
  ])('treats IsRootApp %j as decided once at load', (flag, method) => {
    machine.kernel.register('system.environment.getVariable', (_call, name: unknown) => (name === 'IsRootApp' ? flag : name === 'Platform' ? 'android' : undefined));
    machine.kernel.register('apps.root.sendMessage', () => 'FD24BB4C0:undefined');
    const page = machine.open('flag');
    const outcome = page.run('brevant.system.file.getFileIconUrl("/x.png")');
    expect(outcome.calls.map((c) => c.method)).toEqual([method]);
  });

  it('names the installed app that opens a file', () => {
    const page = machine.open('page');
    expect(page.run('brevant.system.file.getAssociatedExecutable("/sdcard/doc.pdf")')).toEqual({
      result: 'com.brevant.android.pdfviewer',
      calls: [{ method: 'file.getAssociatedExecutable', params: ['/sdcard/doc.pdf'] }],
    });
    expect(page.value('brevant.system.file.getAssociatedExecutable("/sdcard/tool.exe")')).toBeNull();
  });
});
