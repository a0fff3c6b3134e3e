// The share facility of the screens with a "分享" entry: the invitation link is
// refreshed every time such a screen opens and kept for the share entry.
import { op } from './operations';
import { request, type RequestWindow } from './request';
import { text } from './server';
import { Keys, writeKey } from './stores';

/** Asks for the invitation link (no waiting dialog) and keeps it; a failure keeps the link stored before. */
export async function refreshShareLink(win: RequestWindow): Promise<void> {
  // the reply's status is not read: any reply that carries a link is taken
  const outcome = await request(win, op('AppNew/Index/ShopRecommed'), { accept: () => true });
  if (outcome.kind !== 'accepted') return;
  const link = outcome.reply.Link;
  // a link of the wrong type, or an empty one, is no link: the one stored before stays
  const t = text(link);
  if (t !== '') writeKey(Keys.link, t);
}
