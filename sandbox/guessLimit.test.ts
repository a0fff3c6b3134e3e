// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { verifySecret } from './security';
import { loggedIn } from './testKit';
import { createGuessLimit, memoryStrikes } from './guessLimit';

// Counts the hash comparisons: a guess that reaches one has been checked.
vi.mock('./security', async (original) => {
  const real = await original<typeof import('./security')>();
  return { ...real, verifySecret: vi.fn(real.verifySecret) };
});
const checked = vi.mocked(verifySecret);

const kit = loggedIn('13800000001');
beforeEach(() => {
  checked.mockClear();
});

type Reply = { status: number | string; msg: string };
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

const login = async (UserName: string, LoginPWD: string, remoteAddress: string) => {
  const res = await kit.app.inject({ method: 'POST', url: '/AppNew/index/LoginVail', payload: form({ UserName, LoginPWD }), headers: FORM, remoteAddress });
  return { ...(res.json() as Reply), cookie: res.cookies.some((c) => c.name === 'QuendaSession') };
};
const updatePwd = async (type: string, oldPassWord: string, newPassWord: string) =>
  (await kit.app.inject({ method: 'POST', url: '/AppNew/Index/UpdatePwd', payload: form({ type, oldPassWord, newPassWord }), headers: { ...FORM, cookie: kit.cookie } })).json() as Reply;
const withdraw = async (payPwdA: string) =>
  (await kit.app.inject({ method: 'POST', url: `/AppNew/Index/profitWithdrawals?${form({ payPwdA, fee: '2', canProfitBalance: '10' })}`, headers: { cookie: kit.cookie } })).json() as Reply;
const profitBalance = async () => (await kit.post('AppNew/index/Login', {}, kit.cookie)).json().UserInfo.CanProfitBalance as number;
// from an address that took no part in the burst
const loginWorks = async (password: string) => (await login('13800000001', password, '10.9.9.9')).status === 1;

const BURST = 50;
const wrong = (i: number) => `99${String(i).padStart(4, '0')}`;
/** BURST guesses sent at once, the right one last. */
const burst = <T>(guess: (i: number, right: boolean) => Promise<T>) => Promise.all(Array.from({ length: BURST }, (_, i) => guess(i, i === BURST - 1)));

describe('a burst of guesses is checked no more often than the limit allows', () => {
  it.each([
    {
      name: 'logins to one account from many addresses',
      send: (i: number, right: boolean) => login('13800000001', right ? '123456' : wrong(i), `10.1.${i >> 8}.${i & 255}`),
      wrongMsg: '账号或密码错误',
      limitMsg: '登录失败次数过多，请15分钟后再试',
      untouched: async () => expect(await loginWorks('123456')).toBe(false),
    },
    {
      name: 'logins to many accounts from one address',
      send: (i: number, right: boolean) => login(right ? '13800000002' : `1390000${String(i).padStart(4, '0')}`, '123456', '10.2.0.1'),
      wrongMsg: '账号或密码错误',
      limitMsg: '登录失败次数过多，请15分钟后再试',
      untouched: async () => expect((await login('13800000002', '123456', '10.2.0.2')).status).toBe(1),
    },
    {
      name: 'old login passwords of UpdatePwd',
      send: (i: number, right: boolean) => updatePwd('0', right ? '123456' : `wrong${i}`, 'newpass_1'),
      wrongMsg: '原密码错误',
      limitMsg: '密码错误次数过多，请稍后再试',
      untouched: async () => expect(await loginWorks('newpass_1')).toBe(false),
    },
    {
      name: 'old payment passwords of UpdatePwd',
      send: (i: number, right: boolean) => updatePwd('1', right ? '123456' : wrong(i), '654321'),
      wrongMsg: '原支付密码错误',
      limitMsg: '密码错误次数过多，请稍后再试',
      untouched: async () => expect((await withdraw('654321')).msg).toMatch(/^支付密码错误/),
    },
  ])('$name: five checked, the right one last refused by the limit', async ({ send, wrongMsg, limitMsg, untouched }) => {
    const replies = await burst(send);
    expect(checked).toHaveBeenCalledTimes(5);
    expect(replies.filter((r) => r.msg === wrongMsg)).toHaveLength(5);
    expect(replies.filter((r) => r.msg === limitMsg)).toHaveLength(BURST - 5);
    expect(replies[BURST - 1]).toMatchObject({ status: 0, msg: limitMsg });
    expect(replies.some((r) => 'cookie' in r && r.cookie)).toBe(false);
    await untouched();
  });

  it('payment passwords of profitWithdrawals: five checked, the lock holds for the right one, no money moves', async () => {
    const replies = await burst((i, right) => withdraw(right ? '123456' : wrong(i)));
    expect(checked).toHaveBeenCalledTimes(5);
    const strikes = replies.filter((r) => r.msg.startsWith('支付密码错误，还可输入')).map((r) => r.msg);
    expect(strikes.sort()).toEqual([1, 2, 3, 4].map((n) => `支付密码错误，还可输入${n}次`));
    expect(replies.filter((r) => r.msg === '支付密码错误次数过多，请明天再试')).toHaveLength(BURST - 4);
    expect(replies[BURST - 1]).toEqual({ status: 0, msg: '支付密码错误次数过多，请明天再试' });
    expect(await profitBalance()).toBe(88.8);
    expect(await withdraw('123456')).toEqual({ status: 0, msg: '支付密码错误次数过多，请明天再试' });
  });

  it('a right password amid a burst keeps the strikes of the guesses beside it', async () => {
    // four wrong and the right one together: the right one is let in, the four stand
    const replies = await Promise.all([...[1, 2, 3, 4].map((i) => withdraw(wrong(i))), withdraw('123456')]);
    expect(replies[4].status).toBe(1);
    expect(await withdraw(wrong(5))).toEqual({ status: 0, msg: '支付密码错误次数过多，请明天再试' });
    expect((await withdraw('123456')).msg).toBe('支付密码错误次数过多，请明天再试');

    const logins = await Promise.all([...[1, 2, 3, 4].map((i) => login('13800000002', wrong(i), `10.3.0.${i}`)), login('13800000002', '123456', '10.3.0.9')]);
    expect(logins[4].status).toBe(1);
    await login('13800000002', wrong(5), '10.3.1.1');
    expect((await login('13800000002', '123456', '10.3.1.2')).msg).toBe('登录失败次数过多，请15分钟后再试');
  });
});

