// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freshSandbox } from '../testKit';

/**
 * The expected answers below rest on the data the sandbox starts with, such as which merchant
 * collected on T1 yesterday.
 */
const kit = freshSandbox();

describe('payment arrival poll', () => {
  it('reports the sum of new payments once, exactly as paid', async () => {
    const cookie = await kit.login('13800000001');
    // Polling before any payment fixes the starting point: logged in with nothing new is status 1
    // and money 0, whereas a missing login gives status 0.
    expect((await kit.get('AppNew/Shop/GetUserRecharge', {}, cookie)).json()).toEqual({ status: 1, money: 0 });

    for (const amount of ['128.3', '0.1', '0.1']) {
      expect((await kit.consoleCall('POST', 'pay', { mobile: '13800000001', amount })).statusCode).toBe(200);
    }
    // Another merchant's payment is not this merchant's.
    await kit.consoleCall('POST', 'pay', { mobile: '13800000002', amount: 50 });

    // 128.3 + 0.1 + 0.1 = 128.5, without the other merchant's 50. The comparison is exact, so a
    // rounding error in the last digits of the sum would fail here.
    expect((await kit.get('AppNew/Shop/GetUserRecharge', {}, cookie)).json()).toEqual({ status: 1, money: 128.5 });
    // The first poll has used up the payments, so the same request now reports zero.
    expect((await kit.get('AppNew/Shop/GetUserRecharge', {}, cookie)).json()).toEqual({ status: 1, money: 0 });
  });

  it('answers nothing without a login', async () => {
    // A payment is waiting on purpose: the zero below then comes from the missing login and not
    // from an empty account.
    await kit.consoleCall('POST', 'pay', { mobile: '13800000001', amount: 10 });
    expect((await kit.get('AppNew/Shop/GetUserRecharge')).json()).toEqual({ status: 0, money: 0 });
  });

  // Zero, a negative amount, a word, three decimals and an empty string: each has to be refused
  // with 400.
  it.each([['0'], ['-5'], ['abc'], ['1.234'], ['']])('refuses a console payment of %j', async (amount) => {
    const res = await kit.consoleCall('POST', 'pay', { mobile: '13800000001', amount });
    expect(res.statusCode).toBe(400);
  });
});

describe('daily T1 check', () => {
  // Covers three of the answers: 1 for a merchant whose T1 money from yesterday has cleared, 2 for
  // a merchant with none, and 0 without a login.
  it('reports the overnight clearance to a merchant with yesterday\'s T1 collection, and nothing to others', async () => {
    const merchant = await kit.login('13800000001');
    expect((await kit.get('AppNew/Index/OrderT1', {}, merchant)).json()).toEqual({ status: 1 });
    const dealer = await kit.login('13800000002');
    expect((await kit.get('AppNew/Index/OrderT1', {}, dealer)).json()).toEqual({ status: 2 });
    expect((await kit.get('AppNew/Index/OrderT1')).json()).toEqual({ status: 0 });

    // The next day, nothing new was collected on T1.
    kit.clock.t += 24 * 3600 * 1000;
    // What was yesterday's collection is now two days old, so the answer changes from 1 to 2. The
    // same cookie is used, so the login has to outlast the day; otherwise the status would be 0.
    expect((await kit.get('AppNew/Index/OrderT1', {}, merchant)).json()).toEqual({ status: 2 });
  });

  it('asks to come back later before the night\'s settlement has run', async () => {
    const merchant = await kit.login('13800000001');
    const d = new Date(kit.clock.t);
    // Half past midnight in the local time zone of the test process, on the sandbox clock's
    // current day. This merchant would get 1 later in the day, so 3 comes from the hour alone.
    d.setHours(0, 30, 0, 0);
    kit.clock.t = d.getTime();
    expect((await kit.get('AppNew/Index/OrderT1', {}, merchant)).json()).toEqual({ status: 3 });
  });
});

describe('push registration', () => {
  it('accepts the query that begins with "&" and ties the phone to the logged-in user', async () => {
    const cookie = await kit.login('13800000001');
    // The address is written out by hand because its doubled slash and the & right after the
    // question mark are what is being tested.
    const res = await kit.app.inject({
      method: 'GET',
      url: '//AppNew/Tarvo/PushInfoSave?&Token=tok&Clientid=cid1&AppID=app&AppKey=key&System=IOS',
      headers: { cookie },
    });
    expect(res.json()).toEqual({ status: 1 });
    // Registering again from the same phone updates its row rather than adding one.
    await kit.get('AppNew/Tarvo/PushInfoSave', { Token: 'tok2', Clientid: 'cid1', AppID: 'app', AppKey: 'key', System: 'IOS' }, cookie);
    // Sent without a cookie and with an empty System: it is still stored, with an empty mobile.
    await kit.get('AppNew/Tarvo/PushInfoSave', { Token: 't', Clientid: 'cid2', AppID: 'a', AppKey: 'k', System: '' });
    const rows = (await kit.consoleCall('GET', 'push/registrations')).json();
    // Three registrations leave two rows, as cid1 was sent twice. Comparing the whole array also
    // fixes the order, with the later phone first.
    expect(rows).toEqual([
      expect.objectContaining({ mobile: '', clientid: 'cid2', system: '' }),
      expect.objectContaining({ mobile: '13800000001', clientid: 'cid1', system: 'IOS' }),
    ]);
  });
});

describe('announcements and update check', () => {
  it('answers the active announcement as markup and as text', async () => {
    const markup = (await kit.get('AppNew/Index/NewNewInfo')).json();
    expect(markup.status).toBe(1);
    expect(markup.New.Description).toMatch(/^<p>/);
    const plain = (await kit.get('AppNew/Index/NewInfo')).json();
    expect(plain.status).toBe(1);
    // The plain variant must not contain any tag, since the client shows it as text.
    expect(plain.New.Description).not.toMatch(/</);
  });

  it('advertises the version the console sets, per system', async () => {
    const first = (await kit.get('AppNew/check/update', { appid: 'H5QUENDA01', version: '7.6', imei: 'x' })).json();
    expect(first.iOS.version).toBe('7.6');
    expect(first.Android.version).toBe('7.6');

    // Changes Android alone; the checks after it make sure that iOS stays at 7.6 and that the
    // console reads back the new value.
    const set = await kit.consoleCall('POST', 'version', { os: 'Android', version: '7.7', note: '新功能', title: 'Quenda', url: 'https://example.com/q.apk' });
    expect(set.statusCode).toBe(200);
    const next = (await kit.get('AppNew/check/update', { appid: 'H5QUENDA01', version: '7.6', imei: 'x' })).json();
    expect(next.Android).toEqual({ version: '7.7', note: '新功能', title: 'Quenda', url: 'https://example.com/q.apk' });
    expect(next.iOS.version).toBe('7.6');
    expect((await kit.consoleCall('GET', 'version')).json().Android.version).toBe('7.7');

    // An unknown system, an empty version and an address with a script scheme. The last one
    // matters because the client is handed this url as the download address.
    for (const bad of [{ os: 'Windows', version: '1' }, { os: 'iOS', version: '' }, { os: 'iOS', version: '8', url: 'javascript:alert(1)' }]) {
      expect((await kit.consoleCall('POST', 'version', bad)).statusCode).toBe(400);
    }
  });
});
