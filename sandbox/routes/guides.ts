/*
 * Renders Chinese help pages from plain text data and serves them as HTML under /outside/. The
 * keys of GUIDES are the last part of each address, and guideRoutes registers a GET route for each
 * of them. On a request, guideHtml escapes the texts, assembles the sections and hands the result
 * to outsidePage for the surrounding page. Adding an entry to GUIDES is therefore enough to
 * publish another guide.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../helpers';
import { outsidePage } from './outside';

// The two guide pages that the app shows in a frame: the profit guide on the service's own host
// and the operating guide that stands in for the outside site.

interface Section {
  heading: string;
  /**
   * Each entry becomes one paragraph or one list item, depending on steps.
   */
  lines: string[];
  /** Numbered steps rather than paragraphs. */
  steps?: boolean;
}

/**
 * Texts are escaped when rendered, so a tag written here would show up literally on the page. Keys
 * go into the route path unchanged and have to be valid there.
 */
const GUIDES: Record<string, { title: string; intro: string; sections: Section[] }> = {
  'profit-guide': {
    title: '盈利宝典',
    intro: '用好Quenda，不只是收款更方便，还能通过推荐商户获得持续的分润收入。',
    sections: [
      {
        heading: '一、两份收入',
        lines: [
          '收款收入：持卡人付款后，资金扣除手续费按到账方式结算到您的结算卡。',
          '分润收入（服务费）：您推荐的商户每完成一笔收款，您都按规则获得一部分分润，计入“分润余额”。',
        ],
      },
      {
        heading: '二、选对到账方式',
        lines: [
          '快捷1（T1）：工作日隔天到账，费率较低，适合日常经营。',
          '快捷2（T0）：当天到账，在规定时段和额度内使用，适合急需周转的时候。',
          '支付宝、微信扫码收款每笔0.01元至5000元，信用卡快捷收款每笔10元至50000元。',
        ],
      },
      {
        heading: '三、推荐商户，积累分润',
        steps: true,
        lines: [
          '在“我”中点击“商户推荐”，把邀请链接分享到微信好友、朋友圈或通过短信发送；',
          '朋友注册时推荐人账号填写您的手机号；',
          '朋友完成资料审核并开始收款后，分润自动计入您的分润余额；',
          '在“我的分享”中随时查看推荐的商户和他们的交易情况。',
        ],
      },
      {
        heading: '四、升级会员等级',
        lines: [
          '会员等级由低到高为商户、经销商、代理商、战略伙伴。等级越高，收款费率越低，分润比例越高，并可使用更多收款通道。',
          '在“我的分享”中可在线支付升级费用，升级立即生效。',
        ],
      },
      {
        heading: '五、提现服务费',
        lines: [
          '在“工作台”点击“服务费”，输入整数元的提现金额和支付密码即可提现，预计隔天到账。',
          '每笔提现收取手续费，并按提现金额扣税5%；提现金额不能小于手续费。',
        ],
      },
      {
        heading: '六、守住底线',
        lines: ['只为真实交易收款，不虚构交易、不套现、不用他人的卡付款。合规经营，收入才能长久。'],
      },
    ],
  },
  'operating-guide': {
    title: '操作说明',
    intro: '从注册到提现，几步就能上手。',
    sections: [
      {
        heading: '一、注册与审核',
        steps: true,
        lines: [
          '在登录页点击“注册账号”，填写手机号、密码、推荐人账号和短信验证码；',
          '登录后按提示完善资料：真实姓名、身份证号、结算储蓄卡和四张照片；',
          '提交后等待审核，审核通过即可使用全部功能。',
        ],
      },
      {
        heading: '二、信用卡收款',
        steps: true,
        lines: [
          '在“工作台”点击“收银台”，用数字键盘输入收款金额；',
          '点击“快捷支付”，选择易宝或银联通道和到账方式（快捷1工作日隔天，快捷2当天）；',
          '选择持卡人的信用卡（首次使用请先在“银行卡管理”中添加）；',
          '持卡人输入发到其预留手机号的验证码，确认后即收款成功。',
        ],
      },
      {
        heading: '三、扫码收款',
        steps: true,
        lines: [
          '在“收银台”输入金额，点击“扫一扫”；',
          '扫描付款人支付宝或微信的付款码；',
          '页面提示收款成功后，可在“交易记录”→“收款记录”中查看。',
        ],
      },
      {
        heading: '四、查看记录与余额',
        lines: [
          '“交易记录”中有收款记录、结算记录和分润记录三类。',
          '在“我”中点击“账户余额”或“分润余额”，可查看每一笔收支明细。',
        ],
      },
      {
        heading: '五、提现与换卡',
        lines: [
          '服务费提现：“工作台”→“服务费”，输入金额和支付密码。',
          '更换结算卡：“我”→“储蓄卡变更”，填写新的本人储蓄卡。',
        ],
      },
      {
        heading: '六、账户安全',
        lines: [
          '修改密码：“我”→“安全设置”→“密码修改”。',
          '找回支付密码：“我”→“安全设置”→“交易密码找回”，凭绑定手机号的验证码重设。',
          '忘记登录密码：在登录页点击“忘记密码”。',
        ],
      },
    ],
  },
};

/**
 * Derived from the data so that the routes can't fall out of step with the pages.
 */
export const GUIDE_NAMES = Object.keys(GUIDES);

/**
 * Gives null for a name without a guide. guideRoutes passes names taken from GUIDES itself, so its
 * pages always have content.
 */
function guideHtml(name: string): string | null {
  const g = GUIDES[name];
  if (!g) return null;
  const section = (s: Section) => {
    // With steps, the lines a and b become <li>a</li><li>b</li> inside one <ol>, and the browser
    // does the numbering; otherwise they become <p>a</p><p>b</p>.
    const items = s.lines.map((l) => (s.steps ? `<li>${escapeHtml(l)}</li>` : `<p>${escapeHtml(l)}</p>`)).join('');
    return `<h2>${escapeHtml(s.heading)}</h2>${s.steps ? `<ol>${items}</ol>` : items}`;
  };
  // The style element is inline, which the route's policy has to allow through style-src
  // 'unsafe-inline'; without that the browser would ignore these rules.
  return outsidePage(g.title, `<style>h2{font-size:17px;margin:20px 0 6px}ol{padding-left:1.4em}</style><h1>${escapeHtml(g.title)}</h1><p>${escapeHtml(g.intro)}</p>${g.sections.map(section).join('')}`);
}

export function guideRoutes(app: FastifyInstance): void {
  for (const name of GUIDE_NAMES) {
    // The page is built anew on each request. default-src 'none' blocks scripts, images and
    // outside resources, so a picture added to a guide would not load until this header allows it.
    app.get(`/outside/${name}`, async (_request, reply) =>
      reply
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('text/html; charset=utf-8')
        .send(guideHtml(name)),
    );
  }
}
