// The network of 13800000003, the notices, the copy library's posts and the shop of 13800000001.
// Run at every start: it adds only what is missing, so a data folder from before these tables
// keeps working.
import { recordCode } from '../recordCode';
import { hashSecret } from '../security';
import type { Db } from './schema';
import { demoPayPasswordHash } from './recordSeed';
import { DEMO_PASSWORD } from './seed';

const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;
const STATIC = '/sandbox/static';

export const NETWORK_OWNER = '13800000003';
export const SHOP_OWNER = '13800000001';

interface Recruit {
  mobile: string;
  /** the recruit's recommender when it is not 13800000003 */
  recommender?: string;
  name: string;
  level: number;
  status: number;
  headImg: string;
  /** collections of his own, for the turnover lists */
  trades: number;
}

// With the four demo merchants already under 13800000003, these make 24 direct recruits.
// Every head-image form the lists meet: none, "", "null", "undefined" and a real picture.
const HEADS = [`${STATIC}/head-1.svg`, '', 'null', 'undefined', `${STATIC}/head-2.svg`, `${STATIC}/head-3.svg`];
const NAMES = ['王', '陈静', '刘晓燕', '张伟明', '欧阳娜娜', '司马相如文', '黄', '周杰', '吴美玲', '徐志强', '孙丽', '马云飞', '朱小红', '胡', '郭德纲', '何婷婷', '高', '林志玲', '罗大佑', ''];
const LEVELS = [4, 3, 2, 1, 0, 4, 4, 3];
const STATUSES = [1, 1, -1, 2, 1, 0, 1, 1, -1];

export const DIRECT_RECRUITS: Recruit[] = NAMES.map((name, i) => {
  const status = name === '' ? 0 : STATUSES[i % STATUSES.length];
  return {
    mobile: `138100003${String(i + 1).padStart(2, '0')}`,
    name,
    level: LEVELS[i % LEVELS.length],
    status,
    // a merchant who never completed his profile has no picture
    headImg: status === 0 ? '' : HEADS[i % HEADS.length],
    trades: status === 1 ? (i % 5) + 1 : 0,
  };
});

/** Two levels down from 13800000003: recruits of his first three new recruits. */
export const INDIRECT_RECRUITS: (Recruit & { recommender: string })[] = (
  [
    ['冯', 0],
    ['邓小平安', 0],
    ['曹操', 0],
    ['彭丽', 1],
    ['袁', 1],
    ['许', 2],
  ] as const
).map(([name, parent], i) => ({
  mobile: `138100004${String(i + 1).padStart(2, '0')}`,
  name,
  level: 4,
  status: i % 3 === 2 ? -1 : 1,
  headImg: HEADS[(i + 2) % HEADS.length],
  trades: i % 3 === 2 ? 0 : i + 1,
  recommender: DIRECT_RECRUITS[parent].mobile,
}));

// Titles of exactly ten and of eleven characters among them: the tab's list cuts at ten.
const NOTICE_TITLES = [
  '端午节放假安排的通知',
  '关于调整提现时间的通知',
  '新版本上线',
  '收款通道维护公告',
  '关于防范电信诈骗的温馨提示',
  '商户资料审核规则更新',
  '推荐奖励发放说明',
  '周末结算安排',
  '关于信用卡还款日收款的提醒',
  '系统维护完成',
  '服务费提现手续费调整',
  '国庆节期间到账时间说明',
  '扫码收款限额调整',
  '银联通道恢复正常',
  '中秋活动获奖名单',
  '关于实名认证的重要通知',
  '新增银行支持列表',
  '春节期间客服安排',
  '风险交易处理说明',
  'Quenda APP 7.5 更新内容',
  '夜间收款暂停说明',
  '微店功能上线',
];

function noticeBody(title: string, i: number): string {
  const paragraphs = [
    `<p>尊敬的商户：</p><p>${title}，详情如下。</p>`,
    `<p>如有疑问，请联系客服 <b>400-800-8888</b>。</p>`,
    i % 4 === 0 ? '<ul><li>到账时间以银行为准</li><li>节假日顺延</li></ul>' : '',
    i % 5 === 0 ? `<p><img src="${STATIC}/ad2.svg" alt="活动"></p>` : '',
  ];
  return paragraphs.join('');
}

