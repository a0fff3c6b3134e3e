import type { Db } from './schema';
import { putSetting } from './schema';
import type { CardCipher } from '../security';
import { hashSecret } from '../security';

/**
 * Hashed into password_hash for every demo user. The user insert names no pay_password_hash, so
 * that column starts as null.
 */
export const DEMO_PASSWORD = '123456';

/**
 * The part of a demo user meant for showing: it leaves out the identity number, email and
 * balances.
 */
export interface DemoAccount {
  mobile: string;
  role: string;
}

interface DemoUser {
  mobile: string;
  role: string;
  name: string;
  identity: string;
  email: string;
  /**
   * This sets only the user row. The reviews that go with status 2 and -1 are inserted one by one
   * in seed, so a new entry with such a status needs its own review there.
   */
  status: number;
  level: number;
  /**
   * Mobile number of an entry earlier in the list, or null for the top of the network.
   */
  recommender: string | null;
  /**
   * In fen, like profitFen: 123_456 is 1234.56 yuan.
   */
  balanceFen: number;
  profitFen: number;
}

const DEMO_USERS: DemoUser[] = [
  // Recommenders first, so their ids exist when the others point at them.
  { mobile: '13800000004', role: '战略伙伴，已审核（推荐网络顶端）', name: '赵立军', identity: '110101198001011234', email: 'zhao@example.cn', status: 1, level: 1, recommender: null, balanceFen: 5_000_000, profitFen: 1_288_800 },
  { mobile: '13800000003', role: '代理商，已审核（未绑定手机号）', name: '钱晓红', identity: '310101198505052345', email: 'qian@example.cn', status: 1, level: 2, recommender: '13800000004', balanceFen: 860_000, profitFen: 52_050 },
  { mobile: '13800000002', role: '经销商，已审核', name: '孙伟', identity: '440301199003033456', email: 'sun@example.cn', status: 1, level: 3, recommender: '13800000004', balanceFen: 230_010, profitFen: 9_900 },
  { mobile: '13800000001', role: '商户，已审核（主演示商户）', name: '李明', identity: '330106199208084567', email: 'li@example.cn', status: 1, level: 4, recommender: '13800000003', balanceFen: 123_456, profitFen: 8_880 },
  { mobile: '13800000005', role: '商户，资料未完善（状态 0）', name: '', identity: '', email: '', status: 0, level: 4, recommender: '13800000003', balanceFen: 0, profitFen: 0 },
  { mobile: '13800000006', role: '商户，审核未通过（状态 2）', name: '', identity: '', email: '', status: 2, level: 4, recommender: '13800000003', balanceFen: 0, profitFen: 0 },
  { mobile: '13800000007', role: '商户，资料已提交待审核（状态 -1）', name: '', identity: '', email: '', status: -1, level: 4, recommender: '13800000003', balanceFen: 0, profitFen: 0 },
];

/**
 * Sorted by mobile on a copy, because sort works in place. Sorting DEMO_USERS itself would put
 * 13800000001 before its recommender 13800000003, and seed would fail to find that id.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [...DEMO_USERS]
  .sort((a, b) => a.mobile.localeCompare(b.mobile))
  .map(({ mobile, role }) => ({ mobile, role }));

// Every demo account has its number bound for payment-password codes but this one, which shows the
// recovery screen's refusal.
export const UNBOUND_DEMO_MOBILE = '13800000003';

export const MAIN_DEMO_MOBILE = '13800000001';

/**
 * Goes into each demo user's company column and into the company setting.
 */
export const COMPANY_NAME = 'Quenda支付';
// The party of the collection service agreement, apart from the operator of the registration agreement.
export const SERVICE_COMPANY_NAME = 'Quenda支付服务有限公司';

/**
 * Written in the clear here; seed seals number, expiry and cvv before they are stored. All three
 * are strings, so a leading zero as in 0928 survives.
 */
interface DemoCard {
  owner: string;
  number: string;
  /** MMYY, as the form takes it */
  expiry: string;
  cvv: string;
  bankPhone: string;
  bankId: number;
  /**
   * Stored as 1 or 0, since the driver does not bind booleans.
   */
  needsSms: boolean;
}

// The bank phones are not the merchants' logins, so the payment codes land in an outbox of their own.
// 13800000003 keeps no card.
export const DEMO_CARDS: DemoCard[] = [
  { owner: '13800000001', number: '6225880212341234', expiry: '0928', cvv: '123', bankPhone: '13900000001', bankId: 22, needsSms: true },
  { owner: '13800000001', number: '4367420056785678', expiry: '1127', cvv: '456', bankPhone: '13900000001', bankId: 23, needsSms: true },
  { owner: '13800000002', number: '6228480099990012', expiry: '0530', cvv: '789', bankPhone: '13900000002', bankId: 21, needsSms: true },
  // the channel charges this one without an SMS code
  { owner: '13800000002', number: '6226090033334321', expiry: '1229', cvv: '321', bankPhone: '13900000002', bankId: 29, needsSms: false },
];

