import { randomInt } from 'node:crypto';

const MAX_ATTEMPTS = 5;

interface IssuedCode {
  code: string;
  attemptsLeft: number;
}

export type CodeCheck = 'accepted' | 'wrong' | 'used-up' | 'none';

/**
 * One-time codes (registration OTPs, sign-in codes), kept in memory only. A code is spent once it
 * is accepted, and after a few wrong tries it is withdrawn so that it cannot be guessed.
 */
export class OneTimeCodes {
  private readonly codes = new Map<string, IssuedCode>();

  constructor(private readonly digits: number) {}

  /** Issues a fresh code for the key, replacing any earlier one. */
  issue(key: string): string {
    const code = String(randomInt(0, 10 ** this.digits)).padStart(this.digits, '0');
    this.codes.set(key, { code, attemptsLeft: MAX_ATTEMPTS });
    return code;
  }

  has(key: string): boolean {
    return this.codes.has(key);
  }

  check(key: string, entered: string): CodeCheck {
    const issued = this.codes.get(key);
    if (!issued) return 'none';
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
