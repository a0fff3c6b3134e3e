import { createCipheriv, createDecipheriv, createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const SCRYPT_KEYLEN = 32;

// On the thread pool: a login never stalls the other requests for the hash's sake.
function scryptAsync(secret: string, salt: Buffer, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keylen, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(secret, salt, SCRYPT_KEYLEN);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// Matches no secret; checking against it costs what checking a real account costs.
const DUMMY_HASH = `scrypt$${randomBytes(16).toString('base64')}$${randomBytes(SCRYPT_KEYLEN).toString('base64')}`;

/** Checks a secret against its stored hash; a missing hash takes as long as a wrong secret. */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const known = !!stored && stored.startsWith('scrypt$');
  const [, saltText, hashText] = (known ? stored : DUMMY_HASH).split('$');
  const expected = Buffer.from(hashText ?? '', 'base64');
  if (!saltText || expected.length === 0) return false;
  const actual = await scryptAsync(secret, Buffer.from(saltText, 'base64'), expected.length);
  return known && timingSafeEqual(expected, actual);
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

// Session tokens are stored hashed, so a copy of the database opens no logins.
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

// Card numbers are kept encrypted; the key lives outside the database.
export interface CardCipher {
  seal(plain: string): string;
  open(sealed: string): string;
}

export function createCardCipher(key: Buffer): CardCipher {
  if (key.length !== 32) throw new Error('card key must be 32 bytes');
  return {
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64')).join('.');
    },
    open(sealed) {
      if (!sealed) return '';
      try {
        const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64'));
        const decipher = createDecipheriv('aes-256-gcm', key, iv);
        decipher.setAuthTag(tag);
        return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
      } catch {
        // A key that changed since the row was written: the number is gone, not the review.
        return '';
      }
    },
  };
}
