// @vitest-environment node
import * as crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { hashSecret, verifySecret } from './security';
import { startSandbox } from './testKit';

vi.mock('node:crypto', async (original) => {
  const actual = await original<typeof import('node:crypto')>();
  return { ...actual, scrypt: vi.fn(actual.scrypt), scryptSync: vi.fn(actual.scryptSync) };
});

/** Whether other work gets a turn while the promise is pending. */
async function yieldsWhileRunning(work: () => Promise<unknown>): Promise<boolean> {
  let turned = false;
  const running = work();
  setImmediate(() => (turned = true));
  await running;
  return turned;
}

describe('secrets', () => {
  it.each([
    ['the right secret', 'abc_123', true],
    ['a wrong secret', 'abc_124', false],
    ['an empty secret', '', false],
  ])('checks %s against its hash', async (_case, typed, expected) => {
    expect(await verifySecret(typed, await hashSecret('abc_123'))).toBe(expected);
  });

  it('hashes and checks off the main thread', async () => {
    const hash = await hashSecret('abc_123');
    expect(await yieldsWhileRunning(() => hashSecret('abc_123'))).toBe(true);
    expect(await yieldsWhileRunning(() => verifySecret('abc_123', hash))).toBe(true);
    expect(vi.mocked(crypto.scryptSync)).not.toHaveBeenCalled();
  });

  it.each([
    ['no stored hash', undefined],
    ['a null hash', null],
    ['a hash of another scheme', 'md5$x$y'],
  ])('runs the same scrypt for %s and matches nothing', async (_case, stored) => {
    const scrypt = vi.mocked(crypto.scrypt);
    scrypt.mockClear();
    expect(await verifySecret('123456', stored)).toBe(false);
    expect(scrypt).toHaveBeenCalledTimes(1);
    expect(scrypt.mock.calls[0][2]).toBe(32);
  });

  it('spends one scrypt on a login to an unknown account, as on a known one', async () => {
    const kit = await startSandbox();
    try {
      const scrypt = vi.mocked(crypto.scrypt);
      const callsFor = async (UserName: string) => {
        scrypt.mockClear();
        const res = await kit.post('AppNew/index/LoginVail', { UserName, LoginPWD: 'wrong-pw' });
        expect(res.json().status).toBe(0);
        return scrypt.mock.calls.length;
      };
      expect(await callsFor('13900000000')).toBe(1);
      expect(await callsFor('13800000001')).toBe(1);
    } finally {
      await kit.app.close();
    }
  });
});
