/*
 * Serves a list of card offers as JSON and an HTML page for each offer. Both routes read the list
 * through offers() on every request, so they work from the same stored setting. The Url values of
 * the demo offers match the page route, whose number is the offer's position in that list counted
 * from 1. Reordering the stored list therefore changes what an existing link opens.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../appContext';
import { getSetting } from '../db/schema';
import { postFields } from '../fields';
import { escapeHtml } from '../helpers';

/** The credit-card application service's stand-in, at the address the client's setting names. */
export const CARD_OFFER_PATH = '/outside/api/Common/GetCreditCardApplyList';
/** A bank's application page, opened from an offer. */
export const OFFER_PAGE_PATH = '/outside/card-offer/:n';

export interface CardOffer {
  bank: string;
  title: string;
  Image: string;
  Url: string;
}

export const CARD_OFFER_ORG = '1001';

export const DEMO_OFFERS: CardOffer[] = [1, 2, 3].map((n, i) => ({
  bank: ['招商银行', '建设银行', '农业银行'][i],
  title: ['新户礼', '免年费', '积分加倍'][i],
  Image: `/sandbox/static/card-offer-${n}.svg`,
  Url: `/outside/card-offer/${n}`,
}));

function offers(ctx: Ctx): CardOffer[] {
  const stored = getSetting<unknown>(ctx.db, 'cardOffers', DEMO_OFFERS);
  // The setting is checked for being an array and no further, so its elements must already have
  // the four fields. An object or a string stored there gives the demo offers instead.
  return Array.isArray(stored) ? (stored as CardOffer[]) : DEMO_OFFERS;
}

export function offerRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Answers the organisation it knows, and nobody's login: the service is not the operator's.
  app.post(CARD_OFFER_PATH, async (request) => {
    const f = postFields(request);
    if ((f.OrgUserId ?? '') !== getSetting(ctx.db, 'cardOffer.org', CARD_OFFER_ORG)) return { Code: 1, Msg: '机构号无效', Data: [] };
    // Another Type is answered as a valid question without results: Code stays 0 and Data is
    // empty, unlike the unknown organisation above.
    if (f.Type !== '0') return { Code: 0, Msg: '', Data: [] };
    // The bank and title stay behind; they are needed just for the page.
    return { Code: 0, Msg: '', Data: offers(ctx).map(({ Image, Url }) => ({ Image, Url })) };
  });

  app.get(OFFER_PAGE_PATH, async (request, reply) => {
    const n = Number((request.params as { n: string }).n);
    // Page 2 shows index 1. 'abc' becomes NaN and 0 fails the lower bound, while a number past the
    // end reads undefined, so these end in the 404 below.
    const offer = Number.isInteger(n) && n >= 1 ? offers(ctx)[n - 1] : undefined;
    if (!offer) return reply.code(404).send({ status: 404, msg: '页面不存在' });
    const bank = escapeHtml(offer.bank);
    const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${bank}信用卡申请</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px 16px;color:#333;line-height:1.6}h1{font-size:20px;color:#e60012}</style>
</head><body><h1>${bank}信用卡 · ${escapeHtml(offer.title)}</h1><p>这是演示环境中的${bank}信用卡申请页面，由沙箱提供。</p></body></html>`;
    return reply
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
      .type('text/html; charset=utf-8')
      .send(html);
  });
}
