/*
 * Drives the dashboard announcement through a scripted backend: when it is requested, what the
 * alert shows, and which replies stay silent. The function gets the window it belongs to, so each
 * test first opens one with the id 'dash' and looks it up.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';
import type { Script } from '../../../test/backend';
import { showDashboardNotice } from './dashboardNotice';

const start = (reply: Script, delayReady = false) =>
  startApp({ first: null, open: { screen: 'imageviewer', options: { id: 'dash' } }, platform: { delayReady }, backend: { 'AppNew/Index/NewInfo': reply } });

describe('dashboard announcement', () => {
  it('asks once the platform is ready and shows the text as text under "公告提示"', async () => {
    const app = await start({ status: '1', New: { Description: '<b>系统维护</b> 今晚22点' } }, true);
    showDashboardNotice(app.find('dash')!);
    await app.settle();
    // With delayReady the platform stays unready until makeReady, so no request may have gone out
    // yet.
    expect(app.backend.to('AppNew/Index/NewInfo')).toHaveLength(0);
    app.platform.makeReady();
    await app.settle();
    const r = app.backend.last('AppNew/Index/NewInfo')!;
    expect([r.base, r.method, r.url]).toEqual(['regIP', 'GET', 'http://reg.test//AppNew/Index/NewInfo']);
    // The tags come through literally, so the description is not read as markup. The string status
    // '1' counts as success here.
    expect(app.alerts.map((a) => [a.title, a.text, a.button])).toEqual([['公告提示', '<b>系统维护</b> 今晚22点', 'OK']]);
  });

  it.each([
    ['status 0', { status: 0, New: { Description: 'x' } }],
    ['no announcement text', { status: 1, New: { Description: null } }],
    ['a failure', { fail: 'timeout' }],
    ['an error page', { http: 500 }],
  ] as [string, Script][])('shows nothing on %s', async (_name, reply) => {
    const app = await start(reply);
    showDashboardNotice(app.find('dash')!);
    await app.settle();
    expect(app.alerts).toHaveLength(0);
  });

  it('a reply arriving after the window closed shows nothing', async () => {
    const app = await start({ delayMs: 500, then: { status: 1, New: { Description: '迟到' } } });
    showDashboardNotice(app.find('dash')!);
    // Closed while the reply is still 500 ms away; advancing 1000 ms makes sure it has arrived
    // before the check.
    app.find('dash')!.close();
    await app.advance(1000);
    expect(app.alerts).toHaveLength(0);
  });
});
