import { randomInt } from 'node:crypto';
import { LIMITS } from './limits';

const MAX_ATTEMPTS = 5;

interface IssuedCode {
  code: string;
  attemptsLeft: number;
  expires: number;
}

export type CodeCheck = 'accepted' | 'wrong' | 'used-up' | 'none';

/**
 * One-time codes (registration OTPs, sign-in codes), kept in memory only. A code is spent once it
 * is accepted, and after a few wrong tries it is withdrawn so that it cannot be guessed. It
 * expires after a while, and beyond the bound the oldest code goes, so that codes asked for and
 * never entered do not pile up.
 */
export class OneTimeCodes {
  private readonly codes = new Map<string, IssuedCode>();

  constructor(private readonly digits: number) {}

  /** Issues a fresh code for the key, replacing any earlier one. */
  issue(key: string): string {
    const now = Date.now();
    // Kept in the order issued, so the oldest and the expired come first.
    this.codes.delete(key);
    for (const [old, issued] of this.codes) {
      if (issued.expires > now && this.codes.size < LIMITS.codes) break;
      this.codes.delete(old);
    }
    const code = String(randomInt(0, 10 ** this.digits)).padStart(this.digits, '0');
    this.codes.set(key, { code, attemptsLeft: MAX_ATTEMPTS, expires: now + LIMITS.codeLifetimeMs });
    return code;
  }

  check(key: string, entered: string): CodeCheck {
    const issued = this.codes.get(key);
    if (!issued) return 'none';
    if (issued.expires <= Date.now()) {
      this.codes.delete(key);
      return 'none';
    }
    if (entered.trim() === issued.code) {
      this.codes.delete(key);
      return 'accepted';
    }
    issued.attemptsLeft -= 1;
    if (issued.attemptsLeft > 0) return 'wrong';
    this.codes.delete(key);
    return 'used-up';
  }

  /** Withdraws every code whose key starts with the prefix (a deleted account, say). */
  withdraw(prefix: string): void {
    for (const key of [...this.codes.keys()]) if (key.startsWith(prefix)) this.codes.delete(key);
  }

  clear(): void {
    this.codes.clear();
  }
}
