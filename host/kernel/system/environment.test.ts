// The host's environment variables and placeholder expansion.
import { describe, expect, it } from 'vitest';
import { EnvironmentState } from './environment';

describe('environment variables', () => {
  it('expand variables defined through other variables, and follow a changed base', () => {
    const env = new EnvironmentState();
    // The stored text stays unexpanded: `$(BrevantData)/Downloads` leads to
    // `$(ExternalStorage)/Brevant`, which leads to `/sdcard`. Because `get` expands on every read,
    // setting the base below changes the same variable's next result.
    expect(env.get('BrevantDownloads')).toBe('/sdcard/Brevant/Downloads');
    env.set('ExternalStorage', '/storage/emulated/0');
    expect(env.get('BrevantDownloads')).toBe('/storage/emulated/0/Brevant/Downloads');
    expect(env.get('ExternalFilesDir')).toBe('/storage/emulated/0/Android/data/com.brevant.android/files');
  });

  it('answer IsRootApp per page', () => {
    const env = new EnvironmentState();
    env.rootContextId = 4;
    // The last call passes no page id, which must give 'false' even though a root page is set.
    expect([env.get('IsRootApp', 4), env.get('IsRootApp', 5), env.get('IsRootApp')]).toEqual(['true', 'false', 'false']);
  });

  it('take overrides at creation', () => {
    expect(new EnvironmentState({ Platform: 'windows' }).get('Platform')).toBe('windows');
  });
});

describe('expansion', () => {
  // One environment serves both the table and the cycle test; neither changes it after this setup,
  // so they can run in any order.
  const env = new EnvironmentState();
  env.strings.set('BRAND', 'Brevant Online');
  env.set('LoopA', '$(LoopB)');
  env.set('LoopB', '$(LoopA)');

  // A name without a value, an expander that returns undefined and a space inside the pattern all
  // leave the text untouched.
  it.each([
    ['$(BrevantData)/content/service', '/sdcard/Brevant/content/service'],
    ['$(ExternalStorage)/Brevant/logging.config', '/sdcard/Brevant/logging.config'],
    ['https://$(FarlinkServer):$(FarlinkPort)/projects/player/assets', 'https://farlink.brevant.test:443/projects/player/assets'],
    ['$(ContentPath:acme.tessel.lamp.action.blink.js)', 'file:///sdcard/Brevant/content/files/acme.tessel.lamp.action.blink.js'],
    ['$(String:BRAND) Login', 'Brevant Online Login'],
    ['$(String:UNKNOWN)', '$(String:UNKNOWN)'],
    ['$(NoSuchName)/x', '$(NoSuchName)/x'],
    ['$ (BrevantData) and $(Brevant Data)', '$ (BrevantData) and $(Brevant Data)'],
    ['no placeholders', 'no placeholders'],
  ])('%s', (text, expanded) => {
    expect(env.expand(text)).toBe(expanded);
  });

  it('stops at a cycle instead of looping', () => {
    // Each pass swaps one loop name for the other until the depth limit returns the last value
    // unexpanded. Accepting either name keeps the test independent of whether that limit is odd or
    // even.
    expect(env.expand('$(LoopA)')).toMatch(/^\$\(Loop[AB]\)$/);
  });
});
