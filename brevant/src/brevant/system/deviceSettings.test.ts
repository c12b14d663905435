// Accessibility, language, keyboard, battery and power through a real page against the
// stand-in's device settings.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../../host/kernel/index';
import { usePlatform, PageCalls, recordingCallback as record } from '../../../../host/node/pageCalls';
import { settle } from '../../../../host/node/settle';

let kernel: BrevantKernel;
let page: PageCalls;

const seen = () => page.value<unknown[][]>('seen');

beforeEach(() => {
  kernel = createKernel();
  usePlatform(kernel);
  page = new PageCalls(kernel, { name: 'settings' });
  page.value('window.seen = []');
});

afterEach(() => page.close());

describe('system.accessibility', () => {
  // member pair, host method, a value to write
  it.each([
    ['FontScale', 'fontScale', 1.3],
    ['ScreenReaderEnabled', 'screenReaderEnabled', true],
    ['DaltonizerEnabled', 'daltonzierEnabled', true],
    ['Daltonizer', 'daltonzier', 11],
    ['DisplayInversion', 'displayInversion', true],
    ['HighContrastText', 'highContrastText', true],
    ['MagnificationEnabled', 'magnificationEnabled', true],
    ['Magnification', 'magnification', 3],
    ['ShowTouches', 'showTouches', true],
    ['PointerLocation', 'pointerLocation', true],
  ])('get%s and set%s share "system.accessibility.%s"', (member, host, value) => {
    const method = `system.accessibility.${host}`;
    const outcome = page.run(`var a = brevant.system.accessibility; var before = a.get${member}(); a.set${member}(${JSON.stringify(value)}); [before, a.get${member}()]`);
    expect(outcome.calls).toEqual([
      { method, params: [] },
      { method, params: [value] },
      { method, params: [] },
    ]);
    expect((outcome.result as unknown[])[1]).toEqual(value);
  });

  it('answers the screen reader, or null on a device without one', () => {
    expect(page.run('brevant.system.accessibility.getScreenReader()')).toEqual({
      result: { name: 'TalkBack', packageName: 'com.google.android.marvin.talkback' },
      calls: [{ method: 'system.accessibility.screenReader', params: [] }],
    });
    kernel.accessibility.screenReader = null;
    expect(page.value('brevant.system.accessibility.getScreenReader()')).toBeNull();
    expect(page.value('typeof brevant.system.accessibility.setScreenReader')).toBe('undefined');
  });

  it('refuses values of the wrong kind', () => {
    expect(page.run(`brevant.system.accessibility.setMagnification('big')`).thrown).toContain("host: magnification must be a scale of at least 1, not 'big'");
    expect(page.run(`brevant.system.accessibility.setShowTouches(1)`).thrown).toContain('host: showTouches must be a boolean, not 1');
  });

  it('tells reset listeners when the settings go back to their defaults', async () => {
    page.value(`brevant.system.accessibility.setDisplayInversion(true); window.b = brevant.system.accessibility.onReset(${record('reset')})`);
    kernel.accessibility.reset();
    await settle(kernel);
    expect(seen()).toEqual([['reset']]);
    expect(page.value('brevant.system.accessibility.getDisplayInversion()')).toBe(false);
    expect(page.value('b.unbind()')).toBe(0);
    expect(kernel.listeners.registrations('system.accessibility', 'reset')).toEqual([]);
  });
});

describe('system.language', () => {
  it.each([
    ['getCurrentLanguage', 'brevant.system.language.getCurrentLanguage()', 'system.language.currentLanguage', [], 'en'],
    ['setCurrentLanguage', `brevant.system.language.setCurrentLanguage('de')`, 'system.language.currentLanguage', ['de'], undefined],
    ['getAvailableLanguages', 'brevant.system.language.getAvailableLanguages()', 'system.language.availableLanguages', [], ['en', 'de', 'fr', 'es']],
    ['twoLetterISOLanguageName', 'brevant.system.language.twoLetterISOLanguageName()', 'system.language.twoLetterISOLanguageName', [], 'en'],
    ['getString', `brevant.system.language.getString('cancel')`, 'system.language.getString', ['cancel'], 'Cancel'],
  ])('%s', (_name, expression, method, params, result) => {
    expect(page.run(expression)).toEqual({ result, calls: [{ method, params }] });
  });

  it('tells listeners of a change with the new language, and only of a change', async () => {
    page.value(`brevant.system.language.onLanguageChange(${record('lang')})`);
    page.value(`brevant.system.language.setCurrentLanguage('de'); brevant.system.language.setCurrentLanguage('de')`);
    kernel.language.available.push('de_AT');
    kernel.language.set('de_AT');
    await settle(kernel);
    expect(seen()).toEqual([['lang', 'de'], ['lang', 'de_AT']]);
    expect(page.value('[brevant.system.language.twoLetterISOLanguageName(), brevant.system.language.getString("cancel")]')).toEqual(['de', 'Abbrechen']);
    expect(page.run(`brevant.system.language.setCurrentLanguage('tlh')`).thrown).toContain("host: the kiosk offers no language 'tlh'");
  });
});

