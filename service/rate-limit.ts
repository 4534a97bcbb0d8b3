/** Attempts allowed per key within a sliding window; the times of recent attempts are kept in memory. */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
    /** bounds the memory a flood of distinct keys can take */
    private readonly maxKeys = 50_000,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts an attempt for `key`. Returns 0 when it is allowed, otherwise the milliseconds until the next
   * one would be. A refused attempt is not counted, so waiting out the window always helps.
   */
  take(key: string): number {
    if (this.limit <= 0) return 0;
    const now = this.now();
    const since = now - this.windowMs;
    const times = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (times.length >= this.limit) {
      this.hits.set(key, times);
      return Math.max(1, times[0] - since);
    }
    times.push(now);
    this.hits.delete(key);
    this.hits.set(key, times);
    if (this.hits.size > this.maxKeys) this.prune(since);
    return 0;
  }

  private prune(since: number): void {
    for (const [key, times] of this.hits) {
      if (times[times.length - 1] <= since) this.hits.delete(key);
    }
    // still too many live keys: the least recently used go first (a Map keeps insertion order)
    for (const key of this.hits.keys()) {
      if (this.hits.size <= this.maxKeys) break;
      this.hits.delete(key);
    }
  }
}

/** The card an entry operation is about: the user name of SignIn and SignUp, the card id of SignReg. */
const CARD_OF: Record<string, (body: Record<string, unknown>) => unknown> = {
  SignIn: (b) => b.UserName,
  SignUp: (b) => b.UserName,
  SignReg: (b) => b.fintUID,
};

export const LIMITED_OPS = Object.keys(CARD_OF);

export const MSG_TOO_MANY = '尝试过于频繁，请稍后再试';

export interface EntryLimits {
  perCard: number;
  perAddress: number;
}

/**
 * Limits sign-in and activation attempts per card and per client address. SignIn and SignUp share the
 * card's count (both check its password); every entry operation counts against the address.
 */
export function entryLimiter(limits: EntryLimits, now: () => number = Date.now) {
  const byCard = new SlidingWindow(limits.perCard, 60_000, 50_000, now);
  const byAddress = new SlidingWindow(limits.perAddress, 60_000, 50_000, now);
  return {
    /** 0 when the attempt may go ahead, otherwise milliseconds to wait */
    check(op: string, address: string, body: Record<string, unknown>): number {
      const cardOf = CARD_OF[op];
      if (!cardOf) return 0;
      const wait = byAddress.take(address);
      if (wait) return wait;
      const card = String(cardOf(body) ?? '').trim().toLowerCase();
      const kind = op === 'SignReg' ? 'id' : 'name';
      return card ? byCard.take(`${kind}:${card}`) : 0;
    },
  };
}
