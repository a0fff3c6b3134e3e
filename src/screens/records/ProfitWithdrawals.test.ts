/*
 * Checks the service-fee withdrawal screen, which asks PROFIT_PATH for balance, fee and bank when
 * it opens and posts to WITHDRAW when "确认" is tapped. openScreen scripts both replies and lets a
 * test replace either one; withdraw types an amount and a password and taps. The amount is checked
 * against the loaded balance and fee, so the first reply decides whether the second request is
 * sent at all. The outcome tests then look at which fields are emptied and whether another window
 * is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../../../test/harness';
import type { Script } from '../../../test/backend';

const CARD = '6222021234567890123';
const PASSWORD = 'Pw-135790';
/**
 * The numbers are chosen to sit close to the limits: a balance of 12.99 lets 12 through and stops
 * 13, and a fee of 2.50 stops 1.
 */
const PROFIT = {
  status: 1,
  UserInfo: { TrueName: '张三', CardNo: CARD, CanProfitBalance: 12.99, BankName: '工商银行' },
  Fee1: '2.50',
  BankIcon: '/Areas/App/images/bank/icbc.png',
};
const PROFIT_PATH = 'AppNew/Index/Profit';
const WITHDRAW = 'AppNew/Index/profitWithdrawals';
/**
 * The leading blank is part of the text handed to fill and field, so keep it when editing.
 */
const PASSWORD_FIELD = ' 输入支付密码';

/**
 * Overrides are merged by path: replacing the balance reply leaves the successful withdrawal reply
 * in place, and the other way round.
 */
function openScreen(backend: Record<string, Script> = {}): Promise<Harness> {
  return startApp({
    first: null,
    open: { screen: 'examples/profitWithdrawals', options: { id: 'profitWithdrawals', animation: 'pop-in', backSwipe: false } },
    state: { status: 1, UserInfo: { Status: 1, TrueName: '张三' } },
    backend: { [PROFIT_PATH]: PROFIT, [WITHDRAW]: { status: 1, msg: '提现成功' }, ...backend },
  });
}

const byId = (id: string) => document.getElementById(id)!;
const shown = (id: string) => byId(id).textContent?.trim();

/**
 * Returns after the tap without moving the clock, so a delayed reply is still outstanding when the
 * test goes on.
 */
async function withdraw(app: Harness, amount: string, password = PASSWORD) {
  await app.fill('输入金额', amount);
  await app.fill(PASSWORD_FIELD, password);
  await app.tap('确认');
}

/**
 * A function and not a shared list, because the spies are restored after each test and have to be
 * made anew.
 */
