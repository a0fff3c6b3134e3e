/*
 * Checks the stored app state record and the numbered native keys against the harness's two
 * stores, without opening a first screen.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/harness';
import { getAllItem, getLengthFun, setItemFun, delItem } from './stores';
import { createState, getState, setState } from './appState';

describe('app state and native keys', () => {
  it('stores the whole reply with the marker, reads a damaged record as empty', async () => {
    const app = await startApp({ first: null });
    // Status 0 is stored like any other, since the status is not looked at.
    createState({ status: 0, msg: 'x' });
    expect(app.state()).toEqual({ status: 0, msg: 'x', token: 'quenda-app' });
    // Without a record an empty object is written, which clears the state.
    setState();
    expect(app.persistent.$state).toBe('{}');
    app.platform.persistent.setItem('$state', '{broken');
    expect(getState()).toEqual({});
  });

  it('native key operations see their own store only; logout keeps the guide flag', async () => {
    const app = await startApp({ first: null, native: { lauchFlag: '1' } });
    app.platform.persistent.setItem('key0', 'persistent, not native');
    expect(getAllItem(0)).toBeUndefined();
    setItemFun(0, '/Upload/h.jpg');
    setItemFun(1, 'Quenda支付');
    expect(getAllItem(0)).toBe('/Upload/h.jpg');
    // Two items just set plus lauchFlag make 3; the persistent key0 is not counted.
    expect(getLengthFun()).toBe(3);
    delItem();
    expect(app.native).toEqual({ lauchFlag: '1' });
  });
});
