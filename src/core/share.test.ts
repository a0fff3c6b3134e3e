import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/harness';
import type { Script } from '../../test/backend';
import { refreshShareLink } from './share';

const PATH = 'AppNew/Index/ShopRecommed';
const start = (reply: Script) =>
  startApp({ first: null, open: { screen: 'imageviewer', options: { id: 'w' } }, persistent: { Link: 'http://old/link' }, backend: { [PATH]: reply } });

describe('invitation link refresh', () => {
  it('asks on dmurl with nothing sent and no waiting dialog, and keeps the link whatever the status', async () => {
    const app = await start({ status: 0, Link: 'http://dm.test/r/123' });
    await refreshShareLink(app.find('w')!);
    const r = app.backend.last(PATH)!;
    expect([r.base, r.method, r.url]).toEqual(['dmurl', 'GET', `http://dm.test//${PATH}`]);
    expect(app.platform.log.waiting).toEqual([]);
    expect(app.persistent.Link).toBe('http://dm.test/r/123');
  });

  // The timeout and the 502 end as a failed outcome before any link is read. The other replies are
  // accepted, but text() turns a missing, object or null Link into '', which is not written.
  it.each([
    ['a failure', { fail: 'timeout' }],
    ['an error page', { http: 502 }],
    ['no link in the reply', { status: 1 }],
    ['a link of the wrong type', { status: 1, Link: { href: 'x' } }],
    ['an empty link (a refused refresh)', { status: 0, msg: '请先登录', Link: '' }],
    ['a null link', { status: 1, Link: null }],
  ] as [string, Script][])('keeps the link stored before on %s', async (_n, reply) => {
    const app = await start(reply);
    // The race lets the case go on even if the refresh stays pending.
    await Promise.race([refreshShareLink(app.find('w')!), app.settle()]);
    await app.settle();
    expect(app.persistent.Link).toBe('http://old/link');
  });
});