describe('the guess limit', () => {
  /** A check the test answers when it likes. */
  const pending = () => {
    let answer!: (right: boolean) => void;
    const promise = new Promise<boolean>((resolve) => {
      answer = resolve;
    });
    return { promise, answer };
  };
  const t = { now: 0 };
  const limit = () => createGuessLimit(memoryStrikes(() => t.now, 1000), 3);

  it('counts a guess before its check and gives it back once it proves right', async () => {
    const guesses = limit();
    const a = pending();
    const b = pending();
    const first = guesses.check([{ key: 'k' }], () => a.promise);
    const second = guesses.check([{ key: 'k' }], () => b.promise);
    expect(guesses.strikes('k')).toBe(2);
    b.answer(true);
    expect(await second).toEqual({ kind: 'right' });
    expect(guesses.strikes('k')).toBe(1);
    a.answer(false);
    expect(await first).toEqual({ kind: 'wrong', strikes: 1 });
    expect(guesses.strikes('k')).toBe(1);
  });

  it('refuses without checking once the strikes, settled or running, reach the limit', async () => {
    const guesses = limit();
    const running = [pending(), pending(), pending()];
    const verdicts = running.map((p) => guesses.check([{ key: 'k' }], () => p.promise));
    const never = vi.fn(async () => true);
    expect(await guesses.check([{ key: 'k' }], never)).toEqual({ kind: 'blocked' });
    expect(await guesses.check([{ key: 'other' }, { key: 'k' }], never)).toEqual({ kind: 'blocked' });
    expect(never).not.toHaveBeenCalled();
    // a refused guess takes nothing from the other key
    expect(guesses.strikes('other')).toBe(0);
    running.forEach((p) => p.answer(false));
    expect((await Promise.all(verdicts)).map((v) => v.kind === 'wrong' && v.strikes)).toEqual([1, 2, 3]);
  });

  it('a right guess clears the strikes settled before it on a clearing key only, never those of guesses still running', async () => {
    const guesses = limit();
    await guesses.check([{ key: 'account', clearsOnRight: true }, { key: 'address' }], async () => false);
    const running = pending();
    const beside = guesses.check([{ key: 'account', clearsOnRight: true }, { key: 'address' }], () => running.promise);
    expect(await guesses.check([{ key: 'account', clearsOnRight: true }, { key: 'address' }], async () => true)).toEqual({ kind: 'right' });
    // the settled failure is gone from the account; the running one stays, and the address keeps both
    expect(guesses.strikes('account')).toBe(1);
    expect(guesses.strikes('address')).toBe(2);
    running.answer(false);
    await beside;
    expect(guesses.strikes('account')).toBe(1);
  });

  it('forgets strikes once they age out, and keeps a strike whose check failed', async () => {
    const guesses = limit();
    await expect(guesses.check([{ key: 'k' }], () => Promise.reject(new Error('hash failed')))).rejects.toThrow('hash failed');
    expect(guesses.strikes('k')).toBe(1);
    t.now += 1000;
    expect(guesses.strikes('k')).toBe(0);
  });
});
