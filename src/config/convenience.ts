// The outside services only the side-menu dashboard opens. Apart from defaults.ts so that the
// start does not carry them; an address in the settings' outsidePages under the same title wins.
import { settings } from './index';

const PAGES: Record<string, string> = {
  '挂号': 'outside/hospital',
  '电影': 'outside/cinema',
  '京东': 'outside/jd',
  '便民缴费': 'outside/bills',
  '返利': 'outside/rebate',
  'Quenda金融': 'outside/finance',
};

/** The address of an outside service by its title; a relative one is read against the serving page. */
export function convenienceAddress(title: string): string {
  const set = settings().outsidePages[title];
  if (set !== undefined) return set;
  const page = PAGES[title];
  return page === undefined ? '' : new URL(page, typeof location === 'undefined' ? 'http://localhost:8080/' : location.href).href;
}
