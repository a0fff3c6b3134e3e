/*
 * Types a row of the users table and finds one by mobile number, giving undefined for an unknown
 * number; the casts check nothing at run time, so UserRow must be kept in step with the table's
 * columns.
 */
import type { Db } from './db/schema';

export interface UserRow {
  id: number;
  mobile: string;
  password_hash: string;
  pay_password_hash: string | null;
  true_name: string;
  identity_id: string;
  email: string;
  head_img: string;
  company: string;
  status: number;
  level: number;
  recommender_id: number | null;
  can_balance_fen: number;
  can_profit_balance_fen: number;
  created_at: number;
}

export const LEVEL_NAMES: Record<number, string> = { 1: '战略伙伴', 2: '代理商', 3: '经销商', 4: '商户' };

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}
