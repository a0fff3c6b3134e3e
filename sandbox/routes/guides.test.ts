// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freshSandbox } from '../testKit';

const kit = freshSandbox();

// the client's default guide addresses (profitGuidePage, operatingGuidePage)
const PROFIT = 'outside/profit-guide';
/**
 * Both paths lack the leading slash; the tests add it when they build the URL.
 */
const OPERATING = 'outside/operating-guide';

describe('guide pages', () => {
  it.each([
    [PROFIT, '盈利宝典', ['分润', '扣税5%', '商户推荐']],
    [OPERATING, '操作说明', ['收银台', '交易密码找回', '忘记密码']],
  ])('/%s is a Chinese page titled "%s" with real sections, and runs no script', async (path, title, words) => {
    const res = await kit.app.inject({ method: 'GET', url: `/${path}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain(`<title>${title}</title>`);
    // Without any heading, match gives null and the length is undefined, which fails the
    // comparison too.
    expect(res.body.match(/<h2>/g)?.length).toBeGreaterThanOrEqual(5);
    for (const w of words) expect(res.body).toContain(w);
    // Checked apart from the policy header: the header makes a browser refuse scripts, this shows
    // the markup holds none.
    expect(res.body).not.toMatch(/<script/i);
  });

  it('the demo stand-ins keep their own pages, and a guide has no second page', async () => {
    expect((await kit.app.inject({ method: 'GET', url: '/outside/mall' })).statusCode).toBe(200);
    // Guides are registered under exact paths, so a deeper path reaches no guide handler.
    expect((await kit.app.inject({ method: 'GET', url: `/${PROFIT}/more` })).statusCode).toBe(404);
  });
});