const POST_TEXTS = [
  '刷卡就用Quenda，费率低、到账快！&nbsp;&nbsp;扫码、快捷一步到位。',
  'Quenda 让收款 easy 一点，&nbsp;Fast payment, fast life。',
  '信用卡还款不用愁，Quenda帮您轻松周转。<br>立即注册&nbsp;享受优惠费率！',
  '今天又有三位朋友加入了我们的团队，Welcome to the team!',
  '<b>好消息</b>：经销商快捷支付费率低至0.49%，升级就在今天。',
];

/** Picture fields per post: none, one, two, nine and ten among them. */
const POST_PICTURES = [0, 1, 2, 9, 10, 3, 1, 0, 9, 2, 4, 1, 10, 6, 0];

export function postPictures(n: number, offset = 0): string[] {
  return Array.from({ length: n }, (_, i) => `${STATIC}/post-${((i + offset) % 9) + 1}.svg`);
}

const PRODUCTS = [
  ['西湖龙井 250g', '88.00', 120, '明前特级，清香回甘。'],
  ['烟台红富士 5斤', '39.90', 300, '脆甜多汁，产地直发。'],
  ['蓝牙耳机 Pro', '199.00', 45, '降噪、续航 30 小时。'],
  ['补水面膜 10片', '59.50', 0, '敏感肌可用。'],
  ['安溪铁观音 500g', '128.00', 60, '浓香型，<b>买二送一</b>。'],
  ['赣南脐橙 10斤', '49.00', 210, '现摘现发。'],
  ['运动手环', '149.00', 80, '心率、睡眠监测。'],
  ['洗面奶 100ml', '35.00', 150, '温和洁面。'],
  ['普洱熟茶饼', '168.00', 25, '七年陈。'],
  ['丹东草莓 3斤', '79.90', 40, '当季鲜果，冷链配送。'],
  ['充电宝 10000mAh', '89.00', 99, '双向快充。'],
  ['护手霜礼盒', '0.01', 1000, '活动价，每人限购一件。'],
];

let loginHash: Promise<string> | undefined;
/** The demo password's hash, made once: seeded, console-made and factory-made merchants log in with it. */
export function demoPasswordHash(): Promise<string> {
  loginHash ??= hashSecret(DEMO_PASSWORD);
  return loginHash;
}

export const idOfMobile = (db: Db, mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id;

/** Collections of a recruit, so that the lists have turnover to show. */
function giveTrades(db: Db, userId: number, trades: number, now: number, k: number): void {
  const insert = db.prepare(`INSERT INTO trade_records (user_id, kind, recharge_code, amount_fen, fee_fen, payer_name, payment_name, status, created_at)
    VALUES (?, 0, ?, ?, ?, '', '快捷支付', 1, ?)`);
  for (let t = 0; t < trades; t += 1) {
    const at = now - (t + 1) * DAY - k * HOUR;
    const fen = 10_000 + ((k * 7919 + t * 104_729) % 490_000);
    insert.run(userId, recordCode('SK', at), fen, Math.round(fen * 0.006), at);
  }
}

export async function seedContent(db: Db, now: number): Promise<void> {
  const owner = idOfMobile(db, NETWORK_OWNER);
  const missing = owner === undefined ? [] : [...DIRECT_RECRUITS, ...INDIRECT_RECRUITS].filter((r) => idOfMobile(db, r.mobile) === undefined);
  const hashes = missing.length ? { login: await demoPasswordHash(), pay: await demoPayPasswordHash() } : null;

  db.transaction(() => {
    [...DIRECT_RECRUITS, ...INDIRECT_RECRUITS].forEach((r, k) => {
      if (!hashes || !missing.includes(r)) return;
      const recommender = r.recommender ? idOfMobile(db, r.recommender) : owner;
      if (recommender !== undefined) addRecruit(db, r, k, r.mobile, recommender, hashes, now);
    });

    const hasNotice = db.prepare('SELECT 1 FROM notices WHERE title = ?');
    const insertNotice = db.prepare('INSERT INTO notices (title, body_html, created_at) VALUES (?, ?, ?)');
    const read = db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)');
    const shopOwner = idOfMobile(db, SHOP_OWNER);
    NOTICE_TITLES.forEach((title, i) => {
      if (hasNotice.get(title)) return;
      // older than the first notices, so the newest notice and the main merchant's unread ones stay
      const at = now - 6 * DAY - i * 11 * HOUR;
      const id = Number(insertNotice.run(title, noticeBody(title, i), at).lastInsertRowid);
      for (const [mobile, userId] of [[SHOP_OWNER, shopOwner], [NETWORK_OWNER, owner]] as const) {
        if (userId !== undefined && readsSeededNotice(mobile, i)) read.run(id, userId, at + HOUR);
      }
    });

    const hasPost = db.prepare('SELECT 1 FROM posts WHERE title = ?');
    const insertPost = db.prepare('INSERT INTO posts (type, title, contents, images, created_at) VALUES (?, ?, ?, ?, ?)');
    POST_PICTURES.forEach((pictures, i) => {
      const title = `每日文案 第${i + 1}期`;
      if (hasPost.get(title)) return;
      const images: (string | null)[] = postPictures(pictures, i);
      // one post writes its empty second field as the text "null"
      if (i === 6) images.push('null');
      const type = i === 12 || i === 13 ? 2 : 1;
      insertPost.run(type, title, POST_TEXTS[i % POST_TEXTS.length], JSON.stringify(images), now - (i + 1) * 7 * HOUR);
    });

    if (shopOwner !== undefined) {
      const hasShop = db.prepare('SELECT EXISTS (SELECT 1 FROM shops WHERE user_id = ?) OR EXISTS (SELECT 1 FROM products WHERE user_id = ?) AS x').get(shopOwner, shopOwner) as { x: number };
      if (!hasShop.x) giveShop(db, shopOwner, now);
    }
  })();
}

