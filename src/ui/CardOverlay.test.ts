/*
 * Mounts the card overlay over an opened host window, with a scripted backend answering its one
 * request, and checks what it asks, what it lists and which events it emits. `setup` must get its
 * reply before the mount, because the overlay asks by itself as soon as it is there; it returns
 * after the first answer has been dealt with. Tests that need a second answer script it anew on
 * the same path. The overlay emits and leaves the closing to its parent, so each test unmounts it
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { startApp } from '../../test/harness';
import type { Script } from '../../test/backend';
import { WINDOW_KEY } from '@/platform/windows/context';
import CardOverlay from './CardOverlay.vue';

const PATH = 'AppNew/Index/BankList';
/**
 * The ids come once as a number and once as a string, one icon is empty and one name holds markup,
 * so both kinds of each pass through the list.
 */
const CARDS = [
  { UserPayCardID: 11, BankIcon: '/Areas/App/images/bank/cmb.png', BankName: '招商银行', PayCardName: '尾号1234' },
  { UserPayCardID: '12', BankIcon: '', BankName: '<b>工商银行</b>', PayCardName: '尾号9876' },
];

async function setup(reply: Script) {
  const app = await startApp({ native: { lauchFlag: '1' }, backend: { [PATH]: reply } });
  app.wm.open('imageviewer', { id: 'host' });
  await app.settle();
  const host = app.find('host')!;
  // The overlay is mounted beside the window manager, so the host window reaches it through
  // `provide`; the last test relies on that link when another window covers the host.
  const overlay = mount(CardOverlay, {
    props: { dimmed: true, shown: true },
    global: { provide: { [WINDOW_KEY as symbol]: host } },
    attachTo: document.body,
  });
  await app.settle();
  return { app, host, overlay };
}

describe('card overlay', () => {
  it('asks the cards with BankType 1 and lists them in reply order, names shown as text', async () => {
    const { app, overlay } = await setup(CARDS);
    const r = app.backend.last(PATH)!;
    expect([r.base, r.method, r.query]).toEqual(['dmurl', 'POST', { BankType: '1' }]);
    const entries = overlay.findAll('.card-overlay-card');
    expect(entries.map((e) => e.text())).toEqual(['招商银行尾号1234 信用卡', '<b>工商银行</b>尾号9876 信用卡']);
    expect(entries.map((e) => e.attributes('value'))).toEqual(['11', '12']);
    // The reply's `/Areas/App/` prefix is dropped and the rest resolved against the document's
    // base, so the icon comes from the app's own files.
    expect(overlay.find('img').attributes('src')).toBe(new URL('images/bank/cmb.png', document.baseURI).href);
    await entries[1].trigger('click');
    // The card goes out as the reply had it: the id is still the string '12' and the name is
    // unescaped.
    expect(overlay.emitted('card')?.[0]).toEqual([{ UserPayCardID: '12', BankIcon: '', BankName: '<b>工商银行</b>', PayCardName: '尾号9876' }]);
    expect(overlay.emitted('entry')).toHaveLength(1);
    overlay.unmount();
  });

  it('offers only "添加银行卡" when there is no card, which opens the card list', async () => {
    const { app, overlay } = await setup([]);
    // The spy calls through, so the card list window really opens.
    const open = vi.spyOn(app.wm, 'open');
    expect(overlay.findAll('.card-overlay-card')).toHaveLength(0);
    const add = overlay.get('.card-overlay-add');
    expect([add.text(), add.attributes('value')]).toEqual(['添加银行卡', '0']);
    await add.trigger('click');
    expect(open).toHaveBeenCalledWith('examples/myBankList', { id: 'myBankList', animation: 'pop-in' });
    expect(overlay.emitted('entry')).toHaveLength(1);
    overlay.unmount();
  });

  it.each([
    ['a failure', { fail: 'network' }],
    ['an error page', { http: 500 }],
  ] as [string, Script][])('after %s says "银行卡加载失败" in the sheet, and "重试" asks again', async (_n, reply) => {
    const { app, overlay } = await setup(reply);
    expect(overlay.find('.card-overlay-card').exists()).toBe(false);
    expect(overlay.get('[role="alert"]').text()).toContain('银行卡加载失败');
    // The new script has to be in place before the tap. Its 500 ms delay holds the answer back
    // long enough to see the waiting state.
    app.backend.on(PATH, { delayMs: 500, then: CARDS });
    await overlay.get('.card-overlay-retry').trigger('click');
    await app.settle();
    // asking again: the failure gives way to the wait
    expect(overlay.text()).not.toContain('银行卡加载失败');
    expect(overlay.find('[role="status"]').exists()).toBe(true);
    await app.advance(500);
    // One request from the mount and one from the retry.
    expect(app.backend.to(PATH)).toHaveLength(2);
    expect(overlay.findAll('.card-overlay-card').map((e) => e.text())).toEqual(['招商银行尾号1234 信用卡', '<b>工商银行</b>尾号9876 信用卡']);
    overlay.unmount();
  });

  it('the sheet has its title, and its close asks to close every overlay as the dimmer does', async () => {
    const { overlay } = await setup(CARDS);
    expect(overlay.get('#FloatDIV h2').text()).toBe('选择信用卡');
    await overlay.get('button[aria-label="关闭"]').trigger('click');
    expect(overlay.emitted('dismiss')).toHaveLength(1);
    // `emitted` gives undefined for an event that never fired: closing the sheet does not count as
    // choosing an entry.
    expect(overlay.emitted('entry')).toBeUndefined();
    overlay.unmount();
  });

  it('a reply that is no list reads as no card; a tap on the dimmer asks to close every overlay', async () => {
    // The reply is an object and not an array, and must end in the same state as an empty list,
    // not in the error sheet.
    const { overlay } = await setup({ status: 1 });
    expect(overlay.find('.card-overlay-add').exists()).toBe(true);
    await overlay.get('#Whether').trigger('click');
    expect(overlay.emitted('dismiss')).toHaveLength(1);
    overlay.unmount();
  });

  it('asks again when its screen comes back on top, not before', async () => {
    const { app, overlay } = await setup(CARDS);
    expect(app.backend.to(PATH)).toHaveLength(1);
    app.wm.open('VoiceSwitch/VoiceSet', { id: 'over' });
    await app.settle();
    // Being covered sends nothing; the count rises to 2 when the window on top closes.
    expect(app.backend.to(PATH)).toHaveLength(1);
    app.wm.close('over');
    await app.settle();
    expect(app.backend.to(PATH)).toHaveLength(2);
    overlay.unmount();
  });
});