// Quick payment (1) by level, in 1/10000, as the upgrade screen's level table states; wallets (2, 3) alike for all.
export const DEMO_RATES: { level: number; paymentId: number; t1: number; t0: number }[] = [
  { level: 1, paymentId: 1, t1: 40, t0: 40 },
  { level: 2, paymentId: 1, t1: 45, t0: 45 },
  { level: 3, paymentId: 1, t1: 49, t0: 49 },
  { level: 4, paymentId: 1, t1: 60, t0: 60 },
  ...[1, 2, 3, 4].flatMap((level) => [2, 3].map((paymentId) => ({ level, paymentId, t1: 38, t0: 38 }))),
];

/**
 * 198 yuan, that is 19800 fen.
 */
export const DEMO_UPGRADE_FEE_FEN = 198 * 100;

// The upgrade screen's two tickers. They are plain text: the markup in one line is there to show as typed.
export const DEMO_TICKERS: string[][] = [
  ['恭喜王**，成功升级经销商', '恭喜陈**，成功升级经销商', '恭喜刘**，成功升级经销商'],
  ['恭喜赵**，推荐商户获得奖励15元', '经销商快捷支付费率低至<b>0.49%</b>', '邀请好友注册，推荐越多奖励越多'],
];

// scrypt is slow on purpose; tests build many fresh databases, so each demo hash is made once per process.
let demoHashes: Promise<string[]> | undefined;
/**
 * The promise itself is kept, not its result, so callers that arrive while the hashing still runs
 * share it. There is one hash per demo user, in list order.
 */
function demoPasswordHashes(): Promise<string[]> {
  demoHashes ??= Promise.all(DEMO_USERS.map(() => hashSecret(DEMO_PASSWORD)));
  return demoHashes;
}

const DAY = 24 * 3600 * 1000;

