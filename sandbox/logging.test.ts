// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';

// Sends requests whose secrets sit in a form body or in query strings, collects every line the
// logger writes, and checks the joined text. The app is closed before the lines are joined, so the
// text covers all five requests.
describe('request log', () => {
  it('names method and path only: no query string, no body, no cookie', async () => {
    const lines: string[] = [];
    const app = await buildApp({ logger: true, logStream: { write: (l: string) => lines.push(l) } });
    await app.inject({
      method: 'POST',
      url: '//AppNew/index/LoginVail',
      payload: 'UserName=13800000001&LoginPWD=secret-login-pw',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    await app.inject({ method: 'GET', url: '//AppNew/Tarvo/Regadd?UserName=13900000000&LoginPWD=secret-reg-pw&code=123456' });
    // the upgrade's code request carries the full card number in its query
    await app.inject({ method: 'POST', url: '//AppNew/Index/yzm?Mobile=13900000001&cardNo=6225880212341234&RechargeCode=U1&PayType=0' });
    // the payment password of a withdrawal and a new settlement card ride in the query too
    await app.inject({ method: 'POST', url: '//AppNew/Index/profitWithdrawals?payPwdA=secret-pay-pw&fee=2&canProfitBalance=50' });
    await app.inject({ method: 'GET', url: '//AppNew/Tarvo/SabingSave?&CardNo=6217000012349876&ReservedPhone=13912345678' });
    await app.close();
    const log = lines.join('\n');
    expect(log).toContain('/AppNew/index/LoginVail');
    expect(log).toContain('/AppNew/Tarvo/Regadd');
    // The URLs are sent with a double leading slash but must be logged with one: "POST
    // //AppNew/Index/yzm 200" would not contain this text.
    expect(log).toContain('POST /AppNew/Index/yzm 200');
    expect(log).toContain('POST /AppNew/Index/profitWithdrawals 200');
    expect(log).toContain('GET /AppNew/Tarvo/SabingSave 200');
    // The pattern is case-sensitive, so cardNo and CardNo are both listed. The values stand beside
    // the field names, so a value logged without its name fails too.
    expect(log).not.toMatch(/secret-|LoginPWD|code=|QuendaSession|6225880212341234|cardNo|payPwdA|6217000012349876|CardNo/);
  });
});
