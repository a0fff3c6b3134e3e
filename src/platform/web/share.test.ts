import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ShareFailure } from '../shareFailure';
import type { ShareMessage } from '../types';
import { createWebShare } from './share';

const message: ShareMessage = {
  href: 'https://pay.example/AppNew/Index/Reg?u=7',
  title: '某公司',
  content: '某公司多年品牌运营',
  thumbs: ['../images/logo.png'],
  scene: 'WXSceneSession',
};

async function settle(ms = 50) {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, ms / 5));
    await nextTick();
  }
}

/** The page's clipboard for one test (navigator itself must stay whole: Vant reads it). */
function clipboardIs(clipboard: Partial<globalThis.Clipboard>) {
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
}

afterEach(() => {
  delete (navigator as { clipboard?: unknown }).clipboard;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('share with Web Share', () => {
  it('is one authorised service that hands the message over within the tap, without an empty link', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const [service, ...more] = await createWebShare({ share } as unknown as Navigator).services();
    expect(more).toEqual([]);
    expect([service.id, service.description, service.authenticated]).toEqual(['weixin', '系统分享', true]);

    const sent = service.send(message);
    // called before anything was awaited: the sheet opens only inside the tap
    expect(share).toHaveBeenCalledTimes(1);
    await sent;
    expect(share.mock.calls[0][0]).toEqual({ title: '某公司', text: '某公司多年品牌运营', url: message.href });

    await service.send({ ...message, href: '' });
    expect(share.mock.calls[1][0]).not.toHaveProperty('url');
  });

  it.each([
    [new DOMException('Share canceled', 'AbortError'), 'AbortError', 'Share canceled'],
    [new DOMException('Must be handling a user gesture', 'NotAllowedError'), 'NotAllowedError', 'Must be handling a user gesture'],
    [new TypeError('bad data'), 'TypeError', 'bad data'],
  ])('turns a refusal (%s) into a ShareFailure', async (refusal, code, text) => {
    const nav = { share: () => Promise.reject(refusal) } as unknown as Navigator;
    const [service] = await createWebShare(nav).services();
    const failure = await service.send(message).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ShareFailure);
    expect(failure).toMatchObject({ code, message: text });
  });
});

describe('share without Web Share: the link to copy', () => {
  const shown = () => document.body.querySelector<HTMLElement>('.q-share-link');
  const button = (text: string) =>
    [...document.body.querySelectorAll<HTMLButtonElement>('.q-share-link button')].find((b) => b.textContent === text)!;

  async function open(href = message.href) {
    const [service] = await createWebShare({} as Navigator).services();
    const outcome = service.send({ ...message, href }).then(
      () => 'sent',
      (e: unknown) => e,
    );
    if (href) await vi.waitFor(() => expect(shown()?.querySelector('img')).toBeTruthy(), { timeout: 3000 });
    else await settle();
    return { service, outcome };
  }

  it('shows the QR code and the link as text, and copying the link is a success', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    clipboardIs({ writeText });
    const { service, outcome } = await open();
    expect([service.description, service.authenticated]).toEqual(['复制链接', true]);
    const qr = shown()!.querySelector('img, canvas');
    expect(qr).not.toBeNull();
    expect(qr!.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    expect(shown()!.textContent).toContain(message.href);
    // never a live link
    expect(document.body.querySelector('a[href]')).toBeNull();

    button('复制链接').click();
    expect(await outcome).toBe('sent');
    expect(writeText).toHaveBeenCalledWith(message.href);
    await settle(700);
    expect(shown()).toBeNull();
  });

  it('fails on 取消 and on a refused copy', async () => {
    const cancelled = await open();
    button('取消').click();
    expect(await cancelled.outcome).toBeInstanceOf(ShareFailure);
    await settle(700);

    clipboardIs({ writeText: () => Promise.reject(new Error('denied')) });
    // happy-dom has no execCommand: the old way fails as well
    const refused = await open();
    button('复制链接').click();
    expect(await refused.outcome).toBeInstanceOf(ShareFailure);
  });

  it('has nothing to show without a link', async () => {
    const { outcome } = await open('');
    expect(await outcome).toBeInstanceOf(ShareFailure);
    expect(shown()).toBeNull();
  });
});
