// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freshSandbox } from '../testKit';

/**
 * The tests below share this kit, so anything one of them writes through the console may be
 * visible to later ones.
 */
const kit = freshSandbox();

describe('cashier questions', () => {
  // The last column says whether msg is filled: level 4 equals PRIMARY_LEVEL and gets the refusal
  // text, level 3 gets an empty string.
  it.each([
    ['13800000001', 4, true],
    ['13800000002', 3, false],
  ])('GetTypes answers the level of %s from its own record', async (mobile, level, msg) => {
    const cookie = await kit.login(mobile);
    const reply = (await kit.get('AppNew/Index/GetTypes', {}, cookie)).json() as { status: number; Type: number; msg: string };
    expect([reply.status, reply.Type]).toEqual([1, level]);
    expect(reply.msg !== '').toBe(msg);
  });

  it('Timelimit judges the open T0 window and reports today\'s T0 takings, whatever level the client sends', async () => {
    const cookie = await kit.login('13800000001');
    await kit.consoleCall('POST', 'pay', { mobile: '13800000001', amount: '2600.5', payType: 0 });
    // This T1 payment must stay out of the sum, because todaysT0Fen counts only pay_type 0: the
    // answer is 2600.5, not 2700.5.
    await kit.consoleCall('POST', 'pay', { mobile: '13800000001', amount: '100', payType: 1 });
    const open = (await kit.get('AppNew/Receivables/Timelimit', { userType: '1', ReceivablesNum: '20' }, cookie)).json();
    expect(open).toMatchObject({ status: 1, dMoney: 2600.5 });

    // Closing the window here writes the setting Timelimit reads, so the same request as before
    // now gets status 0.
    expect((await kit.consoleCall('POST', 't0', { open: false })).statusCode).toBe(200);
    const closed = (await kit.get('AppNew/Receivables/Timelimit', { userType: '1', ReceivablesNum: '20' }, cookie)).json() as { status: number; msg: string };
    expect(closed.status).toBe(0);
    expect(closed.msg).not.toBe('');
  });

  it('ShopRecommed answers the invitation link, which leads to a page naming the recommender', async () => {
    const cookie = await kit.login('13800000002');
    const reply = (await kit.get('AppNew/Index/ShopRecommed', {}, cookie)).json() as { status: number; Link: string };
    expect(reply.status).toBe(1);
    // Only the path is kept, because inject calls the app directly and needs no host.
    const path = new URL(reply.Link).pathname;
    expect(path).toBe('/outside/invite/13800000002');
    const invite = await kit.app.inject({ method: 'GET', url: path });
    expect([invite.statusCode, invite.body.includes('13800000002')]).toEqual([200, true]);
    // The segment decodes to <script>, which must end in a 404 rather than a page that echoes it.
    expect((await kit.app.inject({ method: 'GET', url: '/outside/invite/%3Cscript%3E' })).statusCode).toBe(404);
  });

  it('all three need the login', async () => {
    // No cookie is passed, so currentUser finds nobody and the handlers return before reading any
    // merchant data.
    for (const path of ['AppNew/Index/GetTypes', 'AppNew/Receivables/Timelimit', 'AppNew/Index/ShopRecommed']) {
      expect(((await kit.get(path)).json() as { status: number }).status).toBe(0);
    }
  });
});
