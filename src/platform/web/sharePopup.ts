// Without Web Share: the link with its QR code, to copy or to scan with another phone. The link
// is shown as text only; a live link would open the invitation inside the app.
import { h, onMounted, ref } from 'vue';
import { Button, Popup } from 'vant';
import 'vant/es/popup/style';
import 'vant/es/button/style';
import { ShareFailure } from '../shareFailure';
import { createWebClipboard } from './clipboard';
import { present } from './vantDialogs';

const QR_SIZE = 200;

/** The QR code as a picture address; the encoder is fetched only when a popup opens. */
async function qrPicture(text: string): Promise<string> {
  const { toString } = await import('qrcode');
  const svg = await toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** Resolves once the link is on the clipboard; rejects with a ShareFailure on "取消" or a refused copy. */
export function showLink(href: string): Promise<void> {
  if (!href) return Promise.reject(new ShareFailure('NoLink', 'there is no link to share'));
  const clipboard = createWebClipboard();
  return present<ShareFailure | null>((finish, show, cleanup) => {
    const picture = ref('');
    onMounted(() => {
      qrPicture(href).then(
        (src) => (picture.value = src),
        // no code (the encoder did not load): the link is still there to copy
        () => undefined,
      );
    });
    const copy = () => {
      void clipboard.copy(href).then((ok) => finish(ok ? null : new ShareFailure('NotAllowedError', 'the clipboard refused the link')));
    };
    const cancel = () => finish(new ShareFailure('AbortError', 'cancelled'));
    return () =>
      h(
        Popup,
        {
          show: show.value,
          round: true,
          position: 'bottom',
          'aria-label': '复制链接',
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => {
            if (!v) cancel();
          },
          onClosed: cleanup,
        },
        () =>
          h('div', { class: 'q-share-link', style: { padding: '20px 16px 16px', textAlign: 'center' } }, [
            picture.value
              ? h('img', { src: picture.value, alt: '', width: QR_SIZE, height: QR_SIZE, style: { display: 'inline-block' } })
              : h('div', { style: { width: `${QR_SIZE}px`, height: `${QR_SIZE}px`, display: 'inline-block' } }),
            h(
              'p',
              {
                class: 'q-share-link__text',
                style: { margin: '12px 0 16px', wordBreak: 'break-all', userSelect: 'all', color: 'var(--van-text-color)' },
              },
              href,
            ),
            h(Button, { type: 'primary', block: true, round: true, onClick: copy }, () => '复制链接'),
            h(Button, { block: true, round: true, style: { marginTop: '10px' }, onClick: cancel }, () => '取消'),
          ]),
      );
  }).then((failed) => (failed ? Promise.reject(failed) : undefined));
}
