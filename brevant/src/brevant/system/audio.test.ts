// `system.audio` through a real page: the volume per stream, value before stream when set.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMachine, type TestMachine } from '../../testing/testMachine';

let machine: TestMachine;

beforeEach(() => {
  machine = openMachine();
});

afterEach(() => machine.close());

describe('system.audio', () => {
  it.each([
    ['setVolume(0.5, 3)', [0.5, 3], undefined],
    ['getVolume(3)', [3], 0.7],
    ['setVolume(1, 4)', [1, 4], undefined],
  ])('%s', (code, params, result) => {
    const page = machine.open('audio');
    expect(page.run(`brevant.system.audio.${code}`)).toEqual({ result, calls: [{ method: 'system.audio.volume', params }] });
  });

  it('keeps each stream\'s volume apart, in the order the kiosk session sets them', () => {
    const page = machine.open('audio');
    page.run('[4, 8, 3, 2, 5, 1, 0].forEach(function (s, i) { brevant.system.audio.setVolume(i / 10, s); })');
    expect(page.value('[brevant.system.audio.getVolume(4), brevant.system.audio.getVolume(0), brevant.system.audio.getVolume(9)]')).toEqual([0, 0.6, 0.7]);
    expect(machine.kernel.audio.changes.map((c) => c.stream)).toEqual([4, 8, 3, 2, 5, 1, 0]);
  });

  it.each([
    ['setVolume(50, 3)', /a volume is a fraction from 0 to 1, not 50/],
    ['setVolume(0.5, 42)', /no audio stream 42/],
    ['getVolume("music")', /no audio stream 'music'/],
  ])('refuses %s clearly', (code, error) => {
    expect(machine.open('audio').run(`brevant.system.audio.${code}`).thrown).toMatch(error);
  });
});
