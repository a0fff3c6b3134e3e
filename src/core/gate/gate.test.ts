import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';
import { userststus, userststusimg } from './gate';

const state = (Status: unknown) => ({ status: 1, UserInfo: { Status, UserName: '13800000001' } });

describe('review-status gate', () => {
  it.each([
    [undefined, false, false],
    [{}, false, false],
    [{ UserInfo: null }, false, false],
    [state(1), true, true],
    [state(3), true, true],
    [state('1'), true, true],
    [state(-1), -1, -1],
    [state('-1'), -1, -1],
    [state(0), undefined, true],
    [state(2), undefined, true],
  ])('state %j: userststus %j, userststusimg %j', async (s, gate, img) => {
    await startApp({ first: null });
    expect(userststus(s as never, () => undefined)).toBe(gate);
    expect(userststusimg(s as never)).toBe(img);
  });

  it('asks status 0 at once and status 2 once the platform is ready; "是" opens the review form', async () => {
    const app = await startApp({ first: null, platform: { delayReady: true } });
    userststus(state(0) as never);
    userststus(state(2) as never);
    await app.settle();
    expect(app.confirms.map((c) => c.text)).toEqual(['您的信息尚未完善，是否完善资料？']);
    app.platform.makeReady();
    await app.settle();
    expect(app.confirms.map((c) => [c.title, c.text, c.buttons])).toEqual([
      ['消息', '您的信息尚未完善，是否完善资料？', ['是', '否']],
      ['消息', '您的信息审核失败，是否修改资料？', ['是', '否']],
    ]);
    await app.tap('否');
    expect(app.windows).not.toContain('Registere');
    await app.tap('是');
    expect(app.windows).toContain('Registere');
  });
});