/**
 * Looks at users alone; rows in other tables do not count. COUNT always yields a row, so the
 * result needs no check for undefined.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

export async function seed(db: Db, now: number, cards: CardCipher): Promise<void> {
  const hashes = await demoPasswordHashes();
  const insertUser = db.prepare(`INSERT INTO users
    (mobile, password_hash, true_name, identity_id, email, head_img, company, status, level, recommender_id,
     can_balance_fen, can_profit_balance_fen, created_at)
    VALUES (@mobile, @hash, @name, @identity, @email, '', @company, @status, @level, @recommenderId, @balanceFen, @profitFen, @createdAt)`);
  const idOf = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;

  db.transaction(() => {
    DEMO_USERS.forEach((u, i) => {
      insertUser.run({
        mobile: u.mobile,
        hash: hashes[i],
        name: u.name,
        identity: u.identity,
        email: u.email,
        company: COMPANY_NAME,
        status: u.status,
        level: u.level,
        recommenderId: u.recommender ? idOf(u.recommender) : null,
        balanceFen: u.balanceFen,
        profitFen: u.profitFen,
        createdAt: now - 90 * DAY + i * DAY,
      });
    });

    const insertReview = db.prepare(`INSERT INTO reviews
      (user_id, email, true_name, identity_id, account_name, card_no_enc, card_no_last4, reserved_phone, bank_id, bank_name,
       bank_province_id, bank_city_id, open_bank_area_name, identity_img, identity_img2, person_photo, bank_card_photo,
       status, reason, created_at, decided_at)
      VALUES (@userId, @email, @name, @identity, @name, @card, @last4, @phone, 22, '招商银行', 1, 5, '北京市 朝阳区',
       '/sandbox/static/photo-id-front.svg', '/sandbox/static/photo-id-back.svg', '/sandbox/static/photo-person.svg',
       '/sandbox/static/photo-card.svg', @status, @reason, @createdAt, @decidedAt)`);
    insertReview.run({
      userId: idOf('13800000006'),
      email: 'merchant@quenda.cn',
      name: '周小梅',
      identity: '420102199107076789',
      card: cards.seal('6214830100012345'),
      last4: '2345',
      phone: '13800000006',
      status: 2,
      reason: '身份证正面照片不清晰，请重新上传',
      createdAt: now - 3 * DAY,
      decidedAt: now - 2 * DAY,
    });
    insertReview.run({
      userId: idOf('13800000007'),
      email: 'merchant@quenda.cn',
      name: '吴志刚',
      identity: '510104198812125678',
      card: cards.seal('6225880200067890'),
      last4: '7890',
      phone: '13800000007',
      status: -1,
      reason: '',
      createdAt: now - DAY,
      decidedAt: null,
    });

    const insertNotice = db.prepare('INSERT INTO notices (title, body_html, created_at) VALUES (?, ?, ?)');
    insertNotice.run('系统升级通知', '<p>本周六凌晨 2:00–4:00 系统升级，期间暂停收款。</p>', now - 5 * DAY);
    insertNotice.run('费率调整说明', '<p>自下月起，快捷支付 T1 费率调整为 <b>0.55%</b>。</p>', now - 2 * DAY);
    insertNotice.run('新春活动开启', '<p>邀请好友注册并完成审核，即可获得<strong>服务费奖励</strong>。</p>', now - DAY);
    giveDemoExtras(db, idOf(MAIN_DEMO_MOBILE), MAIN_DEMO_MOBILE, now);

    db.prepare('INSERT INTO announcements (title, body_html, body_text, active, created_at) VALUES (?, ?, ?, 1, ?)').run(
      '公告',
      '<p>欢迎使用 <b>Quenda</b> 商户版！</p><p>收款到账后会有语音播报，请保持应用在前台运行。</p>',
      '欢迎使用 Quenda 商户版！收款到账后会有语音播报，请保持应用在前台运行。',
      now - DAY,
    );

    for (const owner of new Set(DEMO_CARDS.map((c) => c.owner))) giveDemoCards(db, idOf(owner), owner, now, cards);

    const insertRate = db.prepare('INSERT INTO rates (level, payment_id, t1_rate, t0_rate) VALUES (?, ?, ?, ?)');
    for (const r of DEMO_RATES) insertRate.run(r.level, r.paymentId, r.t1, r.t0);

    const insertTicker = db.prepare('INSERT INTO tickers (list, text) VALUES (?, ?)');
    for (const [list, lines] of DEMO_TICKERS.entries()) for (const line of lines) insertTicker.run(list, line);
    putSetting(db, 'upgrade.fee', DEMO_UPGRADE_FEE_FEN);

    putSetting(db, 'company', COMPANY_NAME);
    putSetting(db, 'company.service', SERVICE_COMPANY_NAME);
    putSetting(db, 'update.iOS', { version: '7.6', note: '修复已知问题，提升稳定性。', title: 'Quenda', url: 'https://example.com/quenda/ios' });
    putSetting(db, 'update.Android', { version: '7.6', note: '修复已知问题，提升稳定性。', title: 'Quenda', url: 'https://example.com/quenda/quenda.apk' });
  })();
}

/** An approved demo merchant as the seed makes him, for a copy of him. */
export function approvedDemoUser(mobile: string): Omit<DemoUser, 'role'> | undefined {
  return DEMO_USERS.find((u) => u.mobile === mobile && u.status === 1);
}

/**
 * What the main demo merchant has beside his records: the oldest of the first notices read, and a
 * T1 collection from yesterday, already announced, waiting for the morning's settlement.
 */
export function giveDemoExtras(db: Db, userId: number, like: string, now: number): void {
  if (like !== MAIN_DEMO_MOBILE) return;
  const oldest = db.prepare('SELECT id FROM notices WHERE title = ? ORDER BY id LIMIT 1').get('系统升级通知') as { id: number } | undefined;
  if (oldest) db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)').run(oldest.id, userId, now - 4 * DAY);
  db.prepare('INSERT INTO arrivals (user_id, amount_fen, pay_type, method, reported, created_at) VALUES (?, ?, 1, ?, 1, ?)').run(userId, 50_000, 'card', now - DAY);
}

/** The credit cards of demo merchant `like`, kept by `userId`; `bankPhone` where his codes go instead. */
export function giveDemoCards(db: Db, userId: number, like: string, now: number, cards: CardCipher, bankPhone?: string): void {
  const insertCard = db.prepare(`INSERT INTO credit_cards
    (user_id, card_no_enc, card_no_last4, expiry_enc, cvv_enc, bank_phone, bank_id, needs_sms, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  DEMO_CARDS.forEach((c, i) => {
    if (c.owner !== like) return;
    insertCard.run(userId, cards.seal(c.number), c.number.slice(-4), cards.seal(c.expiry), cards.seal(c.cvv), bankPhone ?? c.bankPhone, c.bankId, c.needsSms ? 1 : 0, now - 30 * DAY + i * DAY);
  });
}
