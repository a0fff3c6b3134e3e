// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freshSandbox } from '../testKit';

/**
 * Checks the rate table a merchant sees: the reply's Type is his level, and each entry carries a
 * rate and, where there is one, the agent above him. The rates helper logs the given mobile in
 * anew and then asks for the table, so each call shows the level stored at that moment.
 */
const kit = freshSandbox();

const rates = async (mobile: string) => (await kit.get('AppNew/Index/Ratequery', {}, await kit.login(mobile))).json();
type Entry = { PaymentID: number; MobileRateT1?: number; MobileRate?: number; TrueName?: string };
const quick = (reply: { list: Entry[] }) => reply.list.filter((r) => r.PaymentID === 1);

describe('rate table', () => {
  it.each([
    ['13800000001', 4, 0.006, '钱晓红'],
    ['13800000002', 3, 0.0049, '赵立军'],
    ['13800000003', 2, 0.0045, '赵立军'],
  ])('gives %s the quick-payment rate of level %i and the agent above', async (mobile, level, rate, agent) => {
    const reply = await rates(mobile);
    expect(reply).toMatchObject({ status: 1, Type: level });
    // toEqual rejects extra fields too, so an entry holds nothing beyond these four.
    expect(quick(reply)).toEqual([{ PaymentID: 1, MobileRateT1: rate, MobileRate: rate, TrueName: agent }]);
    // the wallets' entries ride along; the screen shows quick payment only
    expect(reply.list.map((r: { PaymentID: number }) => r.PaymentID)).toEqual([1, 2, 3]);
  });

  it('names no agent above the top of the network', async () => {
    const [entry] = quick(await rates('13800000004'));
    expect(entry).toEqual({ PaymentID: 1, MobileRateT1: 0.004, MobileRate: 0.004 });
  });

  it('reads the level from the caller\'s record, not from what he sends', async () => {
    const cookie = await kit.login('13800000001');
    // All three spellings ask for level 1, but the merchant stands at level 4, so a reply built
    // from the query would show a different Type.
    const reply = (await kit.get('AppNew/Index/Ratequery', { Type: '1', userType: '1', UserType: '1' }, cookie)).json();
    expect(reply.Type).toBe(4);
    expect(quick(reply)[0].MobileRateT1).toBe(0.006);
  });

  it('follows a level the console sets, and the console refuses levels that do not exist', async () => {
    expect((await kit.consoleCall('POST', 'level', { mobile: '13800000001', level: 3 })).json()).toEqual({
      ok: true, mobile: '13800000001', level: 3, levelName: '经销商',
    });
    expect((await rates('13800000001')).Type).toBe(3);
    // 0 and 5 lie just outside the range of levels, 2.5 lies inside it but isn't whole, and the
    // last two aren't numbers.
    for (const level of [0, 5, 2.5, 'x', null]) {
      expect((await kit.consoleCall('POST', 'level', { mobile: '13800000001', level })).statusCode).toBe(400);
    }
    // The level is valid here, so the 404 comes from the unknown mobile alone.
    expect((await kit.consoleCall('POST', 'level', { mobile: '13899999999', level: 3 })).statusCode).toBe(404);
  });

  it('asks for a login', async () => {
    expect((await kit.get('AppNew/Index/Ratequery')).json()).toEqual({ status: 0, msg: '请先登录' });
  });
});
