/*
 * Checks that a merchant made through the console's merchants call looks to the app like the demo
 * merchant he copies. Tests create one with make, then log in as him and as the original and
 * compare the answers to the same app requests. Both seen and network read through reader, which
 * replaces numbers and ids that must differ, so whole answers can be compared for equality. The
 * remaining tests cover the copied network, the level, the independence of copies and refused
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { freshSandbox } from '../testKit';

const kit = freshSandbox();

/**
 * The keys of recruits are the seeded numbers and the values are the numbers of their copies.
 */
interface Made { mobile: string; bankPhone: string; like: string; level: number; recruits?: Record<string, string> }

/**
 * Demands success and shows the response body when it fails; the refusal cases therefore call the
 * console directly.
 */
async function make(body: unknown): Promise<Made> {
  const res = await kit.consoleCall('POST', 'merchants', body);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as Made;
}

// What the app reads of a merchant, with the ids and numbers that are his own taken out.
// `numbers`: his recruits' numbers, read as the seeded recruits' numbers they copy.
function reader(cookie: string, mobile: string, numbers: Record<string, string> = {}) {
  return async (method: 'get' | 'post', path: string, fields: Record<string, string> = {}) => {
    let body = (await kit[method](path, fields, cookie)).body.replaceAll(mobile, '<mobile>');
    // Turns each copy's number back into the seeded one, so rows of the copied network can equal
    // the original rows.
    for (const [seeded, copy] of Object.entries(numbers)) body = body.replaceAll(copy, seeded);
    // Works on the raw text before parsing, and 0 keeps it valid JSON: "ShopID":57 becomes
    // "ShopID":0. Ids sent as quoted text are left as they are.
    return JSON.parse(body.replace(/"(\w*I[Dd])":\d+/g, (_, k) => `"${k}":0`));
  };
}

async function seen(mobile: string): Promise<Record<string, unknown>> {
  const read = reader(await kit.login(mobile), mobile);
  const info = await read('post', 'AppNew/index/Login');
  const pages: Record<string, unknown> = {};
  for (const tradetype of ['0', '1', '3', '4']) pages[`records ${tradetype}`] = await read('get', 'AppNew/Index/Withdrawals', { pageindex: '1', tradetype });
  return {
    info,
    ...pages,
    account: await read('get', 'AppNew/Index/tbAmountRecord', { pageindex: '3' }),
    profit: await read('get', 'AppNew/Index/CFAmountRecord', { pageindex: '1' }),
    cards: await read('get', 'AppNew/Index/MyBankList'),
    settlement: await read('get', 'AppNew/Index/BankDetails'),
    products: await read('get', 'AppNew/Shop/ProductList', { pageindex: '1' }),
  };
}

/** Every row of his direct and of his indirect recruits, page after page. */
async function network(mobile: string, numbers: Record<string, string> = {}): Promise<unknown[][]> {
  const read = reader(await kit.login(mobile), mobile, numbers);
  const lists: unknown[][] = [];
  for (const shopType of ['1', '2']) {
    const rows: unknown[] = [];
    // Has no bound of its own: it ends at the first page whose hasmore is 0, after that page's
    // rows have been added.
    for (let pageindex = 1; ; pageindex += 1) {
      const page = (await read('get', 'AppNew/Index/RecommendList', { pageindex: String(pageindex), shopType })) as { listdata: unknown[]; hasmore: number };
      rows.push(...page.listdata);
      if (!page.hasmore) break;
    }
    lists.push(rows);
  }
  return lists;
}

describe('the fresh-merchant factory', () => {
  it.each(['13800000001', '13800000002', '13800000003'])('makes a merchant the app sees as it sees %s as seeded', async (like) => {
    const made = await make({ like });
    expect(made.mobile).toMatch(/^137\d{8}$/);
    expect(await seen(made.mobile)).toEqual(await seen(like));
  });

  it('copies the seeded recruits of 13800000003 on numbers of their own, when asked', async () => {
    const made = await make({ like: '13800000003', recruits: true });
    const numbers = made.recruits ?? {};
    // the content seed's 20 direct and 6 indirect recruits; the demo merchants under him are not copied
    expect(Object.keys(numbers)).toHaveLength(26);
    expect(new Set(Object.values(numbers)).size).toBe(26);
    expect(Object.values(numbers).every((m) => /^137\d{8}$/.test(m) && m !== made.mobile)).toBe(true);
    const [direct, indirect] = await network(made.mobile, numbers);
    // The original's list also holds the demo merchants under him, who are not copied. Keeping
    // only phones that are keys of numbers removes them, so 24 direct rows become 20.
    const seeded = (await network('13800000003')).map((rows) => rows.filter((r) => (r as { Phone: string }).Phone in numbers));
    expect([direct.length, indirect.length]).toEqual([20, 6]);
    expect([direct, indirect]).toEqual(seeded);
    // The second direct recruit is seeded with status 1, approved; his copy must be an account
    // that can log in, not just a row in a list.
    expect(await kit.login(numbers['13810000302'])).toMatch(/^QuendaSession=/);
  });

  it('reads like the main demo merchant by default, at the level asked, with codes of his own', async () => {
    const made = await make({ level: 3 });
    expect(made).toMatchObject({ like: '13800000001', level: 3 });
    const info = (await kit.post('AppNew/index/Login', {}, await kit.login(made.mobile))).json() as { UserInfo: Record<string, unknown> };
    expect(info.UserInfo).toMatchObject({ UserName: made.mobile, TrueName: '李明', UserType: 3, UserLevelName: '经销商' });
    const cards = (await kit.consoleCall('GET', 'cards')).json() as { mobile: string; bank_phone?: string; bankPhone?: string }[];
    // The console lists the cards of all merchants, hence the filter; either spelling of the field
    // is accepted.
    const phones = cards.filter((c) => c.mobile === made.mobile).map((c) => c.bankPhone ?? c.bank_phone);
    expect(phones).toEqual([made.bankPhone, made.bankPhone]);
    expect(made.bankPhone).not.toBe('13900000001');
  });

  it('leaves the demo merchant as he was when his copy is paid, and never hands out one number twice', async () => {
    // Must be read before the copies are made and paid, as it is the reference for all three
    // comparisons below.
    const before = await seen('13800000001');
    const a = await make({});
    const b = await make({});
    expect(a.mobile).not.toBe(b.mobile);
    expect((await kit.consoleCall('POST', 'pay', { mobile: a.mobile, amount: 66.6 })).statusCode).toBe(200);
    expect(await seen('13800000001')).toEqual(before);
    expect(await seen(b.mobile)).toEqual(before);
    // Shows that the payment is visible in what seen collects; without this the two equalities
    // above could hold while proving nothing.
    expect(await seen(a.mobile)).not.toEqual(before);
  });

  // 13800000005 is a demo merchant but not approved, and 13700000001 only has the prefix of made
  // numbers. The last case names no merchant, so it falls back to 13800000001, who owns no seeded
  // network.
  it.each([
    [{ like: '13800000005' }, /approved demo merchant/],
    [{ like: '13700000001' }, /approved demo merchant/],
    [{ like: "13800000001' OR 1=1" }, /approved demo merchant/],
    [{ level: 7 }, /level/],
    [{ level: 'x' }, /level/],
    [{ recruits: true }, /seeded network/],
  ])('refuses %j', async (body, message) => {
    const res = await kit.consoleCall('POST', 'merchants', body);
    expect(res.statusCode).toBe(400);
    expect(res.body).toMatch(message);
  });
});
