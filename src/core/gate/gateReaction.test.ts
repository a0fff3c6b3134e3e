import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';
import type { GateResult } from './gate';
import { DASHBOARD, ENTRY, WAITING_ALERT } from './gatedEntry';
import { reactToGate, WORKBENCH, type GateReaction } from './gateReaction';

describe('gate reactions', () => {
  // what follows each answer: opened, the waiting alert, logged out, or nothing
  it.each<[string, GateReaction, GateResult, string]>([
    ['workbench', WORKBENCH, true, 'opened'],
    ['workbench', WORKBENCH, -1, 'nothing'],
    ['workbench', WORKBENCH, false, 'logout'],
    ['workbench', WORKBENCH, undefined, 'nothing'],
    ['entry', ENTRY, true, 'opened'],
    ['entry', ENTRY, -1, 'alert'],
    ['entry', ENTRY, false, 'logout'],
    ['entry', ENTRY, undefined, 'nothing'],
    ['dashboard', DASHBOARD, true, 'opened'],
    ['dashboard', DASHBOARD, -1, 'alert'],
    ['dashboard', DASHBOARD, false, 'nothing'],
    ['dashboard', DASHBOARD, undefined, 'nothing'],
  ])('%s, gate %s: %s', async (_n, how, gate, expected) => {
    const app = await startApp({ first: null, backend: { 'admin/Common/AppOut': { status: '1' } } });
    let opened = 0;
    reactToGate(gate, () => opened++, how);
    await app.settle();
    const seen = [
      opened ? 'opened' : '',
      app.alerts.some((a) => a.text === WAITING_ALERT && a.title === '提示' && a.button === 'OK') ? 'alert' : '',
      app.backend.to('admin/Common/AppOut').length ? 'logout' : '',
    ].filter(Boolean);
    expect(seen).toEqual(expected === 'nothing' ? [] : [expected]);
    expect(app.alerts.length + app.confirms.length).toBe(expected === 'alert' ? 1 : 0);
  });
});
