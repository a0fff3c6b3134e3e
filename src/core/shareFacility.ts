// The share entry every screen with a "分享" (or "商户推荐") entry carries: the
// invitation link refreshed at screen start, the phone's share services asked once
// ready, and `fx`, the sheet that sends a text set to WeChat or by SMS.
import { platform } from '@/platform/current';
import { ShareFailure } from '@/platform/shareFailure';
import type { ShareMessage, ShareService } from '@/platform/types';
import type { WindowHandle } from '@/platform/windows/manager';
import { getState, userOf } from './appState';
import { appImage } from './images';
import { shareLinkBase, shareLinkPath } from './operations';
import { createAction } from './request';
import { operationAddress, text } from './server';
import { refreshShareLink } from './share';
import { Keys, NativeKeys, readKey, readNative } from './stores';

/** What one share entry sends: its texts, link, thumbnails and the failure notice it shows. */
export interface ShareTexts {
  title: string;
  content: string;
  /** The link; '' is left out of what the share service sends. */
  href: string;
  thumbs: string[];
  /** The notice of a failed send, given the service's display name. */
  failure(name: string): string;
  /** false: the sheet offers the two WeChat targets only (no SMS). */
  sms?: boolean;
}

export const TARGETS = ['发送给微信好友', '分享到微信朋友圈', '短信分享'] as const;
const SCENES = ['WXSceneSession', 'WXSceneTimeline'] as const;
const WECHAT = 'weixin';

export const NO_SERVICE = '无法获取分享服务，请检查manifest.json中分享插件参数配置，并重新打包';
export const INVITATION_SENTENCE =
  '多年品牌运营，诚信经营，是一个专注于为广大用户提供极速申卡、信用卡收款、商城购物，以信用为核心的综合金融服务平台！';
export const SHOP_TEXT = '这家店铺不错哦，赶紧来看看噢。';
export const LOGO = 'images/logo.png';

export const successText = (name: string) => `分享到"${name}"成功！ `;
export const smsBody = (t: Pick<ShareTexts, 'content' | 'href'>) => `${t.content}，链接地址：${t.href}`;

/** The app's logo as an absolute address (share services fetch it from outside the page). */
export function logoAddress(): string {
  return appImage(LOGO);
}

/** The invitation: company from the native store, the stored link. */
export function invitationTexts(): ShareTexts {
  const company = readNative(NativeKeys.company) ?? '';
  return {
    title: company,
    content: company + INVITATION_SENTENCE,
    href: readKey(Keys.link) ?? '',
    thumbs: [logoAddress()],
    failure: () => '分享到失败!',
  };
}

/** The micro shop: its own texts on the stored link (no shop operation returns a link). */
export function shopTexts(): ShareTexts {
  return {
    title: SHOP_TEXT,
    content: SHOP_TEXT,
    href: readKey(Keys.link) ?? '',
    thumbs: [logoAddress()],
    failure: (name) => `分享到"${name}"失败!`,
  };
}

/** The link page a far-away payer opens: the code address goes as received (already encoded). */
export function remoteCollectionLink(codeAddress: string, amount: string, trueName: string): string {
  return operationAddress(
    { base: shareLinkBase, path: shareLinkPath, method: 'GET' },
    `url=${codeAddress}&moeny=${amount}&vals=${encodeURIComponent(trueName)}`,
  );
}

function decoded(address: string): string {
  try {
    return decodeURIComponent(address);
  } catch {
    return address;
  }
}

/**
 * The payment-QR window's remote collection. `codeAddress` is the code picture's address as the
 * window received it (encoded once); the thumbnail is that picture itself, so it is decoded there.
 */
export function remoteCollectionTexts(codeAddress: string, amount: string, trueName: string): ShareTexts {
  return {
    title: 'Quenda会员升级收款',
    content: `Quenda向您发出会员升级收款请求(金额:${amount}元),Quenda远程收款、付款就是这么简单!`,
    href: remoteCollectionLink(codeAddress, amount, trueName),
    thumbs: codeAddress === '' ? [] : [decoded(codeAddress)],
    failure: (name) => `你已取消"${name}"远程付款`,
    sms: false,
  };
}

/** The logged-in user's `TrueName` from the app state, '' when absent. */
export function storedTrueName(): string {
  return text(userOf(getState())?.TrueName);
}

export function messageFor(texts: ShareTexts, scene: ShareMessage['scene']): ShareMessage {
  return {
    href: texts.href,
    // the Moments show no separate title: the content takes its place
    title: scene === 'WXSceneTimeline' ? texts.content : texts.title,
    content: texts.content,
    thumbs: [...texts.thumbs],
    scene,
  };
}

function failureParts(e: unknown): [string, string] {
  if (e instanceof ShareFailure) return [String(e.code), e.message];
  return ['', e instanceof Error ? e.message : ''];
}

export interface ShareFacilityOptions {
  /** false: no refresh of the invitation link at start (a screen that shares no invitation). */
  refresh?: boolean;
}

/**
 * Sets up the share facility for a screen and returns its share entry `fx`. Everything
 * between the sheet's choice and the service's send stays off the network, so the send
 * starts within the tap's activation (browsers refuse a share started later).
 */
export function useShareFacility(win: WindowHandle, options: ShareFacilityOptions = {}): (texts: ShareTexts) => Promise<void> {
  if (options.refresh !== false) void refreshShareLink(win);

  const services = new Map<string, ShareService>();
  win.whenReady(() => {
    win.guard(platform().share.services()).then(
      (list) => {
        for (const s of list) services.set(s.id, s);
      },
      // no services: the list stays empty and the entry says so when used
      () => undefined,
    );
  });

  const dialogs = () => platform().dialogs;

  async function toWeChat(texts: ShareTexts, scene: ShareMessage['scene']): Promise<void> {
    const service = services.get(WECHAT);
    if (!service) {
      dialogs().toast(NO_SERVICE);
      return;
    }
    if (!service.authenticated) {
      try {
        await win.guard(service.authorize());
      } catch (e) {
        const [code, message] = failureParts(e);
        dialogs().toast(`认证授权失败：${code} - ${message}`);
        return;
      }
    }
    const name = service.description;
    try {
      await win.guard(service.send(messageFor(texts, scene)));
    } catch {
      dialogs().toast(texts.failure(name));
      return;
    }
    dialogs().toast(successText(name));
  }

  const entry = createAction();
  return function fx(texts: ShareTexts): Promise<void> {
    return entry
      .run(async () => {
        const buttons = texts.sms === false ? TARGETS.slice(0, 2) : [...TARGETS];
        const i = await win.guard(dialogs().actionSheet('', buttons, '取消'));
        if (i === 0 || i === 1) await toWeChat(texts, SCENES[i]);
        else if (i === 2) platform().messaging.composeSms(smsBody(texts));
      })
      .then(() => undefined);
  };
}
