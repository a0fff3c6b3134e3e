import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { escapeHtml } from '../helpers';

/** The bank gateway's QR-image service: the text after "?" of its address, drawn as a QR code. */
export const QR_IMAGE_PATH = '/outside/payment-gate-web/gateway/api/getQRCodeImage';
const QR_TEXT_LIMIT = 1024;

// Local stand-ins for the outside sites that the workbench opens in a frame (the guides: guides.ts).
const TITLES: Record<string, string> = {
  mall: 'Quenda商城',
  charity: 'Quenda公益',
  supplier: '供应商',
  groupbuy: '团购',
  hotel: '酒店',
  flight: '机票',
  train: '火车票',
  travel: '旅游',
  taobao: '淘宝',
  traffic: '违章查询',
  hospital: '挂号',
  cinema: '电影',
  jd: '京东',
  bills: '便民缴费',
  rebate: '返利',
  finance: 'Quenda金融',
};

/** A small local page: the outside stand-ins and the hosted payment pages. */
export function outsidePage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px 16px;color:#333;line-height:1.6}h1{font-size:20px;color:#e60012}a{color:#1677ff}
.amount{font-size:32px;font-weight:bold;margin:16px 0}.done{font-size:22px;color:#07a35a;font-weight:bold}
button{font:inherit;font-size:18px;width:100%;min-height:48px;border:0;border-radius:6px;background:#e60012;color:#fff}</style>
</head><body>${body}</body></html>`;
}

export function outsideRoutes(app: FastifyInstance): void {
  app.get(QR_IMAGE_PATH, async (request, reply) => {
    const at = request.url.indexOf('?');
    // the payment text arrives as the whole raw query, exactly as the client appended it
    const payText = at < 0 ? '' : request.url.slice(at + 1);
    if (payText === '' || payText.length > QR_TEXT_LIMIT) return reply.code(400).send({ status: 400, msg: '二维码内容无效' });
    const png = await QRCode.toBuffer(payText, { type: 'png', width: 340, margin: 1, errorCorrectionLevel: 'M' });
    return reply.type('image/png').header('Cache-Control', 'no-store').send(png);
  });

  const send = (name: string, more: boolean) => {
    const title = TITLES[name];
    if (!title) return null;
    const t = escapeHtml(title);
    const n = encodeURIComponent(name);
    return more
      ? outsidePage(`${title} - 更多`, `<h1>${t}：更多内容</h1><p>这是演示环境中的第二个页面。</p><p><a href="/outside/${n}">返回首页</a></p>`)
      : outsidePage(title, `<h1>${t}</h1><p>这是演示环境中的${t}页面，由沙箱提供。</p><p><a href="/outside/${n}/more">查看更多</a></p>`);
  };

  // where an invitation link leads: the recommender's number to type in at registration
  app.get('/outside/invite/:mobile', async (request, reply) => {
    const mobile = (request.params as { mobile: string }).mobile;
    if (!/^1\d{10}$/.test(mobile)) return reply.code(404).send({ status: 404, msg: '页面不存在' });
    return reply
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8')
      .send(outsidePage('邀请注册', `<h1>邀请您加入Quenda</h1><p>下载Quenda商户版，注册时推荐人填写：<b>${escapeHtml(mobile)}</b></p>`));
  });

  for (const more of [false, true]) {
    app.get(more ? '/outside/:name/more' : '/outside/:name', async (request, reply) => {
      const html = send((request.params as { name: string }).name, more);
      if (!html) return reply.code(404).send({ status: 404, msg: '页面不存在' });
      return reply
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
        .type('text/html; charset=utf-8')
        .send(html);
    });
  }
}
