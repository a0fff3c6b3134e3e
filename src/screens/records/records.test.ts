/*
 * Checks how a record row turns into its cells, calling the two pure functions directly. The first
 * table covers the status cell for each record type; the second block covers whole rows, where the
 * type also decides which id and amount fields are read.
 */
import { describe, expect, it } from 'vitest';
import { listStatusText, recordRow, type RecordType } from './records';

describe('status cell of a record row', () => {
  // Columns are type, status, remark and expected text. A collection with status null and a filled
  // remark stays blank, so null must not be read as 0, which would give 收款失败.
  it.each<[RecordType, unknown, unknown, string]>([
    // collections: a filled remark turns "not paid" into a failure
    [0, 0, null, '未付款'],
    [0, 0, '', '未付款'],
    [0, 0, '余额不足', '收款失败'],
    [0, '0', '余额不足', '收款失败'],
    [0, 1, '余额不足', '收款成功'],
    [0, 2, null, '收款失败'],
    [0, 3, null, ''],
    [0, 9, null, ''],
    [0, null, '余额不足', ''],
    // product trade records read no remark
    [4, 0, '余额不足', '未付款'],
    [4, 1, null, '收款成功'],
    [4, 2, null, '收款失败'],
    [4, 3, null, ''],
    // withdrawals and profit-share withdrawals
    [1, 0, null, '处理中'],
    [1, 1, null, '提现成功'],
    [1, '2', null, '出款中'],
    [1, 3, null, '提现失败'],
    [1, 4, null, ''],
    [1, -1, null, ''],
    [3, 0, '余额不足', '处理中'],
    [3, 2, null, '出款中'],
    [3, 3, null, '提现失败'],
    [3, undefined, null, ''],
  ])('type %d, Status %j, Remark %j → %j', (type, status, remark, out) => expect(listStatusText(type, status, remark)).toBe(out));
});

describe('record row', () => {
  it('reads the id and amount fields of its type, the date without time', () => {
    // Both id fields and both amounts are filled, so reading the wrong one would show 8 or 99.00.
    expect(recordRow(0, { RechargeID: 7, WithdrawID: 8, dMoney: 12.5, Amount: 99, AddDate: '2026-12-20 14:05:09', Status: 1 })).toEqual({
      id: '7',
      date: '2026-12-20',
      amount: '12.50',
      status: '收款成功',
    });
    // The type may arrive as text. Status 2 means 出款中 here, but 收款失败 for a collection.
    expect(recordRow('1', { RechargeID: 7, WithdrawID: 8, dMoney: 12.5, Amount: 99, AddDate: '/Date(1766210709000)/', Status: 2 })).toMatchObject({
      id: '8',
      amount: '99.00',
      status: '出款中',
    });
    expect(recordRow(3, { WithdrawID: 'W3', Amount: '0.5', Status: 0 })).toMatchObject({ id: 'W3', amount: '0.50', status: '处理中' });
    expect(recordRow(4, { RechargeID: 5, dMoney: 8, Status: 0, Remark: 'x' })).toMatchObject({ id: '5', amount: '8.00', status: '未付款' });
  });

  it('shows a row of nulls as "0" and blanks, never "null" or "NaN"', () => {
    const nulls = { RechargeID: null, WithdrawID: null, dMoney: null, Amount: null, AddDate: null, Status: null, Remark: null };
    // A missing amount gives "0", not "0.00"; the two decimals are for amounts that were sent.
    for (const type of [0, 1, 3, 4]) expect(recordRow(type, nulls)).toEqual({ id: '', date: '', amount: '0', status: '' });
    expect(recordRow(0, 'not a row')).toEqual({ id: '', date: '', amount: '0', status: '' });
  });

  it('has no row for a type the lists do not know', () => {
    // 2 lies between known types but is none itself; null and undefined must not pass as type 0.
    for (const type of [2, 5, 10, null, undefined, 'x']) expect(recordRow(type, { dMoney: 1, Status: 1 })).toBeNull();
  });
});
