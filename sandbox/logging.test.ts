// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';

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
    await app.close();
    const log = lines.join('\n');
    expect(log).toContain('/AppNew/index/LoginVail');
    expect(log).toContain('/AppNew/Tarvo/Regadd');
    expect(log).not.toMatch(/secret-|LoginPWD|code=|QuendaSession/);
  });
});