/**
 * The seeded network of the network owner, under `ownerId`: the same recruits two levels deep, each
 * on a number of its own. Returns each seeded recruit's number with the number of his copy.
 */
export function giveDemoNetwork(db: Db, ownerId: number, now: number, hashes: PasswordHashes, nextNumber: () => string): Record<string, string> {
  const numbers: Record<string, string> = {};
  const ids: Record<string, number> = {};
  [...DIRECT_RECRUITS, ...INDIRECT_RECRUITS].forEach((r, k) => {
    numbers[r.mobile] = nextNumber();
    ids[r.mobile] = addRecruit(db, r, k, numbers[r.mobile], r.recommender ? ids[r.recommender] : ownerId, hashes, now);
  });
  return numbers;
}

interface PasswordHashes {
  login: string;
  pay: string;
}

/** The k-th seeded recruit on `mobile`, under `recommender`, with his turnover; his new id. */
function addRecruit(db: Db, r: Recruit, k: number, mobile: string, recommender: number, hashes: PasswordHashes, now: number): number {
  // approved recruits hold the initial payment password, as their reviews would have sent it
  const id = Number(
    db
      .prepare(`INSERT INTO users (mobile, password_hash, pay_password_hash, true_name, head_img, status, level, recommender_id, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(mobile, hashes.login, r.status === 1 ? hashes.pay : null, r.name, r.headImg, r.status, r.level, recommender, now - 60 * DAY + k * DAY).lastInsertRowid,
  );
  giveTrades(db, id, r.trades, now, k);
  return id;
}

/** Which of the seeded notices (by their place in the seed) a demo merchant has read. */
function readsSeededNotice(mobile: string, i: number): boolean {
  return mobile === SHOP_OWNER || (mobile === NETWORK_OWNER && i % 3 === 0);
}

/** The demo shop and its products, for the shop owner or a copy of him. */
function giveShop(db: Db, userId: number, now: number): void {
  db.prepare('INSERT INTO shops (user_id, name, img, updated_at) VALUES (?, ?, ?, ?)').run(userId, '李明的小店', `${STATIC}/shop.svg`, now - 20 * DAY);
  const insertProduct = db.prepare(`INSERT INTO products (user_id, name, price_fen, stock, description, img_path, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  PRODUCTS.forEach(([name, price, stock, description], i) => {
    const at = now - 20 * DAY + i * 5 * HOUR;
    insertProduct.run(userId, name, Math.round(Number(price) * 100), stock, description, `${STATIC}/product-${(i % 4) + 1}.svg`, at, at);
  });
}

/**
 * What the content seed gave the demo merchant `like`, given to a copy of him: the shop and the
 * read marks on the seeded notices (found by title, so notices made since are unread, as for him).
 */
export function giveDemoContent(db: Db, userId: number, like: string, now: number): void {
  const noticeId = db.prepare('SELECT id, created_at FROM notices WHERE title = ? ORDER BY id LIMIT 1');
  const read = db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)');
  NOTICE_TITLES.forEach((title, i) => {
    const notice = noticeId.get(title) as { id: number; created_at: number } | undefined;
    if (notice && readsSeededNotice(like, i)) read.run(notice.id, userId, notice.created_at + HOUR);
  });
  if (like === SHOP_OWNER) giveShop(db, userId, now);
}
