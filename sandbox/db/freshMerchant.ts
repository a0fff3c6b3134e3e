// A test factory: a new merchant made as the seed made one of the approved demo merchants, so a
// journey can change money, cards, passwords or levels without another journey seeing it.
import type { CardCipher } from '../security';
import { NETWORK_OWNER, demoPasswordHash, giveDemoContent, giveDemoNetwork, idOfMobile } from './contentSeed';
import { DEMO_SETTLEMENT_CARDS, PLANS, demoPayPasswordHash, giveCard, seedUser, type UserBits } from './recordSeed';
import type { Db } from './schema';
import { COMPANY_NAME, UNBOUND_DEMO_MOBILE, approvedDemoUser, giveDemoCards, giveDemoExtras } from './seed';

export interface FreshMerchant {
  mobile: string;
  /** Where the bank sends the codes of his credit cards: his own, so no other journey's code is newer. */
  bankPhone: string;
  like: string;
  level: number;
  /** With `recruits`: each seeded recruit's number with the number of his copy under this merchant. */
  recruits?: Record<string, string>;
}

export interface FreshOptions {
  like: string;
  level?: number;
  /** The seeded network of 13800000003, copied under the new merchant (only like him). */
  recruits?: boolean;
}

// Numbers of their own: logins from 13700000001, their cards' bank phones the same digits after 136.
const FRESH_NUMBERS_FROM = 13_700_000_001;
const FRESH_NUMBERS_TO = 13_799_999_999;

export class FactoryRefusal extends Error {}

/**
 * A fresh approved merchant like the demo merchant `like` as seeded: his name, level (or `level`),
 * recommender, balances, passwords, credit cards, settlement card, records and bookings (the same
 * amounts and times), notice read marks and shop; with `recruits`, the network owner's seeded
 * network too. Other recruits come with the console's recruits call.
 */
export async function freshMerchant(db: Db, cards: CardCipher, now: number, { like, level, recruits }: FreshOptions): Promise<FreshMerchant> {
  const demo = approvedDemoUser(like);
  if (!demo) throw new FactoryRefusal('like must be an approved demo merchant (13800000001 to 13800000004)');
  if (level !== undefined && ![1, 2, 3, 4].includes(level)) throw new FactoryRefusal('level must be 1, 2, 3 or 4');
  if (recruits && like !== NETWORK_OWNER) throw new FactoryRefusal(`only ${NETWORK_OWNER} has a seeded network to copy`);
  const [hash, pay] = await Promise.all([demoPasswordHash(), demoPayPasswordHash()]);
  const original = idOfMobile(db, like);
  if (original === undefined) throw new FactoryRefusal(`${like} is not in this sandbox`);

  return db.transaction(() => {
    const taken = db.prepare('SELECT 1 FROM users WHERE mobile = ?');
    let n = FRESH_NUMBERS_FROM;
    const nextNumber = () => {
      while (n <= FRESH_NUMBERS_TO && taken.get(String(n))) n += 1;
      if (n > FRESH_NUMBERS_TO) throw new FactoryRefusal('no fresh number left');
      return String(n);
    };
    const mobile = nextNumber();
    const bankPhone = `136${mobile.slice(3)}`;
    const made: FreshMerchant = { mobile, bankPhone, like, level: level ?? demo.level };
    const id = Number(
      db
        .prepare(`INSERT INTO users
          (mobile, password_hash, pay_password_hash, true_name, identity_id, email, head_img, company, status, level, recommender_id,
           can_balance_fen, can_profit_balance_fen, created_at)
          VALUES (?, ?, ?, ?, ?, ?, '', ?, 1, ?, ?, ?, ?, ?)`)
        .run(mobile, hash, pay, demo.name, demo.identity, demo.email, COMPANY_NAME, made.level,
          demo.recommender ? (idOfMobile(db, demo.recommender) ?? null) : null, demo.balanceFen, demo.profitFen, now).lastInsertRowid,
    );
    if (like === UNBOUND_DEMO_MOBILE) db.prepare('UPDATE users SET bound_phone = NULL WHERE id = ?').run(id);

    const user: UserBits = {
      id, mobile, true_name: demo.name, status: 1, pay_password_hash: pay, can_balance_fen: demo.balanceFen, can_profit_balance_fen: demo.profitFen,
    };
    giveDemoCards(db, id, like, now, cards, bankPhone);
    giveCard(db, user, DEMO_SETTLEMENT_CARDS[like], now, cards);
    if (PLANS[like]) seedUser(db, user, PLANS[like], now, original);
    giveDemoExtras(db, id, like, now);
    giveDemoContent(db, id, like, now);
    if (recruits) made.recruits = giveDemoNetwork(db, id, now, { login: hash, pay }, nextNumber);
    return made;
  })();
}
