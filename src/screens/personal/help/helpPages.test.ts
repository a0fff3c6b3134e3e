import { describe, expect, it } from 'vitest';
import { startApp } from '../../../../test/harness';

describe('收款协议', () => {
  // opened as the card payment's "《收款服务协议》" opens it: the company name in the address
  it.each([
    ['a company name', { CompanyName: '星河支付' }],
    ['markup as the name', { CompanyName: '<b>星河支付</b>' }],
    ['no name', {}],
  ])('with %s shows the centred heading and fourteen paragraphs, the name unused', async (_case, query) => {
    const app = await startApp({ first: null, open: { screen: 'examples/SKXY', options: { query, animation: 'pop-in' } } });
    expect(document.querySelector('.header-title')?.textContent).toBe('收款协议');
    expect(document.querySelector('.skxy-heading')?.textContent).toBe('Quenda服务协议');
    expect(document.querySelectorAll('.skxy-text p')).toHaveLength(14);
    expect(app.text()).not.toContain('星河支付');
    expect(document.querySelector('.skxy b')).toBeNull();
    await app.tap('返回');
    expect(app.windows).toEqual([]);
  });
});

describe('the guides', () => {
  it.each([
    ['examples/yhsylc', '盈利宝典', 'https://guides.example/profit'],
    ['examples/ylbd', '操作说明', 'https://help.example/operating'],
  ] as const)('%s is "%s": the address of the settings in a frame that fills the screen below the header', async (screen, title, address) => {
    const app = await startApp({
      first: null,
      settings: { profitGuidePage: 'https://guides.example/profit', operatingGuidePage: 'https://help.example/operating' },
      open: { screen, options: { id: screen.slice(9), animation: 'pop-in' } },
    });
    expect(document.querySelector('.header-title')?.textContent).toBe(title);
    const frame = document.querySelector<HTMLIFrameElement>('.guide-page iframe.outside-frame')!;
    expect(frame.getAttribute('src')).toBe(address);
    expect(frame.title).toBe(title);
    // the frame is the body's only content, and the body does not scroll around it
    expect(frame.parentElement?.classList.contains('q-page-still')).toBe(true);
    expect(frame.parentElement?.children).toHaveLength(1);
    await app.tap('返回');
    expect(app.windows).toEqual([]);
  });
});
