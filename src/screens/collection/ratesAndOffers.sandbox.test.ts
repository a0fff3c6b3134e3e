// @vitest-environment jsdom
// The rate table and the card offers against the sandbox, through the real protocol.
import { afterEach, describe, expect, it } from 'vitest';
import { loggedInOnSandbox, type SandboxBackend } from '../../../test/sandboxBackend';

/**
 * Kept outside the tests so that the hook can close the sandbox even when an expectation throws
 * halfway. Resetting it to null keeps a later hook from closing the same one twice.
 */
let sandbox: SandboxBackend | null = null;
afterEach(async () => {
  await sandbox?.close();
  sandbox = null;
});

async function loggedIn(mobile: string) {
  const started = await loggedInOnSandbox(mobile);
  sandbox = started.sandbox;
  return started.app;
}

const cardTexts = () => [...document.querySelectorAll('.ratequery-card')].map((c) => c.textContent ?? '');

describe('against the sandbox', () => {
  // The first account is expected to read as the entry level of rateCards, with next-day
  // settlement and no T+0 row; the second gets both rows.
  it.each([
    ['13800000001', '快捷支付，T+1自动到账', false],
    ['13800000002', '快捷支付，实时到账', true],
  ])('%s reads a quick-payment rate card for his level', async (mobile, title, sameDay) => {
    const app = await loggedIn(mobile);
    app.wm.open('examples/Ratequery', { id: 'Ratequery' });
    await app.settle();
    const cards = cardTexts();
    // An empty list would let the loop below pass without checking anything.
    expect(cards.length).toBeGreaterThan(0);
    for (const c of cards) {
      expect(c).toContain(title);
      // textContent joins label and value without a space, so a rate of 0.60% would read
      // "T+10.60%".
      expect(c).toMatch(/T\+1\d+\.\d{2}%/);
      expect(c.includes('T+0')).toBe(sameDay);
      expect(c).toContain('上级代理商');
    }
  });

  it('lists the seeded offers without the login, and the second opens its bank page', async () => {
    const app = await loggedIn('13800000001');
    app.wm.open('examples/application', { id: 'application' });
    await app.settle();
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.application-picture')].map((i) => i.getAttribute('src'));
    // getAttribute gives the address as the page wrote it, so this shows that the offers carry
    // full addresses before the browser resolves anything.
    expect(pictures).toEqual([1, 2, 3].map((n) => `http://app.test/sandbox/static/card-offer-${n}.svg`));
    await app.tap('信用卡优惠 2');
    expect(app.find('Convenience')!.param('myurl')).toBe('http://app.test/outside/card-offer/2');
  });
});
