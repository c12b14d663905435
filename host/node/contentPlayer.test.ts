// The content player's stand-in over a long run: device actions write for weeks.
import { describe, expect, it } from 'vitest';
import { ContentPlayerStandIn } from './contentPlayer';

describe('the content player stand-in', () => {
  it('keeps its latest writes and navigations with the count of the rest, and every variable its latest value', () => {
    const player = new ContentPlayerStandIn({ picked: 'unset', alarmed: 'unset' });
    const facade = {} as { content: ContentPlayerStandIn };
    player.attachTo(facade);
    const heard: unknown[] = [];
    facade.content.runtime.onVariableValueChanged('alarmed', (value) => heard.push(value));
    const capacity = player.writes.capacity;
    // Three rounds more than the rings hold: navigations drop 3, while writes drop 4 because the
    // write to 'alarmed' after the loop is one more entry.
    const events = capacity + 3;
    for (let i = 0; i < events; i++) {
      facade.content.runtime.setVariableValue('picked', i);
      facade.content.navigation.navigateToElementByTag(`page${i}`);
    }
    // The one write that the listener hears: it changes 'alarmed' from 'unset' to true, while the
    // loop wrote only to 'picked'.
    facade.content.runtime.setVariableValue('alarmed', true);
    expect([player.writes.length, player.writes.dropped, player.writes.at(-1)]).toEqual([capacity, 4, { name: 'alarmed', value: true }]);
    expect([player.navigations.length, player.navigations.dropped, player.navigations.at(-1)]).toEqual([capacity, 3, `page${events - 1}`]);
    // Values live in a map apart from the bounded history, so dropped writes do not touch them;
    // 'picked' holds the last i, capacity + 2.
    expect([facade.content.runtime.getVariableValue('picked'), facade.content.runtime.getVariableValue('alarmed')]).toEqual([events - 1, true]);
    expect(heard).toEqual([true]);
  });
});
