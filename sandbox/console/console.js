// The sandbox console. Everything from the server is put in as text, never as markup.
'use strict';

const API = '/sandbox/api';
/**
 * Labels keyed by the server's codes. Object keys are strings, so -1 has to be quoted, and a
 * lookup with the number -1 still finds it. Callers that read a code from a row fall back to the
 * raw code when no label exists.
 */
const REVIEW_STATUS = { 0: '未完善', '-1': '待审核', 2: '未通过', 1: '已通过' };
const SMS_KIND = { register: '注册', shared: '通用', recovery: '找回密码', payment: '支付' };
const UPGRADE_METHOD = { card: '信用卡', debit: '储蓄卡', wechat: '微信', alipay: '支付宝', qq: 'QQ' };
const ORDER_STATE = { placed: '待支付', paid: '已支付', failed: '已关闭' };
const CHANNEL = { 1: '易宝', 2: '银联' };
const WITHDRAW_STATE = { 0: '处理中', 1: '成功', 2: '出款中', 3: '失败' };
const WITHDRAW_KIND = { 1: '结算', 3: '分润提现' };
const CHANGE_STATE = { '-1': '待审核', 1: '已通过', 2: '已驳回' };

function $(id) {
  return document.getElementById(id);
}

/**
 * Replaces whatever the status line held. Leaving out isError also clears the error style of an
 * earlier failure.
 */
function say(message, isError) {
  const el = $('status');
  el.textContent = message;
  el.className = isError ? 'error' : '';
}

/**
 * Resolves to the parsed reply or throws an Error whose message can be shown as it is. The content
 * type is set only when there is a body, so a plain GET or DELETE goes out without one.
 */
