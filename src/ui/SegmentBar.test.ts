/*
 * Mounts the segment bar in each of its three looks and checks the roles, the accessible name, the
 * height and the way the chosen item is marked. Choosing is a round trip: a click emits `choose`
 * with the item's index, and the parent answers by setting `selected`, which moves the mark.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SegmentBar from './SegmentBar.vue';

const LABELS = ['全部', '待审核', '通过'];

describe('segment bar', () => {
  it.each([
    // a screen reader hears tabs as tabs, the other looks as pressed buttons
    ['tabs', 'tablist', 'tab', 'aria-selected'],
    ['line', 'group', null, 'aria-pressed'],
    ['boxed', 'group', null, 'aria-pressed'],
  ] as const)('as %s: a %s named by the screen, the chosen item marked', async (look, rowRole, itemRole, mark) => {
    // `selected` counts from 0, so 1 is 待审核.
    const bar = mount(SegmentBar, { props: { labels: LABELS, selected: 1, name: '审核状态', height: 44, look, itemClass: 'own' } });
    const row = bar.find('.q-segments');
    expect([row.attributes('role'), row.attributes('aria-label'), row.attributes('style')]).toEqual([rowRole, '审核状态', 'height: 44px;']);
    const items = bar.findAll('button');
    // `?? null` turns a missing role into null, so the buttons without one match the table.
    expect(items.map((b) => [b.text(), b.attributes('role') ?? null, b.attributes(mark), b.classes('own'), b.classes('is-selected')])).toEqual([
      ['全部', itemRole, 'false', true, false],
      ['待审核', itemRole, 'true', true, true],
      ['通过', itemRole, 'false', true, false],
    ]);
    // only one way of marking: a tab is never "pressed", a pressed button never "selected"
    expect(items.some((b) => b.attributes(mark === 'aria-pressed' ? 'aria-selected' : 'aria-pressed') !== undefined)).toBe(false);

    await items[2].trigger('click');
    await bar.setProps({ selected: 2 });
    // One event for the click and none for the change of `selected`, so a parent that feeds the
    // index back causes no loop.
    expect(bar.emitted('choose')).toEqual([[2]]);
    expect(bar.findAll('.is-selected').map((b) => b.text())).toEqual(['通过']);
  });
});
