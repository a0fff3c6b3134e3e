// The vault's browser code is fetched on the first seal or open: most starts never need it.
import type { Vault } from '../types';
import { vaultSupported } from './vaultSupport';

export function createWebVault(): Vault {
  let loaded: Promise<Vault> | null = null;
  const vault = () =>
    (loaded ??= import('./vault').then(
      (m) => m.createBrowserVault(),
      (e: unknown) => {
        // offline before the code arrived: the next seal asks again
        loaded = null;
        throw e;
      },
    ));
  return {
    available: vaultSupported,
    seal: async (plain, context) => (await vault()).seal(plain, context),
    open: async (sealed, context) => (await vault()).open(sealed, context),
    forget: async () => (await vault()).forget(),
  };
}
