import type { Ctx } from './appContext';
import { getSetting } from './db/schema';
import { COMPANY_NAME } from './db/seed';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** The operator's company name as the console last set it. */
export function companyName(ctx: Ctx): string {
  return getSetting(ctx.db, 'company', COMPANY_NAME);
}
