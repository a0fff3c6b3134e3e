// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freshSandbox } from '../testKit';

const kit = freshSandbox();

const PATH = 'outside/api/Common/GetCreditCardApplyList';

describe('credit-card offer service', () => {
  it('answers the known organisation with three offers, each with its own picture and page, no login needed', async () => {
    // Posted without a cookie, which is what shows that the service needs no login.
    const reply = (await kit.post(PATH, { OrgUserId: '1001', Type: '0' })).json() as { Data: { Image: string; Url: string }[] };
    expect(reply.Data).toHaveLength(3);
    // A set drops duplicates, so size 3 means no two offers share a picture; the next line does
    // the same for pages.
    expect(new Set(reply.Data.map((d) => d.Image)).size).toBe(3);
    expect(new Set(reply.Data.map((d) => d.Url)).size).toBe(3);
    for (const { Image, Url } of reply.Data) {
      const picture = await kit.app.inject({ method: 'GET', url: Image });
      // The second argument labels a failure with the address that caused it, since the loop
      // checks several.
      expect(picture.statusCode, Image).toBe(200);
      expect(picture.headers['content-type']).toContain('image/svg+xml');
      const page = await kit.app.inject({ method: 'GET', url: Url });
      expect(page.statusCode, Url).toBe(200);
      expect(page.body).toContain('信用卡申请');
      expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    }
    // Ties position to content: the second offer in the list must open that bank's page.
    const second = await kit.app.inject({ method: 'GET', url: reply.Data[1].Url });
    expect(second.body).toContain('建设银行');
  });

  // Unknown input gives an empty list, not an error.
  it.each([
    ['another organisation', { OrgUserId: '1002', Type: '0' }],
    ['no organisation', { Type: '0' }],
    ['another kind of list', { OrgUserId: '1001', Type: '1' }],
  ])('answers %s with no offer', async (_case, fields) => {
    const reply = (await kit.post(PATH, fields)).json();
    expect(reply.Data).toEqual([]);
  });

  // Covers both sides of the valid pages 1 to 3 and a value that is no number.
  it.each([['0'], ['4'], ['x']])('has no offer page %s', async (n) => {
    expect((await kit.app.inject({ method: 'GET', url: `/outside/card-offer/${n}` })).statusCode).toBe(404);
  });
});
