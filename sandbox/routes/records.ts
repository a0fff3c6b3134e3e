/*
 * Registers six GET routes that read trade records, withdrawals and bookings and reshape the rows
 * into the reply's own field names. Each handler resolves the user from the session first, then
 * goes through recordPage or statementPage for a list, or through own for a single row. The user
 * id in the WHERE clauses comes from that session and not from a request field. Amounts stay in
 * fen until the reply is built, where they become yuan.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../appContext';
import { queryFields } from '../fields';
import { bankIcon, bankName, fetchPage, pageIndex, recordDate, signedYuan, statementDate, yuanOrNull } from '../records';
import type { PageQuery } from '../records';
import { currentUser } from '../sessions';

// The record lists, their details and the two statements. Every reply is about the caller's own
// records: an id of another merchant's reads like one that does not exist.

export interface TradeRow {
  id: number;
  user_id: number;
  /**
   * 0 or 4 for the rows reached here: a list asks for one kind, the detail route accepts both.
   */
  kind: number;
  recharge_code: string;
  /**
   * May be null and therefore goes through yuanOrNull; fee_fen is divided directly and has to hold
   * a number.
   */
  amount_fen: number | null;
  fee_fen: number;
  payer_name: string;
  bank_name: string;
  card_masked: string;
  payment_name: string;
  org_user_id: number;
  activate_integral: number | null;
  remark: string | null;
  order_id: number;
  product_price_fen: number | null;
  product_num: number | null;
  buyer_mobile: string;
  wx_account: string;
  address: string;
  remarks: string;
  status: number;
  created_at: number;
}

/**
 * Rows of kind 1 and kind 3 share this shape. Query results are only cast to it, so a renamed
 * column would show up as undefined, not as a type error.
 */
export interface WithdrawalRow {
  id: number;
  user_id: number;
  kind: number;
  withdraw_code: string;
  amount_fen: number | null;
  fee_fen: number;
  bank_id: number;
  card_masked: string;
  account_name: string;
  payment_id: number;
  withdraw_type_id: number;
  /**
   * Sent as CheckRemark for kind 1 and as CheckDesc for kind 3.
   */
  check_remark: string;
  status: number;
  created_at: number;
}

interface BookingRow {
  id: number;
  user_id: number;
  /**
   * Not an amount: it selects the statement, 0 for tbAmountRecord and 1 for CFAmountRecord.
   */
  balance: number;
  type_name: string;
  change_fen: number;
  end_fen: number;
  created_at: number;
}

/**
 * The two sets must stay disjoint, because recordPage tests this one first. The detail routes
 * repeat the same numbers by hand, so a new kind has to be added there too.
 */
const TRADE_KINDS = new Set([0, 4]);
const WITHDRAW_KINDS = new Set([1, 3]);

function tradeListRow(r: TradeRow) {
  return { RechargeID: r.id, AddDate: recordDate(r.created_at), dMoney: yuanOrNull(r.amount_fen), Remark: r.remark, Status: r.status };
}

function withdrawalListRow(r: WithdrawalRow) {
  return { WithdrawID: r.id, AddDate: recordDate(r.created_at), Amount: yuanOrNull(r.amount_fen), Status: r.status };
}

/**
 * Keeps the shape of a filled page for a tradetype that has no table. The value goes back as text
 * if it failed the digit test ("abc") and as a number if it is merely unknown (2).
 */
function emptyPage(page: number, tradetype: number | string) {
  return { listdata: [], pageindex: page + 1, hasmore: 0, tradetype };
}

function recordPage(ctx: Ctx, request: FastifyRequest, userId: number, f: Record<string, string>) {
  const page = pageIndex(f.pageindex);
  const typeText = f.tradetype ?? '';
  // Tested before Number, since Number('') is 0 and a missing tradetype would otherwise list kind
  // 0.
  if (!/^\d{1,3}$/.test(typeText)) return emptyPage(page, typeText);
  const type = Number(typeText);
  // Only two fixed names or undefined can result, so request text never becomes a table name: 4
  // gives trade_records, 3 gives withdrawals, 2 gives undefined.
  const table = TRADE_KINDS.has(type) ? 'trade_records' : WITHDRAW_KINDS.has(type) ? 'withdrawals' : undefined;
  if (!table) return emptyPage(page, type);
  // The list name includes the kind, which keeps 1 and 3 apart although they share a table.
  const q: PageQuery = { list: `records.${type}`, table, where: 'user_id = ? AND kind = ?', params: [userId, type] };
  const reply = (listdata: unknown[], hasmore: 0 | 1) => ({ listdata, pageindex: page + 1, hasmore, tradetype: type });
  if (table === 'trade_records') {
    const p = fetchPage<TradeRow>(ctx, request, q, page);
    return reply(p.rows.map(tradeListRow), p.hasmore);
  }
  const p = fetchPage<WithdrawalRow>(ctx, request, q, page);
  return reply(p.rows.map(withdrawalListRow), p.hasmore);
}

