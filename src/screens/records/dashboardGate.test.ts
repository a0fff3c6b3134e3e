/*
 * Runs the dashboard's review prompt on a started app and looks at what the user gets: the form's
 * window or a question. The outcome depends on the user's Status together with whether a review
 * form is saved.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';
import { getState } from '@/core/appState';
import { newuserInfoDashboard } from './dashboardGate';

const state = (Status: unknown) => ({ status: 1, UserInfo: { Status, UserName: '13800000001' } });

describe('dashboard review prompt', () => {
  it('dashboard variant: a saved form with status 0 or 2 opens the form without a question', async () => {
    const app = await startApp({ first: null, state: state(0), persistent: { $userinfo: JSON.stringify({ userstatus: '1', account: '13800000001' }) } });
    newuserInfoDashboard(getState());
    await app.settle();
    expect(app.confirms).toHaveLength(0);
    expect(app.windows).toContain('Registere');
  });

  it('dashboard variant: without a saved form, status 2 asks the review-failed question', async () => {
    // Nothing is stored under $userinfo, so status 2 takes the asking branch.
    const app = await startApp({ first: null, state: state(2) });
    newuserInfoDashboard(getState());
    await app.settle();
    expect(app.confirms.map((c) => c.text)).toEqual(['您的信息审核失败，是否修改资料？']);
  });
});