const consoleSpies = () => (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
afterEach(() => vi.restoreAllMocks());

describe('service-fee withdrawal: opening', () => {
  it('asks for the balance under the waiting dialog and fills the screen', async () => {
    const app = await openScreen({ [PROFIT_PATH]: { delayMs: 1000, then: PROFIT } });
    expect(app.waiting).toBe(true);
    // The fee shown before the reply has arrived; it gives way to the server's "2.50" below.
    expect(shown('Fee3')).toBe('20.000');
    await app.advance(1000);
    expect(app.waiting).toBe(false);
    const r = app.backend.last(PROFIT_PATH)!;
    expect([r.method, r.base, r.queryText, r.bodyText]).toEqual(['GET', 'dmurl', '', '']);
    expect(app.sees('服务费')).toBe(true);
    // The balance is cut to whole yuan, not rounded: 12.99 shows as 12, where rounding would give
    // 13. The fee is shown exactly as the reply wrote it.
    expect([shown('h4_TrueName3'), shown('h4_CanProfitBalance'), shown('Fee3')]).toEqual(['张三', '12元', '2.50']);
    expect([shown('li_BankName'), shown('li_Account_Name3')]).toEqual(['工商银行', '张三(6222****0123)']);
    // The server's path loses its "/Areas/App" part, so the picture is loaded from the app's own
    // address.
    expect((byId('BankIcon') as HTMLImageElement).src).toBe('http://localhost:3000/images/bank/icbc.png');
    for (const t of ['姓名', '可用余额', '手续费', '扣税5%', '预计到帐时间', '隔天', '提交金额', '支付密码']) expect(app.sees(t)).toBe(true);
    expect(app.text()).not.toContain(CARD);
    const pw = app.field(PASSWORD_FIELD);
    expect([pw.type, pw.getAttribute('autocomplete')]).toEqual(['password', 'off']);
  });

  it.each<[string, Script]>([
    ['a failure', { fail: 'network' }],
    ['an error page', { http: 500, text: '<html>' }],
    ['a reply without a user or fee', { status: 0 }],
  ])('after %s the dialog closes, the fields stay empty and the fee stays "20.000"', async (_n, reply) => {
    const app = await openScreen({ [PROFIT_PATH]: reply });
    expect(app.waiting).toBe(false);
    expect(shown('Fee3')).toBe('20.000');
    expect(shown('h4_TrueName3')).toBe('');
    expect(app.alerts).toHaveLength(0);
    // Missing values must come out blank and not as the words JavaScript makes of them.
    expect(app.text()).not.toMatch(/NaN|undefined|null/);
  });
});

describe('service-fee withdrawal: the checks', () => {
  // With no balance loaded, 25 is refused by the balance check although it is above the opening
  // fee of 20.000. In the last row the balance of 500 is ample and Fee1 is null, so the opening
  // fee still applies and 19 falls below it. An empty password is reported only once the amount is
  // acceptable, as the row with 12 shows.
  it.each<[string, Script, string, string, string]>([
    ['nothing typed', PROFIT, '', '', '请输入提现金额!'],
    ['13 over a balance of 12.99', PROFIT, '13', PASSWORD, '提现金额不能大于可用余额!'],
    ['19 under a fee of 20.00', { ...PROFIT, UserInfo: { CanProfitBalance: 500 }, Fee1: '20.00' }, '19', PASSWORD, '提现金额不能小于手续费!'],
    ['the right amount without a password', PROFIT, '12', '', '请输入支付密码!'],
    ['any amount while the balance never came', { fail: 'timeout' }, '25', PASSWORD, '提现金额不能大于可用余额!'],
    ['an amount under the fee kept while the fee is missing', { ...PROFIT, UserInfo: { CanProfitBalance: 500 }, Fee1: null }, '19', PASSWORD, '提现金额不能小于手续费!'],
  ])('%s: its notice and nothing sent', async (_n, profit, amount, password, notice) => {
    const app = await openScreen({ [PROFIT_PATH]: profit });
    await withdraw(app, amount, password);
    expect(app.notices).toEqual([notice]);
    expect(app.backend.to(WITHDRAW)).toHaveLength(0);
  });

  // An amount equal to the fee passes: 20 against 20.00. Amount and fee are sent as plain numbers,
  // so 50.7 goes out as 50 and a fee of "20.000" as 20.
  it.each<[string, Script, string, string, string]>([
    ['12 within a balance of 12.99', { ...PROFIT, Fee1: 2 }, '12', '2', '12'],
    ['20 against a fee of 20.00', { ...PROFIT, UserInfo: { CanProfitBalance: 500 }, Fee1: '20.00' }, '20', '20', '20'],
    ['50.7, sent as 50', { ...PROFIT, UserInfo: { CanProfitBalance: 500 }, Fee1: '20.000' }, '50.7', '20', '50'],
  ])('%s is sent in the query of an empty POST, without a waiting dialog', async (_n, profit, amount, fee, sent) => {
    const app = await openScreen({ [PROFIT_PATH]: profit, [WITHDRAW]: { delayMs: 500, then: { status: 1, msg: 'ok' } } });
    await app.fill('输入金额', amount);
    await app.fill(PASSWORD_FIELD, PASSWORD);
    await app.tap('确认');
    // The reply is still 500 ms away at this point, so a waiting dialog would be visible if the
    // withdrawal used one.
    expect(app.waiting).toBe(false);
    const r = app.backend.last(WITHDRAW)!;
    expect([r.method, r.base, r.bodyText]).toEqual(['POST', 'dmurl', '']);
    // The values travel in the address although the method is POST; the body stays empty.
    expect(r.order).toEqual(['payPwdA', 'fee', 'canProfitBalance']);
    expect(r.query).toEqual({ payPwdA: PASSWORD, fee, canProfitBalance: sent });
    expect(app.notices).toEqual([]);
  });
});

describe('service-fee withdrawal: outcomes', () => {
  it.each([1, '1'])('status %j: the message, the dashboard opened as "main", the password cleared', async (status) => {
    const app = await openScreen({ [WITHDRAW]: { status, msg: '提现申请已提交' } });
    // Spied on only after the screen is open, so the call that opened it is not counted. The spy
    // still passes calls on to the real method.
    const open = vi.spyOn(app.wm, 'open');
    await withdraw(app, '12');
    expect(app.alerts.map((a) => [a.title, a.text, a.button])).toEqual([['提示', '提现申请已提交', 'OK']]);
    expect(open).toHaveBeenCalledWith('examples/main', { id: 'main', animation: 'none' });
    // until the dashboard is part of the app, that opening shows nothing and the screen stays
    expect(app.windows).toEqual(app.wm.has('examples/main') ? ['profitWithdrawals', 'main'] : ['profitWithdrawals']);
    // Only the password is emptied after an answer; the amount stays for another try.
    expect(app.field(PASSWORD_FIELD).value).toBe('');
    expect(app.field('输入金额').value).toBe('12');
  });

  it('a refusal shows its message, clears the password and keeps the amount', async () => {
    const app = await openScreen({ [WITHDRAW]: { status: 0, msg: '<b>支付密码错误</b>' } });
    const open = vi.spyOn(app.wm, 'open');
    await withdraw(app, '12');
    expect(app.alerts.map((a) => a.text)).toEqual(['<b>支付密码错误</b>']);
    expect(open).not.toHaveBeenCalled();
    expect([app.field('输入金额').value, app.field(PASSWORD_FIELD).value]).toEqual(['12', '']);
  });

  // Without a usable answer the password is kept as well, unlike after a refusal.
  it.each<[string, Script]>([
    ['a failure', { fail: 'network' }],
    ['a reply that is no JSON', { text: 'oops' }],
  ])('%s shows nothing and leaves the screen as it was', async (_n, reply) => {
    const app = await openScreen({ [WITHDRAW]: reply });
    await withdraw(app, '12');
    expect([app.alerts, app.notices]).toEqual([[], []]);
    expect([app.field('输入金额').value, app.field(PASSWORD_FIELD).value]).toEqual(['12', PASSWORD]);
    expect(app.windows).toEqual(['profitWithdrawals']);
  });

  it('a second tap while the request runs sends nothing; once it is answered a tap sends again', async () => {
    const app = await openScreen({ [WITHDRAW]: { delayMs: 2000, then: { status: 0, msg: '稍后再试' } } });
    await withdraw(app, '12');
    await app.tap('确认');
    await app.tap('确认');
    expect(app.backend.to(WITHDRAW)).toHaveLength(1);
    await app.advance(2000);
    // The refusal emptied the password, so it has to be typed again or the check would stop the
    // second request.
    await app.fill(PASSWORD_FIELD, PASSWORD);
    await app.tap('确认');
    expect(app.backend.to(WITHDRAW)).toHaveLength(2);
  });

  it.each<[string, Script]>([
    ['an answer', { status: 0, msg: '稍后再试' }],
    ['a failure', { fail: 'network' }],
  ])('"确认" shows it is running for as long as the request runs, until %s', async (_n, reply) => {
    // 21 seconds is checked in two steps: after 20 000 ms the button must still be loading, and
    // the last 1000 ms deliver the reply.
    const app = await openScreen({ [WITHDRAW]: { delayMs: 21_000, then: reply } });
    const button = () => app.element('确认')!.closest('button')!;
    // 1 is below the fee of 2.50, so this attempt ends at the check.
    await withdraw(app, '1');
    // a refused check sends nothing and shows no spinner
    expect([app.notices, button().classList.contains('van-button--loading')]).toEqual([['提现金额不能小于手续费!'], false]);
    await withdraw(app, '12');
    expect(button().classList.contains('van-button--loading')).toBe(true);
    expect(button().querySelector('.van-loading')).not.toBeNull();
    await app.advance(20_000);
    await app.tap('确认');
    expect(button().classList.contains('van-button--loading')).toBe(true);
    expect(app.backend.to(WITHDRAW)).toHaveLength(1);
    await app.advance(1000);
    expect(button().classList.contains('van-button--loading')).toBe(false);
  });

  it('a bank picture the app does not carry shows the generic one', async () => {
    const app = await openScreen({ [PROFIT_PATH]: { ...PROFIT, BankIcon: '/Areas/App/images/bank/unknown.png' } });
    const icon = byId('BankIcon') as HTMLImageElement;
    expect(icon.src).toBe('http://localhost:3000/images/bank/unknown.png');
    // The test fires the error itself and does not depend on a real load. Until then the unknown
    // name stays in src, so the generic picture is chosen only in response to a failed load.
    icon.dispatchEvent(new Event('error'));
    await app.settle();
    expect((byId('BankIcon') as HTMLImageElement).src).toBe('http://localhost:3000/images/bank/generic.svg');
  });

  it('the typed password reaches no store, window address or console', async () => {
    const spies = consoleSpies();
    const app = await openScreen({ [WITHDRAW]: { status: 0, msg: '失败' } });
    await withdraw(app, '12');
    // The second password contains the first, so the one search for PASSWORD below finds either of
    // them.
    await withdraw(app, '12', `${PASSWORD}x`);
    const kept = JSON.stringify([app.persistent, app.native, app.wm.stack.map((w) => w.address)]);
    expect(kept).not.toContain(PASSWORD);
    expect(kept).not.toContain(CARD);
    for (const s of spies) expect(s).not.toHaveBeenCalled();
  });
});
