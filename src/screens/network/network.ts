// The referral lists: what each frame lays and asks, what a row shows.
import { appImage, imageUrl } from '@/core/images';
import type { OperationPath } from '@/core/operations';
import { rowsIn, type ListTiming } from '@/core/paging';
import { num, rec, text, type Fields, type Reply } from '@/core/server';

export const COUNTS: OperationPath = 'AppNew/Index/RecommendCount';
export const REFERRALS: OperationPath = 'AppNew/Index/RecommendList';
export const REMARK: OperationPath = 'AppNew/Index/RemarkSave';
/** What a refused remark says when the back end gives no reason. */
export const REMARK_FAILED = '备注失败!';
export const TURNOVER: OperationPath = 'AppNew/Index/Recommend';

export const LIST_SCREEN = 'examples/myUserListDetail';
export const SECOND_LEVEL = 'examples/myUserListA';

/** Paged list delays in ms: first load, pull-up, pull-down. */
export const REFERRAL_TIMING: ListTiming = { startDelayMs: 500, pullUpDelayMs: 500, pullUpEndsBeforeRequest: true, pullDownDelayMs: 300 };
export const TURNOVER_TIMING: ListTiming = { startDelayMs: 1000, pullUpDelayMs: 1500, pullUpEndsBeforeRequest: false, pullDownDelayMs: 500 };

export const TYPE_FILTER: readonly { value: number; label: string }[] = [
  { value: 0, label: '所有' },
  { value: 1, label: '战略合作伙伴' },
  { value: 2, label: '代理商' },
  { value: 3, label: '经销商' },
  { value: 4, label: '商户' },
];

export type GetType = 1 | 2 | 3;
export const TABS: readonly { getType: GetType; label: string }[] = [
  { getType: 1, label: '全部' },
  { getType: 2, label: '待审核' },
  { getType: 3, label: '通过' },
];

/** The bottom bar; each item shows its count (the counts reply's field) over its name. */
export type ShopType = 0 | 1 | 2 | 3;
export type CountField = 'isNum' | 'notNum' | 'count';
export const KINDS: readonly { shopType: ShopType; label: string; count: CountField }[] = [
  { shopType: 1, label: '直接商户', count: 'isNum' },
  { shopType: 2, label: '间接商户', count: 'notNum' },
  { shopType: 3, label: '合计商户', count: 'count' },
];

/** The list window of each level: the first one laid on opening, the one a search lays. */
export function listIds(level: 1 | 2): { first: string; search: string } {
  return level === 1 ? { first: 'myUserListDetail', search: 'myUserListDetail' } : { first: 'myUserListDetailA', search: 'myUserListDetailB' };
}

export interface Filters {
  getType: GetType;
  kewords: string;
  userType: number;
  shopType: ShopType;
}

/** The address of the list window a search lays; the second level passes its merchant on. */
export function searchQuery(f: Filters, UserID: string | null): Fields {
  const q: Fields = { getType: f.getType, kewords: f.kewords, userType: f.userType, shopType: f.shopType };
  if (UserID !== null) q.UserID = UserID;
  return q;
}

/** The counts' fields; they do not depend on the network kind. */
export function countsQuery(f: Pick<Filters, 'getType' | 'kewords' | 'userType'>, UserID: string | null): Fields {
  const q: Fields = { getType: f.getType, kewords: f.kewords, userType: f.userType };
  if (UserID !== null) q.UserID = UserID;
  return q;
}

export type Counts = Record<CountField, string>;

/** A count the reply leaves out (or gives as something that is no count) keeps what it showed. */
export function countsFrom(reply: Reply, before: Counts): Counts {
  const next = { ...before };
  for (const k of ['isNum', 'notNum', 'count'] as const) {
    const v = reply[k];
    if (typeof v === 'number' || typeof v === 'string') next[k] = text(v);
  }
  return next;
}

/** A list window's page request: every field in this order, an absent one as "". */
export function listQuery(page: number, param: (name: string) => string): Fields {
  return {
    pageindex: page,
    kewords: param('kewords'),
    getType: param('getType'),
    userType: param('userType'),
    shopType: param('shopType'),
    UserID: param('UserID'),
  };
}

/** A list with a merchant's UserID above 0 lists that merchant's recruits. */
export function isSecondLevel(UserID: string): boolean {
  const n = num(UserID);
  return Number.isFinite(n) && n > 0;
}

export function levelName(UserType: unknown): string {
  switch (num(UserType)) {
    case 1:
      return '战略合作伙伴';
    case 2:
      return '代理商';
    case 3:
      return '经销商';
    default:
      return '初级';
  }
}

const NO_IMAGE = new Set(['', 'null', 'undefined']);

export function headImage(HeardImg: unknown): string {
  const path = text(HeardImg);
  return NO_IMAGE.has(path) ? appImage('images/logo.png') : imageUrl(path);
}

export interface ReferralRow {
  UserID: string;
  head: string;
  /** The level name, a blank, then the name shown. */
  title: string;
  /** The user's own remark ('' for none, and always at the second level): the remark prompt starts with it. */
  remark: string;
  Phone: string;
  dMoney: string;
  MyIsNum: string;
  MyNotNum: string;
}

/**
 * A referral row. At the first level the user's remark stands in for the name; a
 * remark cleared to "" shows the name again.
 */
export function referralRow(row: unknown, secondLevel: boolean): ReferralRow {
  const r = rec(row);
  const remark = secondLevel ? '' : text(r.UserRemark);
  const name = remark !== '' ? remark : text(r.TrueName);
  return {
    UserID: text(r.UserID),
    head: headImage(r.HeardImg),
    title: `${levelName(r.UserType)} ${name}`,
    remark,
    Phone: text(r.Phone),
    dMoney: text(r.dMoney),
    MyIsNum: text(r.MyIsNum),
    MyNotNum: text(r.MyNotNum),
  };
}

export function referralRows(reply: Reply, secondLevel: boolean): ReferralRow[] | null {
  return rowsIn(reply, 'listdata')?.map((r) => referralRow(r, secondLevel)) ?? null;
}

/** Merchants are told apart by their UserID, so one shifted onto the next page is not listed twice. */
export function rowKey(row: { UserID: string }): string | null {
  return row.UserID === '' ? null : row.UserID;
}

/**
 * A turnover name: its first character, "*", then at most three characters from the
 * third on, by code point. Without a name (null, absent or "") the account shows as it is.
 */
export function turnoverName(TrueName: unknown, UserName: unknown): string {
  const name = text(TrueName);
  if (name === '') return text(UserName);
  const chars = Array.from(name);
  return `${chars[0]}*${chars.slice(2, 5).join('')}`;
}

export interface TurnoverRow {
  UserID: string;
  name: string;
  dMoney: string;
  RechargeSum: string;
}

export function turnoverRow(row: unknown): TurnoverRow {
  const r = rec(row);
  return { UserID: text(r.UserID), name: turnoverName(r.TrueName, r.UserName), dMoney: text(r.dMoney), RechargeSum: text(r.RechargeSum) };
}

export function turnoverRows(reply: Reply): TurnoverRow[] | null {
  return rowsIn(reply, 'listdata')?.map(turnoverRow) ?? null;
}
