// Version, security, surf time, text encoding and localization through a real page against
// the stand-in host. Nothing here is cached: every read asks the host.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../../host/kernel/index';
import { usePlatform, PageCalls } from '../../../../host/node/pageCalls';

let kernel: BrevantKernel;
let page: PageCalls;

beforeEach(() => {
  kernel = createKernel();
  usePlatform(kernel);
  page = new PageCalls(kernel, { name: 'small' });
});

afterEach(() => page.close());

describe('host calls', () => {
  it.each([
    ['version.majorVersion', 'brevant.version.majorVersion()', [], 1],
    ['version.minorVersion', 'brevant.version.minorVersion()', [], 4],
    ['version.buildNumber', 'brevant.version.buildNumber()', [], 2031],
    ['version.buildDateTime', 'brevant.version.buildDateTime()', [], '2024-05-17T09:30:00Z'],
    ['version.versionString', 'brevant.version.versionString()', [], '1.4.2031'],
    ['security.runningAsLimitedUser', 'brevant.security.runningAsLimitedUser()', [], true],
    ['security.limitedUserName', 'brevant.security.limitedUserName()', [], 'kiosk'],
    ['security.limitedUserSID', 'brevant.security.limitedUserSID()', [], 'S-1-5-21-1004336348-1177238915-682003330-1001'],
    ['security.limitedUserProfileDir', 'brevant.security.limitedUserProfileDir()', [], '/data/user/10'],
    ['security.limitedUserMyDocuments', 'brevant.security.limitedUserMyDocuments()', [], '/data/user/10/Documents'],
    ['security.systemSecurityConfigured', 'brevant.security.systemSecurityConfigured()', [], true],
    ['surfTime.isEnabled', 'brevant.surfTime.isEnabled()', [], false],
    ['surfTime.remainingSeconds', 'brevant.surfTime.remainingSeconds()', [], 3600],
    ['surfTime.remainingPercentage', 'brevant.surfTime.remainingPercentage()', [], 100],
    ['surfTime.showPaymentInfoDialog', `brevant.surfTime.showPaymentInfoDialog('pay')`, ['pay', null], undefined],
    ['text.utf8Encoding.getBytes', `brevant.text.utf8Encoding.getBytes('aü')`, ['aü'], [97, 195, 188]],
    ['text.utf8Encoding.getString', 'brevant.text.utf8Encoding.getString([226, 130, 172])', [[226, 130, 172]], '€'],
  ])('%s', (method, expression, params, result) => {
    expect(page.run(expression)).toEqual({ result, calls: [{ method, params }] });
  });

  it('asks the host on every read', () => {
    const outcome = page.run('brevant.version.versionString(); brevant.version.versionString()');
    expect(outcome.calls).toHaveLength(2);
    kernel.surfTime.remainingSeconds = 900;
    expect(page.value('[brevant.surfTime.remainingSeconds(), brevant.surfTime.remainingPercentage()]')).toEqual([900, 25]);
  });

  it('records the payment dialogs it is asked for', () => {
    page.value(`brevant.surfTime.showPaymentInfoDialog('title', {amount: 2})`);
    expect(kernel.surfTime.paymentDialogs).toEqual([['title', { amount: 2 }]]);
  });

  it('refuses bytes that are not bytes', () => {
    expect(page.run('brevant.text.utf8Encoding.getString([300])').thrown).toContain('host: getString takes a list of bytes');
  });

  it('places text on the root as a record holding utf8Encoding only', () => {
    expect(page.value('Object.keys(brevant.text)')).toEqual(['utf8Encoding']);
  });

  it('offers the library string table, and only it, under localization', () => {
    expect(page.value('Object.keys(brevant.localization)')).toEqual(['stringTable']);
    expect(page.value(`brevant.localization.stringTable.getString('startup.none')`)).toBe('[n/a - startup.none]');
  });
});