async function api(method, path, body) {
  const init = { method, headers: {} };
  if (body !== undefined) {
    init.headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  const res = await fetch(API + path, init);
  // A reply that is not JSON becomes an empty object, so a failed request with an HTML body still
  // ends in a readable message such as "HTTP 502".
  const data = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(data.error || data.msg || `HTTP ${res.status}`);
  return data;
}

/**
 * Values of text fields arrive as strings, so callers trim them or turn them into numbers. If two
 * fields share a name, the last one wins.
 */
function formValues(form) {
  return Object.fromEntries(new FormData(form).entries());
}

/**
 * Takes a DOM node or a plain value. Null and undefined give an empty cell, while 0 is shown as
 * "0".
 */
function cell(row, content) {
  const td = document.createElement('td');
  if (content instanceof Node) td.appendChild(content);
  else td.textContent = content == null ? '' : String(content);
  row.appendChild(td);
  return td;
}

function button(label, onClick, secondary) {
  const b = document.createElement('button');
  // Without this type, a button placed inside a form would submit it.
  b.type = 'button';
  b.textContent = label;
  if (secondary) b.className = 'secondary';
  b.addEventListener('click', onClick);
  return b;
}

/**
 * Rebuilds the table body from scratch. Callers fetch the rows first, so a failed request throws
 * before this point and the old rows stay on screen.
 */
function fillTable(id, rows, render) {
  const body = $(id);
  body.replaceChildren();
  for (const item of rows) {
    const tr = document.createElement('tr');
    render(tr, item);
    body.appendChild(tr);
  }
}

/**
 * Wraps a task as an event handler that reports failures in the status line. Cancelling the
 * default action keeps a form submit from reloading the page; the event is absent when the handler
 * is called directly, as at start-up and by the timer. A task must return or await its promise, or
 * a rejection gets past the catch.
 */
function guard(task) {
  return async (event) => {
    if (event) event.preventDefault();
    try {
      await task(event);
    } catch (err) {
      say(err.message, true);
    }
  };
}

async function loadReviews() {
  const reviews = await api('GET', '/reviews');
  fillTable('reviews', reviews, (tr, r) => {
    cell(tr, r.mobile);
    cell(tr, r.trueName);
    cell(tr, r.identityId);
    cell(tr, [r.bankName, r.card].filter(Boolean).join(' '));
    cell(tr, r.area);
    const photos = document.createElement('span');
    for (const path of r.photos) {
      // A photo slot may be empty; an image without an address would show up as broken.
      if (!path) continue;
      const img = document.createElement('img');
      img.src = path;
      img.alt = '';
      photos.appendChild(img);
    }
    cell(tr, photos);
    cell(tr, (REVIEW_STATUS[r.status] || r.status) + (r.reason ? `：${r.reason}` : ''));
    const actions = document.createElement('span');
    // Decision buttons appear only while the review is waiting (-1).
    if (r.status === -1) {
      actions.appendChild(button('通过', guard(() => decide(r.mobile, 'approve'))));
      actions.appendChild(
        button(
          '驳回',
          guard(() => {
            const reason = window.prompt('驳回原因', '身份证照片不清晰，请重新上传');
            // Cancelling the prompt gives null and sends nothing. Confirming an empty box gives an
            // empty string, which is sent as the reason.
            if (reason === null) return undefined;
            return decide(r.mobile, 'reject', reason);
          }),
          true,
        ),
      );
    }
    cell(tr, actions);
  });
}

/**
 * For an approval the reason is undefined, and JSON.stringify drops it from the body. Both tables
 * are reloaded because each shows the merchant's review status.
 */
async function decide(mobile, decision, reason) {
  await api('POST', '/review', { mobile, decision, reason });
  say(`${mobile} 已${decision === 'approve' ? '通过' : '驳回'}`);
  await Promise.all([loadReviews(), loadUsers()]);
}

async function loadSms() {
  // The box is read on each call, so the periodic refresh follows a number typed there even before
  // the form is submitted. When it is empty, the query parameter is left out.
  const mobile = $('sms-form').elements.mobile.value.trim();
  const rows = await api('GET', `/sms${mobile ? `?mobile=${encodeURIComponent(mobile)}` : ''}`);
  fillTable('sms', rows, (tr, s) => {
    cell(tr, new Date(s.at).toLocaleString());
    cell(tr, s.mobile);
    cell(tr, SMS_KIND[s.kind] || s.kind);
    cell(tr, s.code);
    cell(tr, s.text);
  });
}

async function loadFaults() {
  const faults = await api('GET', '/faults');
  fillTable('faults', faults, (tr, f) => {
    cell(tr, f.path);
    cell(tr, f.kind);
    // The column depends on the kind of fault: the code for "status", a text such as "500 ms" for
    // "delay", blank for other kinds.
    cell(tr, f.kind === 'status' ? f.status : f.kind === 'delay' ? `${f.delayMs} ms` : '');
    cell(
      tr,
      button(
        '移除',
        guard(async () => {
          // The path picks out the single fault to remove. The same request without a body is what
          // the clear-all button sends.
          await api('DELETE', '/faults', { path: f.path });
          await loadFaults();
        }),
        true,
      ),
    );
  });
}

async function loadVersion() {
  $('version').textContent = JSON.stringify(await api('GET', '/version'), null, 2);
}

async function loadT0() {
  const r = await api('GET', '/t0');
  $('t0-state').textContent = r.open ? '开放' : '关闭';
}

/**
 * The message repeats the requested value, while the state shown on the page is read back from the
 * server.
 */
async function setT0(open) {
  await api('POST', '/t0', { open });
  say(open ? '当天到账已开放' : '当天到账已关闭');
  await loadT0();
}

async function loadUsers() {
  const users = await api('GET', '/users');
  fillTable('users', users, (tr, u) => {
    cell(tr, u.mobile);
    cell(tr, u.name);
    cell(tr, REVIEW_STATUS[u.status] || u.status);
    cell(tr, u.levelName);
    cell(tr, u.recommender);
  });
}

async function loadNotices() {
  const rows = await api('GET', '/notices');
  fillTable('notices', rows, (tr, n) => {
    cell(tr, new Date(n.at).toLocaleString());
    cell(tr, n.id);
    cell(tr, n.title);
    cell(tr, n.readers);
  });
}

async function loadPosts() {
  const types = await api('GET', '/posts');
  $('posts').textContent = types.map((t) => `类型 ${t.type}：${t.count} 条`).join('，') || '无';
}

async function loadNetwork() {
  const mobile = $('network-form').elements.mobile.value.trim();
  const r = await api('GET', `/network?mobile=${encodeURIComponent(mobile)}`);
  const link = $('network-link');
  link.textContent = r.link;
  link.href = r.link;
  $('network-direct').textContent = String(r.direct);
  $('network-indirect').textContent = String(r.indirect);
  $('network-shop').textContent = r.shop ? r.shop.name : '（未开店）';
  fillTable('network-remarks', r.remarks, (tr, m) => {
    cell(tr, new Date(m.at).toLocaleString());
    cell(tr, m.mobile);
    cell(tr, m.name);
    cell(tr, m.remark);
  });
  fillTable('network-products', r.products, (tr, p) => {
    cell(tr, p.ProductID);
    const img = document.createElement('img');
    // only the sandbox's own pictures: a path under this address
    if (/^\/[^/\\]/.test(p.ImgPath)) img.src = p.ImgPath;
    img.alt = '';
    cell(tr, img);
    cell(tr, p.ProductName);
    cell(tr, p.ProductPrice.toFixed(2));
    cell(tr, p.StockNum);
    cell(tr, p.Description);
  });
}

async function loadFee() {
  // Puts the server's value into the input, so after a save the field shows what was stored and
  // not what was typed.
  const r = await api('GET', '/upgrade-fee');
  $('fee-form').elements.fee.value = String(r.fee);
}

async function loadUpgrades() {
  const orders = await api('GET', '/upgrade-orders');
  fillTable('upgrades', orders, (tr, o) => {
    cell(tr, new Date(o.at).toLocaleString());
    cell(tr, o.mobile);
    cell(tr, UPGRADE_METHOD[o.method] || o.method);
    cell(tr, o.amount.toFixed(2));
    cell(tr, o.card);
    // Expiry takes precedence over the stored state: an order still marked "placed" is shown as
    // expired once its flag is set.
    cell(tr, o.expired ? '已过期' : ORDER_STATE[o.state] || o.state);
    cell(tr, o.method === 'card' ? o.strikes : '');
    // card upgrades are confirmed in the app with the bank's code
    const payable = o.state === 'placed' && !o.expired && o.method !== 'card';
    cell(tr, payable ? button('代付', guard(() => payUpgrade(o))) : '');
  });
}

/**
 * The users table is reloaded as well, because a paid upgrade changes the merchant's level shown
 * there.
 */
async function payUpgrade(order) {
  await api('POST', '/upgrade-orders/pay', { id: order.id });
  say(`${order.mobile} 的升级已支付，等级为经销商`);
  await Promise.all([loadUpgrades(), loadUsers()]);
}

async function loadCards() {
  // Both lists are fetched together, and neither table is redrawn if one of the requests fails.
  const [cards, orders] = await Promise.all([api('GET', '/cards'), api('GET', '/card-orders')]);
  fillTable('cards', cards, (tr, c) => {
    cell(tr, c.mobile);
    cell(tr, c.bankName);
    cell(tr, c.card);
    cell(tr, c.bankPhone);
    cell(tr, c.needsSms ? '是' : '否');
  });
  fillTable('card-orders', orders, (tr, o) => {
    cell(tr, new Date(o.at).toLocaleString());
    cell(tr, o.mobile);
    cell(tr, o.rechargeCode);
    cell(tr, o.card);
    cell(tr, o.amount.toFixed(2));
    // 0 is shown as T0 and any other value as T1.
    cell(tr, o.payType === 0 ? 'T0' : 'T1');
    cell(tr, CHANNEL[o.channel] || o.channel);
    cell(tr, ORDER_STATE[o.state] || o.state);
    cell(tr, o.strikes);
  });
}

async function loadRecords() {
  const rows = await api('GET', '/records');
  fillTable('records', rows, (tr, r) => {
    cell(tr, r.mobile);
    cell(tr, r.name);
    cell(tr, r.balance.toFixed(2));
    cell(tr, r.profitBalance.toFixed(2));
    // The order of this array sets the column order, so it has to stay in step with the table's
    // headings.
    for (const n of [r.collections, r.settlements, r.profitWithdrawals, r.orders, r.accountBookings, r.profitBookings]) cell(tr, n);
  });
}

async function loadWithdrawFee() {
  const r = await api('GET', '/withdraw-fee');
  $('withdraw-fee-form').elements.fee.value = String(r.fee);
}

async function loadWithdrawals() {
  const rows = await api('GET', '/withdrawals');
  fillTable('withdrawals', rows, (tr, w) => {
    cell(tr, new Date(w.at).toLocaleString());
    cell(tr, w.mobile);
    cell(tr, WITHDRAW_KIND[w.kind] || w.kind);
    cell(tr, w.code);
    // The amount may be missing and then leaves the cell blank. The fee on the next line has no
    // such check and must be a number.
    cell(tr, w.amount == null ? '' : w.amount.toFixed(2));
    cell(tr, w.fee.toFixed(2));
    cell(tr, [w.bankName, w.card].filter(Boolean).join(' '));
    cell(tr, WITHDRAW_STATE[w.status] || w.status);
    const actions = document.createElement('span');
    // The buttons follow the state. A withdrawal at 0 can go to 2, 1 or 3, one at 2 can go to 1 or
    // 3, and one at 1 or 3 gets no buttons.
    if (w.status === 0) actions.appendChild(button('出款中', guard(() => setWithdrawal(w, 2)), true));
    if (w.status === 0 || w.status === 2) {
      actions.appendChild(button('成功', guard(() => setWithdrawal(w, 1))));
      actions.appendChild(button('失败', guard(() => setWithdrawal(w, 3)), true));
    }
    cell(tr, actions);
  });
}

async function setWithdrawal(w, status) {
  await api('POST', '/withdrawals/state', { id: w.id, status });
  say(`${w.code} 已设为${WITHDRAW_STATE[status]}`);
  // The records table is reloaded too, since it shows balances and withdrawal counts next to each
  // merchant.
  await Promise.all([loadWithdrawals(), loadRecords()]);
}

async function loadCardChanges() {
  const rows = await api('GET', '/card-changes');
  fillTable('card-changes', rows, (tr, c) => {
    cell(tr, new Date(c.at).toLocaleString());
    cell(tr, c.mobile);
    cell(tr, c.accountName);
    cell(tr, c.bankName);
    cell(tr, c.card);
    cell(tr, c.reservedPhone);
    cell(tr, c.area);
    cell(tr, c.remark);
    cell(tr, (CHANGE_STATE[c.status] || c.status) + (c.reason ? `：${c.reason}` : ''));
    const actions = document.createElement('span');
    // As with reviews, only a waiting request (-1) can be decided; decided ones keep their status
    // and reason as text.
    if (c.status === -1) {
      actions.appendChild(button('通过', guard(() => decideCardChange(c, 'approve'))));
      actions.appendChild(
        button(
          '驳回',
          guard(() => {
            const reason = window.prompt('驳回原因', '银行卡信息有误，请核对后重新提交');
            // Cancelling the prompt leaves the request waiting; nothing is sent.
            if (reason === null) return undefined;
            return decideCardChange(c, 'reject', reason);
          }),
          true,
        ),
      );
    }
    cell(tr, actions);
  });
}

/**
 * The id names the one request, since a merchant may have several in the list. The mobile number
 * serves only for the message.
 */
async function decideCardChange(c, decision, reason) {
  await api('POST', '/card-changes/decide', { id: c.id, decision, reason });
  say(`${c.mobile} 的储蓄卡变更已${decision === 'approve' ? '通过' : '驳回'}`);
  await loadCardChanges();
}

document.addEventListener('DOMContentLoaded', () => {
  $('pay-form').addEventListener(
    'submit',
    guard(async (e) => {
      const v = formValues(e.target);
      const r = await api('POST', '/pay', { mobile: v.mobile.trim(), amount: v.amount.trim(), method: v.method, payType: Number(v.payType) });
      say(`已向 ${r.mobile} 付款 ${r.amount} 元`);
      await loadRecords();
    }),
  );
  $('push-form').addEventListener(
    'submit',
    guard(async (e) => {
      const r = await api('POST', '/push', formValues(e.target));
      say(`推送已发给 ${r.delivered} 个客户端`);
    }),
  );
  $('sms-form').addEventListener('submit', guard(loadSms));
  $('fault-form').addEventListener(
    'submit',
    guard(async (e) => {
      const v = formValues(e.target);
      await api('POST', '/faults', { path: v.path.trim(), kind: v.kind, status: Number(v.status), delayMs: Number(v.delayMs) });
      say(`故障已设置：${v.path.trim()}`);
      await loadFaults();
    }),
  );
  $('faults-clear').addEventListener(
    'click',
    guard(async () => {
      await api('DELETE', '/faults');
      say('故障已全部清除');
      await loadFaults();
    }),
  );
  $('version-form').addEventListener(
    'submit',
    guard(async (e) => {
      await api('POST', '/version', formValues(e.target));
      say('版本已保存');
      await loadVersion();
    }),
  );
  $('wallet-form').addEventListener(
    'submit',
    guard(async (e) => {
      const r = await api('POST', '/wallet-code', formValues(e.target));
      $('wallet-code').textContent = r.code;
      $('wallet-qr').src = r.qr;
      $('wallet-download').href = r.qr;
      $('wallet-download').hidden = false;
      say('付款码已生成');
    }),
  );
  $('t0-open').addEventListener('click', guard(() => setT0(true)));
  $('t0-close').addEventListener('click', guard(() => setT0(false)));
  $('reviews-refresh').addEventListener('click', guard(loadReviews));
  $('users-refresh').addEventListener('click', guard(loadUsers));
  $('fee-form').addEventListener(
    'submit',
    guard(async (e) => {
      const r = await api('POST', '/upgrade-fee', { fee: formValues(e.target).fee.trim() });
      say(`升级费用已设为 ${r.fee.toFixed(2)} 元`);
      await loadFee();
    }),
  );
  $('level-form').addEventListener(
    'submit',
    guard(async (e) => {
      const v = formValues(e.target);
      const r = await api('POST', '/level', { mobile: v.mobile.trim(), level: Number(v.level) });
      say(`${r.mobile} 的等级已设为${r.levelName}`);
      await loadUsers();
    }),
  );
  $('upgrades-refresh').addEventListener('click', guard(loadUpgrades));
  $('cards-refresh').addEventListener('click', guard(loadCards));

  $('records-refresh').addEventListener('click', guard(loadRecords));
  $('withdrawals-refresh').addEventListener('click', guard(loadWithdrawals));
  $('card-changes-refresh').addEventListener('click', guard(loadCardChanges));
  $('withdraw-fee-form').addEventListener(
    'submit',
    guard(async (e) => {
      const r = await api('POST', '/withdraw-fee', { fee: formValues(e.target).fee.trim() });
      say(`分润提现手续费已设为 ${r.fee.toFixed(2)} 元`);
      await loadWithdrawFee();
    }),
  );
  $('settle-form').addEventListener(
    'submit',
    guard(async (e) => {
      const v = formValues(e.target);
      const r = await api('POST', '/settle', { mobile: v.mobile.trim(), amount: v.amount.trim() });
      say(`${r.mobile} 已结算 ${r.amount.toFixed(2)} 元`);
      await Promise.all([loadRecords(), loadWithdrawals()]);
    }),
  );
  $('generate-form').addEventListener(
    'submit',
    guard(async (e) => {
      const v = formValues(e.target);
      const r = await api('POST', '/records/generate', { mobile: v.mobile.trim(), type: Number(v.type), count: Number(v.count) });
      say(`已为 ${r.mobile} 生成 ${r.count} 条记录`);
      await Promise.all([loadRecords(), loadWithdrawals()]);
    }),
  );

  $('notice-form').addEventListener(
    'submit',
    guard(async (e) => {
      const v = formValues(e.target);
      const r = await api('POST', '/notices', { title: v.title, html: v.html });
      say(`公告 ${r.id} 已发布`);
      await loadNotices();
    }),
  );
  $('notices-refresh').addEventListener('click', guard(loadNotices));
  $('posts-form').addEventListener(
    'submit',
    guard(async (e) => {
      const v = formValues(e.target);
      const r = await api('POST', '/posts', { count: Number(v.count), pictures: Number(v.pictures), type: Number(v.type) });
      say(`已生成 ${r.count} 条文案（类型 ${r.type}）`);
      await loadPosts();
    }),
  );
  $('network-form').addEventListener('submit', guard(() => loadNetwork()));
  $('recruits-form').addEventListener(
    'submit',
    guard(async (e) => {
      const v = formValues(e.target);
      const r = await api('POST', '/recruits', { mobile: v.mobile.trim(), count: Number(v.count), level: Number(v.level) });
      say(`已为 ${r.mobile} 添加 ${r.added.length} 个下级：${r.added.join('、')}`);
      $('network-form').elements.mobile.value = r.mobile;
      await Promise.all([loadNetwork(), loadUsers()]);
    }),
  );

  guard(() =>
    Promise.all([
      loadNotices(),
      loadPosts(),
      loadNetwork(),
      loadReviews(),
      loadSms(),
      loadFaults(),
      loadVersion(),
      loadUsers(),
      loadT0(),
      loadFee(),
      loadUpgrades(),
      loadCards(),
      loadRecords(),
      loadWithdrawFee(),
      loadWithdrawals(),
      loadCardChanges(),
    ]),
  )();
  // The outbox is what a tester watches while asking for codes.
  setInterval(() => guard(loadSms)(), 3000);
});
