// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';
import type { Script } from '../../../test/backend';

/**
 * The full address serves both as the setting the screen reads and as the key of the scripted
 * reply, so a request sent elsewhere would not get it.
 */
const SERVICE = 'http://offers.test/api/Common/GetCreditCardApplyList';
/**
 * The second offer has a picture and a link without a host, to be completed from the service
 * address. The others are absolute and must stay unchanged.
 */
const OFFERS = [
  { Image: 'http://offers.test/img/1.png', Url: 'http://bank1.test/apply' },
  { Image: '/img/2.png', Url: '/apply/2?from=app&x=1' },
  { Image: 'http://offers.test/img/3.png', Url: 'http://bank3.test/apply' },
];

const open = (reply: Script) =>
  startApp({
    first: null,
    backend: { [SERVICE]: reply },
    settings: { cardOfferService: SERVICE, cardOfferOrgUserId: '7788' },
    open: { screen: 'examples/application', options: { id: 'application' } },
  });

/**
 * Reads the src attribute, not the property. The property would resolve a relative address against
 * the test document and hide whether the screen had done so itself.
 */
const pictures = () => [...document.querySelectorAll<HTMLImageElement>('.application-picture')].map((i) => i.getAttribute('src'));

describe('card offers', () => {
  it('posts the organisation and Type 0 to the service without the login cookie, under a waiting dialog', async () => {
    const app = await open({ delayMs: 1000, then: { Data: OFFERS } });
    expect(app.waiting).toBe(true);
    await app.advance(1000);
    expect(app.waiting).toBe(false);
    const sent = app.backend.to(SERVICE);
    expect(sent).toHaveLength(1);
    // The null base marks a request to an address outside the app's own back end, and the login
    // cookie must not travel there.
    expect(sent[0]).toMatchObject({ method: 'POST', base: null, withCookies: false, body: { OrgUserId: '7788', Type: '0' } });
    expect(sent[0].order).toEqual(['OrgUserId', 'Type']);
  });

  it('shows the pictures in reply order, addresses relative to the service resolved on it', async () => {
    const app = await open({ Data: OFFERS });
    expect(app.sees('信用卡申请')).toBe(true);
    expect(pictures()).toEqual(['http://offers.test/img/1.png', 'http://offers.test/img/2.png', 'http://offers.test/img/3.png']);
  });

  it('the second offer opens the outside page window titled "信用卡申请" on its page', async () => {
    const app = await open({ Data: OFFERS });
    await app.tap('信用卡优惠 2');
    const page = app.find('Convenience')!;
    expect(page.record.screen).toBe('examples/Convenience');
    // "/apply/2?from=app&x=1" gains the host of the service and keeps both query pairs; an
    // unescaped "&" on the way would cut off x=1.
    expect(page.param('myurl')).toBe('http://offers.test/apply/2?from=app&x=1');
    expect(page.param('title')).toBe('信用卡申请');
    expect(app.sees('信用卡申请', 'Convenience')).toBe(true);
  });

  // These replies all count as no offers. That includes Data being an object instead of an array,
  // which must not break the list.
  it.each([
    ['an empty list', { Data: [] }],
    ['a refusal without offers', { Code: 1, Msg: '机构号无效', Data: [] }],
    ['offers of the wrong type', { Data: { Image: 'x' } }],
    ['a network failure', { fail: 'network' }],
    ['a time-out', { fail: 'timeout' }],
    ['a server error page', { http: 502 }],
    ['a reply that is no JSON', { text: 'busy' }],
  ] as const)('%s: the title, no offer, no message, the waiting dialog closed', async (_n, reply) => {
    const app = await open(reply);
    expect(app.sees('信用卡申请')).toBe(true);
    expect(pictures()).toEqual([]);
    expect(app.waiting).toBe(false);
    expect(app.dialogs).toEqual([]);
    expect(app.notices).toEqual([]);
  });

  it('closed before the reply: the waiting dialog goes with it and the late reply is dropped', async () => {
    const app = await open({ delayMs: 5000, then: { Data: OFFERS } });
    await app.tap('返回');
    expect(app.waiting).toBe(false);
    // Lets the delayed reply fall due after the window has gone; it must neither reopen a window
    // nor bring the waiting dialog back.
    await app.advance(5000);
    expect(app.windows).toEqual([]);
    expect(app.waiting).toBe(false);
  });
});
