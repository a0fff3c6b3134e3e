// The browser's one share service. With Web Share it hands the message to the phone's own
// share sheet; without it the link is shown with its QR code, to copy or to scan.
import { ShareFailure } from '../shareFailure';
import type { Share, ShareMessage, ShareService } from '../types';

type Sharing = (data: ShareData) => Promise<void>;

/** What Web Share gets. An empty url would make it send the app's own address: it is left out. */
export function shareData(message: ShareMessage): ShareData {
  const data: ShareData = { title: message.title, text: message.content };
  if (message.href) data.url = message.href;
  return data;
}

export function shareFailure(e: unknown): ShareFailure {
  if (e instanceof ShareFailure) return e;
  // a DOMException: AbortError when the user closes the sheet, NotAllowedError outside a tap
  if (e && typeof e === 'object' && 'name' in e) {
    const { name, message } = e as { name: unknown; message?: unknown };
    return new ShareFailure(String(name), String(message ?? ''));
  }
  return new ShareFailure('Error', String(e));
}

function webShare(share: Sharing): ShareService {
  return {
    id: 'weixin',
    description: '系统分享',
    authenticated: true,
    authorize: () => Promise.resolve(),
    send(message) {
      // no await before it: the sheet only opens inside the tap
      try {
        return share(shareData(message)).catch((e: unknown) => Promise.reject(shareFailure(e)));
      } catch (e) {
        return Promise.reject(shareFailure(e));
      }
    },
  };
}

const linkShare: ShareService = {
  id: 'weixin',
  description: '复制链接',
  authenticated: true,
  authorize: () => Promise.resolve(),
  send: (message) =>
    import('./sharePopup').then(
      (m) => m.showLink(message.href),
      (e: unknown) => Promise.reject(shareFailure(e)),
    ),
};

export function createWebShare(nav: Navigator = navigator): Share {
  return {
    services: () =>
      Promise.resolve([typeof nav.share === 'function' ? webShare((data) => nav.share(data)) : linkShare]),
  };
}
