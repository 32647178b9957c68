import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** A password as stored: a salted scrypt hash, never the password itself. */
export interface PasswordHash {
  salt: string;
  hash: string;
  N: number;
  r: number;
  p: number;
}

const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
// What scrypt lets one derivation take unless told otherwise.
const SCRYPT_MEMORY = 32 * 1024 * 1024;

/**
 * Whether scrypt runs with this cost as verifyPassword passes it: N a power of two above 1, r and
 * p positive, N below 2^(16r), and its blocks within scrypt's default memory bound. A stored
 * cost beyond these fails every sign-in of its customer. Nor may it take more work (N·r·p) than
 * a hash of our own: a few sign-ins at a far higher cost would hold every hashing thread.
 */
export function isScryptCost({ N, r, p }: Pick<PasswordHash, 'N' | 'r' | 'p'>): boolean {
  return (
    Number.isSafeInteger(N) &&
    N > 1 &&
    Number.isInteger(Math.log2(N)) &&
    Number.isSafeInteger(r) &&
    r > 0 &&
    Number.isSafeInteger(p) &&
    p > 0 &&
    (r >= 16 || N < 2 ** (16 * r)) &&
    128 * r * (N + 2 + p) <= SCRYPT_MEMORY &&
    N * r * p <= COST.N * COST.r * COST.p
  );
}

function derive(password: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, cost, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return { salt: salt.toString('base64'), hash: key.toString('base64'), ...COST };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const key = await derive(password, Buffer.from(stored.salt, 'base64'), {
    N: stored.N,
    r: stored.r,
    p: stored.p,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