describe('system.keyboard and system.power', () => {
  it.each([
    ['show without a flag sends false', 'brevant.system.keyboard.show()', 'system.keyboard.show', [false]],
    ['show reduces its flag to a boolean', `brevant.system.keyboard.show('yes')`, 'system.keyboard.show', [true]],
    ['hide with true', 'brevant.system.keyboard.hide(true)', 'system.keyboard.hide', [true]],
    ['hide reduces 0 to false', 'brevant.system.keyboard.hide(0)', 'system.keyboard.hide', [false]],
    ['wakeUp', 'brevant.system.power.wakeUp()', 'system.power.wakeUp', []],
    ['sleep', 'brevant.system.power.sleep()', 'system.power.sleep', []],
    ['getDisplayOn', 'brevant.system.power.getDisplayOn()', 'system.power.getDisplayOn', []],
  ])('%s', (_name, expression, method, params) => {
    expect(page.run(expression).calls).toEqual([{ method, params }]);
  });

  it('follows the keyboard and the display', () => {
    page.value('brevant.system.keyboard.show(true)');
    expect(kernel.keyboard.visible).toBe(true);
    expect(page.value('brevant.system.power.sleep(); brevant.system.power.getDisplayOn()')).toBe(false);
    expect(page.value('brevant.system.power.wakeUp(); brevant.system.power.getDisplayOn()')).toBe(true);
  });
});

describe('system.battery', () => {
  const emit = async (...percentages: Array<number | null>) => {
    for (const p of percentages) kernel.battery.set(p === null ? null : { percentage: p, charging: false });
    await settle(kernel);
  };

  it('reads the status and tells "changed" listeners of every new one', async () => {
    expect(page.run('brevant.system.battery.getStatus()')).toEqual({ result: { percentage: 80, charging: true }, calls: [{ method: 'system.battery.status', params: [] }] });
    page.value(`brevant.system.battery.onChanged(function (s) { seen.push(['changed', s && s.percentage]); })`);
    await emit(50);
    expect(seen()).toEqual([['changed', 50]]);
  });

  it.each([
    [14, ['low']],
    [15, []],
    [19, []],
    [20, ['okay']],
    [null, ['okay']],
  ])('at %s percent fires %j', async (percentage, fired) => {
    page.value(`brevant.system.battery.onLow(${record('low')}); brevant.system.battery.onOkay(${record('okay')})`);
    await emit(percentage);
    expect(seen().map((s) => s[0])).toEqual(fired);
    expect(seen().every((s) => s.length === 1)).toBe(true);
  });

  it('fires "low" on every status below the threshold, not only when it falls below', async () => {
    page.value(`brevant.system.battery.onLow(${record('low')})`);
    await emit(10, 10, 30, 5);
    expect(seen()).toEqual([['low'], ['low'], ['low']]);
  });

  it('shares one host registration and drops it with the last local listener', async () => {
    page.value(`window.changed = brevant.system.battery.onChanged(${record('changed')}); window.f = ${record('low')};
      window.l1 = brevant.system.battery.onLow(f); window.l2 = brevant.system.battery.onLow(f)`);
    expect(page.value('[l1.listenerCount, l2.listenerCount]')).toEqual([1, 1]);
    expect(kernel.calls('system.battery.registerChangedListener')).toHaveLength(1);
    expect(page.value('l1.unbind()')).toBe(0);
    await emit(5);
    expect(seen()).toEqual([['changed', { percentage: 5, charging: false }]]);
    expect(kernel.calls('system.battery.unregisterChangedListener')).toHaveLength(0);
    expect(page.value('changed.unbind()')).toBe(0);
    expect(kernel.listeners.registrations('system.battery', 'changed')).toEqual([]);
    page.value(`brevant.system.battery.onOkay(${record('okay')})`);
    expect(kernel.listeners.registrations('system.battery', 'changed')).toHaveLength(1);
  });

  it.each([
    ['no status', null, [false, true]],
    ['14 percent', { percentage: 14 }, [true, false]],
    ['17 percent', { percentage: 17 }, [false, false]],
    ['25 percent', { percentage: 25 }, [false, true]],
    ['a status without a reading', { charging: true }, [false, true]],
    ['a reading that is not a number', { percentage: '5' }, [false, true]],
  ])('getIsLow and getIsOkay with %s', (_name, status, expected) => {
    kernel.register('system.battery.status', () => status);
    const outcome = page.run('[brevant.system.battery.getIsLow(), brevant.system.battery.getIsOkay()]');
    expect(outcome.result).toEqual(expected);
    expect(outcome.calls).toHaveLength(2);
  });
});
