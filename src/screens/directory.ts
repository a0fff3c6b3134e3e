// Every screen outside the launch page, by area: one chunk of loaders, fetched once.
import type { Loader } from './loader';
import { tiles } from './home/launchLayout';
import { screens as collection } from './collection/screens';
import { screens as onboarding } from './onboarding/screens';
import { screens as records } from './records/screens';
import { screens as network } from './network/screens';
import { screens as shop } from './shop/screens';
import { screens as share } from './share/screens';
import { screens as content } from './content/screens';
import { screens as notices } from './notices/screens';
import { screens as personal } from './personal/screens';

export const screens = { ...collection, ...onboarding, ...records, ...network, ...shop, ...share, ...content, ...notices, ...personal } satisfies Record<string, Loader>;

// What a merchant reaches from the launch page in one tap, the cashier and its card payment
// first: fetched ahead when the start is over, so such a tap waits for no code.
export const ONE_TAP = new Set<string>([
  'examples/myReceivables',
  'examples/RechargeDetails',
  ...tiles.flatMap((t) => (t.rule === 'vail-custom' ? [] : [t.target])),
]);

const idle = () =>
  new Promise<void>((done) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => done(), { timeout: 2000 }) : setTimeout(done, 50)));

/** Loads the one-tap screens one after another, each when the page is idle, so that a tap meanwhile comes first. */
export async function warmOneTap(load: (screen: string) => Promise<unknown> | undefined = (screen) => (screens as Record<string, Loader>)[screen]?.()): Promise<void> {
  for (const screen of ONE_TAP) {
    await idle();
    // offline: the tap fetches it then
    await load(screen)?.catch(() => undefined);
  }
}
