// `config` and `crypto` through a real page against the stand-in host.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../host/kernel/index';
import { PageCalls } from '../../../host/node/pageCalls';

let kernel: BrevantKernel;
let page: PageCalls;

beforeEach(() => {
  kernel = createKernel();
});

afterEach(() => page?.close());

describe('config', () => {
  it.each([
    ['getConfigPath()', 'config.getConfigPath'],
    ['getConfigContent()', 'config.getConfigContent'],
  ])('%s calls "%s" with no arguments', (code, method) => {
    page = new PageCalls(kernel, { name: 'config' });
    expect(page.run(`brevant.config.${code}`).calls).toEqual([{ method, params: [] }]);
  });

  it('gives the configuration file: its path and the settings record as JSON text', () => {
    kernel.settings.set('system.audio.volumePercentage', 0.25);
    page = new PageCalls(kernel, { name: 'config' });
    expect(page.value('brevant.config.getConfigPath()')).toBe('/sdcard/Brevant/Config/brevant.json');
    const content = JSON.parse(page.value<string>('brevant.config.getConfigContent()'));
    expect(content.system.audio).toEqual({ enabled: true, volumePercentage: 0.25 });
    expect(content.apps).toBeUndefined();
  });

  it('on a Windows host the text also lists the running apps and the registered devices', () => {
    kernel.environment.set('Platform', 'windows');
    const app = kernel.apps.launch(kernel.apps.installed[1].guid);
    kernel.apps.configs.set(app.guid, '{"toolbar":false}');
    kernel.devices.registry.register(0, 'Sensor', 'Generic', 'Manual', false, {});
    page = new PageCalls(kernel, { name: 'config' });
    const content = JSON.parse(page.value<string>('brevant.config.getConfigContent()'));
    expect(content.apps).toEqual([{ id: app.id, config: { toolbar: false } }]);
    expect(content.devices).toEqual([{ deviceId: 1, name: 'Sensor' }]);
  });
});

describe('crypto', () => {
  it.each([
    ['hashPassword("pw")', 'crypto.hashPassword', ['pw']],
    ['verifyPasswordHash("pw", "sha256:00:00")', 'crypto.verifyPasswordHash', ['pw', 'sha256:00:00']],
    ['verifyMasterPassword("pw")', 'crypto.verifyMasterPassword', ['pw']],
    ['verifyPasswordHash("pw")', 'crypto.verifyPasswordHash', ['pw', null]],
  ])('%s calls "%s"', (code, method, params) => {
    page = new PageCalls(kernel, { name: 'crypto' });
    expect(page.run(`brevant.crypto.${code}`).calls).toEqual([{ method, params }]);
  });

  it('a hash the host made verifies its password and no other; each hash has its own salt', () => {
    page = new PageCalls(kernel, { name: 'crypto' });
    expect(
      page.value(
        'var h = brevant.crypto.hashPassword("s3cret"), g = brevant.crypto.hashPassword("s3cret");' +
          '[h === g, brevant.crypto.verifyPasswordHash("s3cret", h), brevant.crypto.verifyPasswordHash("s3cret!", h), brevant.crypto.verifyPasswordHash("s3cret", "not a hash")]',
      ),
    ).toEqual([false, true, false, false]);
  });

  it.each([
    ['no master password set', '', 'anything', false],
    ['a plain master password', 'open sesame', 'open sesame', true],
    ['a plain master password, wrong', 'open sesame', 'open sesame ', false],
    ['a hashed master password', 'hash:letmein', 'letmein', true],
    ['a hashed master password, wrong', 'hash:letmein', 'letmeout', false],
  ])('verifyMasterPassword with %s', (_what, setting, password, expected) => {
    kernel.settings.set('security.masterPassword', setting.startsWith('hash:') ? hashOf(setting.slice(5)) : setting);
    page = new PageCalls(kernel, { name: 'crypto' });
    expect(page.value(`brevant.crypto.verifyMasterPassword(${JSON.stringify(password)})`)).toBe(expected);
  });

  it('a password that is not a text is refused, and neither the host\'s error nor the shown request repeats it', () => {
    page = new PageCalls(kernel, { name: 'crypto' });
    const thrown = page.run('brevant.crypto.verifyPasswordHash(12345678, "h")').thrown!;
    expect(thrown).toMatch(/caused an error: host: crypto.verifyPasswordHash expects the password as a text$/);
    expect(thrown).not.toContain('12345678');
  });
});

function hashOf(password: string): string {
  const p = new PageCalls(kernel, { name: 'hasher' });
  try {
    return p.value<string>(`brevant.crypto.hashPassword(${JSON.stringify(password)})`);
  } finally {
    p.close();
  }
}