function statementPage(ctx: Ctx, request: FastifyRequest, userId: number, balance: 0 | 1, f: Record<string, string>) {
  const page = pageIndex(f.pageindex);
  const q: PageQuery = { list: `statement.${balance}`, table: 'bookings', where: 'user_id = ? AND balance = ?', params: [userId, balance] };
  const { rows, hasmore } = fetchPage<BookingRow>(ctx, request, q, page);
  return {
    listdata: rows.map((r) => ({
      AddDate: statementDate(r.created_at),
      ChgTypeName: r.type_name,
      ChgSign: signedYuan(r.change_fen),
      EndAmount: r.end_fen / 100,
      UserID: r.user_id,
    })),
    pageindex: page + 1,
    hasmore,
  };
}

/** The record by its id, when it is the caller's and of one of the kinds asked. */
function own<T>(ctx: Ctx, table: 'trade_records' | 'withdrawals', id: string | undefined, userId: number, kinds: number[]): T | undefined {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so Number(id) is exact.
  if (!id || !/^\d{1,15}$/.test(id)) return undefined;
  // Writes one placeholder per kind, so [0, 4] becomes IN (?, ?); the bound values must follow the
  // order id, user, kinds.
  return ctx.db
    .prepare(`SELECT * FROM ${table} WHERE id = ? AND user_id = ? AND kind IN (${kinds.map(() => '?').join(', ')})`)
    .get(Number(id), userId, ...kinds) as T | undefined;
}

/**
 * One shared object answers the list routes, so handlers must not alter it. The detail routes
 * answer an empty array instead.
 */
const NOT_LOGGED_IN_PAGE = { status: 0, msg: '请先登录', listdata: [], pageindex: 1, hasmore: 0 };

export function recordRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Serves trade records as well as withdrawals; tradetype decides which.
  app.get('/AppNew/Index/Withdrawals', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN_PAGE;
    return recordPage(ctx, request, user.id, queryFields(request));
  });

  app.get('/AppNew/Index/tbAmountRecord', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN_PAGE;
    return statementPage(ctx, request, user.id, 0, queryFields(request));
  });

  app.get('/AppNew/Index/CFAmountRecord', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return NOT_LOGGED_IN_PAGE;
    return statementPage(ctx, request, user.id, 1, queryFields(request));
  });

  // Fee leaves as text with two decimals, 250 fen as "2.50", while withdrawalFields sends the
  // number 2.5.
  app.get('/AppNew/Index/SettradDetail', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return [];
    const r = own<TradeRow>(ctx, 'trade_records', queryFields(request).RechargeID, user.id, [0, 4]);
    if (!r) return [];
    return [
      {
        RechargeID: r.id,
        TrueName: r.payer_name,
        dMoney: yuanOrNull(r.amount_fen),
        BankName: r.bank_name,
        CardNo: r.card_masked,
        AddDate: recordDate(r.created_at),
        PaymentName: r.payment_name,
        Fee: (r.fee_fen / 100).toFixed(2),
        OrgUserID: r.org_user_id,
        ActivateIntergral: r.activate_integral,
        RechargeCode: r.recharge_code,
        Remark: r.remark,
        OrderID: r.order_id,
        ProductPrice: yuanOrNull(r.product_price_fen),
        ProductNum: r.product_num,
        Mobile: r.buyer_mobile,
        WXAccount: r.wx_account,
        Address: r.address,
        Remarks: r.remarks,
        Status: r.status,
      },
    ];
  });

  // The withdrawal and the profit-share detail share their fields; the settlement one
  // adds its channel and kind, and each names its review note its own way.
  const withdrawalFields = (r: WithdrawalRow) => ({
    WithdrawID: r.id,
    BankIcon: bankIcon(r.bank_id),
    BankName: bankName(r.bank_id),
    Amount: yuanOrNull(r.amount_fen),
    CardNo: r.card_masked,
    Account_Name: r.account_name,
    Fee: r.fee_fen / 100,
    AddDate: recordDate(r.created_at),
  });

  // Only kind 1 is accepted, so the id of a kind 3 row gives an empty array even to its owner.
  app.get('/AppNew/Index/GetwithdrawalsDetail', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return [];
    const r = own<WithdrawalRow>(ctx, 'withdrawals', queryFields(request).WithdrawID, user.id, [1]);
    if (!r) return [];
    return [
      {
        ...withdrawalFields(r),
        PaymentID: r.payment_id,
        WithdrawCode: r.withdraw_code,
        WithdrawTypeID: r.withdraw_type_id,
        CheckRemark: r.check_remark,
        Status: r.status,
      },
    ];
  });

  app.get('/AppNew/Index/GetwithdrawalProfit', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return [];
    const r = own<WithdrawalRow>(ctx, 'withdrawals', queryFields(request).WithdrawID, user.id, [3]);
    if (!r) return [];
    return [{ ...withdrawalFields(r), WithdrawCode: r.withdraw_code, CheckDesc: r.check_remark, Status: r.status }];
  });
}
