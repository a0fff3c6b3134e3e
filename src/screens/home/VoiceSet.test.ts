/*
 * Checks the voice switch from both ends: the settings screen that stores it, and the launch
 * page's poll that reads it before announcing money received. The two meet only in the stored
 * VoiceSwitch value, where "0" means silent and the other values tried here, or none, mean on. The
 * first group drives the screen by taps and keys and ends with both running together, the settings
 * window lying over a polling launch page. The second group leaves the screen out and varies the
 * poll's reply and the stored value.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { Script } from '../../../test/backend';

const launched = { lauchFlag: '1' };
const voiceSet = { screen: 'VoiceSwitch/VoiceSet' as const, options: { id: 'VoiceSet', animation: 'pop-in' as const } };

/**
 * Searches within the settings window only, since in some tests the launch page lies beneath it in
 * the same document.
 */
const radios = (app: Harness) => [...app.windowElement('VoiceSet')!.querySelectorAll<HTMLElement>('[role="radiogroup"] [role="radio"]')];

/** Which choice a screen reader hears as selected, by its name. */
function selected(app: Harness): string[] {
  return radios(app)
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent!.trim());
}

/**
 * Bubbling lets the key be handled on the option itself or on the group around it.
 */
const key = (el: HTMLElement, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));

describe('voice settings', () => {
  // Only "0" selects 关闭. A missing, empty or "null" value counts as on, so a user who never opened
  // this screen hears the announcements.
  it.each([
    [undefined, '开启'],
    ['1', '开启'],
    ['', '开启'],
    ['null', '开启'],
    ['0', '关闭'],
  ])('VoiceSwitch %j shows %s selected', async (stored, shown) => {
    const app = await startApp({ first: null, open: voiceSet, persistent: stored === undefined ? {} : { VoiceSwitch: stored } });
    expect(app.sees('语音设置')).toBe(true);
    expect(selected(app)).toEqual([shown]);
    // opening the screen writes nothing
    expect(app.persistent.VoiceSwitch).toBe(stored);
  });

  it('each choice is stored at once, exactly one selected', async () => {
    const app = await startApp({ first: null, open: voiceSet });
    await app.tap('关闭');
    expect(app.persistent.VoiceSwitch).toBe('0');
    expect(selected(app)).toEqual(['关闭']);
    await app.tap('开启');
    expect(app.persistent.VoiceSwitch).toBe('1');
    expect(selected(app)).toEqual(['开启']);
  });

  it('reads as one radio group: each option one named radio, nothing focusable inside, only the chosen one in the tab order', async () => {
    const app = await startApp({ first: null, open: voiceSet, persistent: { VoiceSwitch: '0' } });
    expect(app.windowElement('VoiceSet')!.querySelector('[role="radiogroup"]')!.getAttribute('aria-label')).toBe('语音播报');
    const [on, off] = radios(app);
    // Only the checked option has tabindex 0, so the Tab key enters the group at the current
    // choice and the arrows move on from there.
    expect(radios(app).map((r) => [r.textContent!.trim(), r.getAttribute('tabindex')])).toEqual([
      ['开启', '-1'],
      ['关闭', '0'],
    ]);
    for (const r of radios(app)) {
      // A focusable control or a second radio inside an option would be met twice, once as the
      // option and once as its content.
      expect(r.querySelector('input, button, [tabindex], [role="radio"]')).toBeNull();
    }
    // Space picks the focused option, the arrow keys move the choice
    key(on!, ' ');
    await app.settle();
    expect([selected(app), app.persistent.VoiceSwitch]).toEqual([['开启'], '1']);
    key(on!, 'ArrowDown');
    await app.settle();
    expect([selected(app), app.persistent.VoiceSwitch]).toEqual([['关闭'], '0']);
    expect(off!.getAttribute('tabindex')).toBe('0');
    // ArrowDown on the last option wraps round to the first, so 关闭 leads back to 开启.
    key(off!, 'ArrowDown');
    await app.settle();
    expect(selected(app)).toEqual(['开启']);
  });

  it('"返回" closes the screen', async () => {
    const app = await startApp({ native: launched, open: voiceSet });
    await app.tap('返回');
    expect(app.windows).toEqual(['home/main']);
  });

  it('switching off silences the next poll of the launch page beneath, switching on brings it back', async () => {
    const app = await startApp({ native: launched, open: voiceSet, backend: { 'AppNew/Shop/GetUserRecharge': { money: 50 } } });
    expect(app.windows).toEqual(['home/main', 'VoiceSet']);
    // Spoken by the poll made at launch, before anything is tapped.
    expect(app.spoken).toEqual(['收款：50元']);
    await app.tap('关闭');
    await app.advance(5000);
    // The second poll did go out, so the silence comes from the switch and not from a poll that
    // stopped.
    expect(app.backend.to('AppNew/Shop/GetUserRecharge')).toHaveLength(2);
    expect(app.spoken).toEqual(['收款：50元']);
    await app.tap('开启');
    await app.advance(5000);
    // The third poll reads the switch again and speaks, with no restart of the launch page.
    expect(app.spoken).toEqual(['收款：50元', '收款：50元']);
  });
});

describe('arrival poll announcements', () => {
  // Columns are the name, the poll's reply, the stored values and the texts spoken. An amount has
  // to be a number above 0 to be announced, and it is spoken as it came: "128.50" keeps its final
  // zero.
  it.each<[string, Script, Record<string, string>, string[]]>([
    ['money 0', { money: 0 }, {}, []],
    ['money "0"', { money: '0' }, {}, []],
    ['no money field', { status: 1 }, {}, []],
    ['negative money', { money: -20 }, {}, []],
    ['money that is not a number', { money: 'abc' }, {}, []],
    ['money as text', { money: '128.50' }, {}, ['收款：128.50元']],
    ['switch "0"', { money: 50 }, { VoiceSwitch: '0' }, []],
    ['switch absent', { money: 50 }, {}, ['收款：50元']],
    ['switch empty', { money: 50 }, { VoiceSwitch: '' }, ['收款：50元']],
    ['switch "null"', { money: 50 }, { VoiceSwitch: 'null' }, ['收款：50元']],
    ['a failed poll', { fail: 'network' }, {}, []],
    ['a reply that is not JSON', { text: 'oops' }, {}, []],
  ])('%s', async (_n, reply, persistent, spoken) => {
    const app = await startApp({ native: launched, persistent, backend: { 'AppNew/Shop/GetUserRecharge': reply } });
    // Makes sure a poll took place; without it the rows that expect silence would pass even if
    // nothing had been asked.
    expect(app.backend.to('AppNew/Shop/GetUserRecharge')).toHaveLength(1);
    expect(app.spoken).toEqual(spoken);
  });
});
