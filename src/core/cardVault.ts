// Card numbers kept on the phone are sealed by the platform's vault (in the
// browser AES-GCM under a key that cannot leave it). Whatever goes wrong (no
// vault here, key gone, damaged text, a key store that never answers) yields
// an empty number: the merchant types it again.
import { platform } from '@/platform/current';

const PREFIX = 'enc:v1:';
const SEALED = /^enc:v1:([A-Za-z0-9+/]+={0,2}:[A-Za-z0-9+/]+={0,2})$/;
/** No save or restore waits longer than this on the vault. */
export const VAULT_WAIT_MS = 3000;

/** The vault's answer, or '' on failure or once it took longer than VAULT_WAIT_MS. */
function withinBound(work: () => Promise<string>): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(''), VAULT_WAIT_MS);
    const done = (v: string) => {
      clearTimeout(timer);
      resolve(v);
    };
    let p: Promise<string>;
    try {
      p = work();
    } catch {
      p = Promise.resolve('');
    }
    p.then(done, () => done(''));
  });
}

/** Whether a stored text is one of ours (never a number in the clear). */
export function isSealed(value: string): boolean {
  return SEALED.test(value);
}

/**
 * "enc:v1:<iv>:<data>" for a card number, bound to `context` (the owning account),
 * or '' when it cannot be sealed here: then nothing of the number is kept.
 */
export async function sealCardNumber(plain: string, context: string): Promise<string> {
  const vault = platform().vault;
  if (plain === '' || !vault.available()) return '';
  const sealed = await withinBound(() => vault.seal(plain, context));
  return sealed === '' || !isSealed(PREFIX + sealed) ? '' : PREFIX + sealed;
}

/** The card number of a sealed text, or '' when it cannot be opened any more. */
export async function openCardNumber(sealed: string, context: string): Promise<string> {
  const m = SEALED.exec(sealed);
  const vault = platform().vault;
  if (!m || !vault.available()) return '';
  return withinBound(() => vault.open(m[1], context));
}
