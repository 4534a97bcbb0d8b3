import type { Migration, Store } from './db/database.ts';

/** A count of attempts under one key; `limit` attempts in the window at most, or no limit when 0. */
export interface Bucket {
  key: string;
  limit: number;
}

export interface HitResult {
  /** 0 when the attempt was counted; otherwise the milliseconds until it would be, and nothing was counted */
  wait: number;
  /** the attempts in each bucket within the window, this one included when it was counted */
  counts: number[];
}

/**
 * Where the attempts are counted. Every process that serves the same accounts must use the same store,
 * or each would grant the full limit again.
 */
export interface HitStore {
  /** Counts one attempt in every bucket at once, unless a bucket is at its limit: then none is counted. */
  hit(buckets: Bucket[], windowMs: number): Promise<HitResult>;
}

export const rateLimitMigrations: Migration[] = [
  {
    name: 'rate-limits-1',
    sql: `
      CREATE TABLE rate_hits (
        key  TEXT NOT NULL,
        at   BIGINT NOT NULL
      );
      CREATE INDEX rate_hits_key ON rate_hits(key, at);
      CREATE INDEX rate_hits_at ON rate_hits(at);`,
  },
];

/** The attempts in the service's own database: every process on the database shares them. */
export function databaseHits(db: Store, now: () => number = Date.now): HitStore {
  let prunedAt = -Infinity;
  const step = async (tx: Store, buckets: Bucket[], windowMs: number): Promise<HitResult> => {
    // the buckets' locks first, in one order, so that two processes never both see room for the last attempt
    for (const key of [...new Set(buckets.map((b) => b.key))].sort()) await tx.lock(`hits:${key}`);
    const t = now();
    const since = t - windowMs;
    // attempts that left the window count for nobody; a flood of one-off keys goes with them
    if (t - prunedAt > windowMs / 4) {
      await tx.run('DELETE FROM rate_hits WHERE at <= ?', [since]);
      prunedAt = t;
    }
    const counts: number[] = [];
    for (const b of buckets) {
      counts.push((await tx.get<{ n: number }>('SELECT count(*) AS n FROM rate_hits WHERE key = ? AND at > ?', [b.key, since]))!.n);
    }
    let wait = 0;
    for (const [i, b] of buckets.entries()) {
      if (b.limit <= 0 || counts[i] < b.limit) continue;
      // room comes when enough of the counted attempts have left the window
      const { at } = (await tx.get<{ at: number }>('SELECT at FROM rate_hits WHERE key = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?', [
        b.key,
        since,
        counts[i] - b.limit,
      ]))!;
      wait = Math.max(wait, at - since, 1);
    }
    if (wait) return { wait, counts };
    for (const b of buckets) await tx.run('INSERT INTO rate_hits (key, at) VALUES (?, ?)', [b.key, t]);
    return { wait: 0, counts: counts.map((n) => n + 1) };
  };
  return { hit: (buckets, windowMs) => db.transaction((tx) => step(tx, buckets, windowMs)) };
}

export const MSG_TOO_MANY = '尝试过于频繁，请稍后再试';

export interface EntryLimits {
  /** attempts per card from one client address */
  perCard: number;
  /** attempts per client address, whatever cards they name */
  perAddress: number;
  /** attempts on one card from all addresses after which each further one is slowed; 0 = never slowed */
  cardSlowAfter: number;
  /** how much an attempt on a card under attack is slowed */
  slowMs?: number;
}

const WINDOW_MS = 60_000;
export const SLOW_DOWN_MS = 1000;

export interface EntryCheck {
  /** 0 when the attempt may go ahead, otherwise milliseconds to wait */
  wait: number;
  /** milliseconds to hold the attempt back before it is answered */
  delay: number;
}

/**
 * Limits sign-in and activation attempts per client address, and per card from each address: a stranger's
 * guesses use up the stranger's own tries at the card, never the owner's. A card tried from many addresses
 * at once is slowed, never locked. The card is named as the operation's lookup reads it (OpDef.limitKey),
 * so spellings that reach the same card count together.
 */
export function entryLimiter(store: HitStore, limits: EntryLimits) {
  const slowMs = limits.slowMs ?? SLOW_DOWN_MS;
  return {
    async check(card: string | null, address: string): Promise<EntryCheck> {
      if (limits.perCard <= 0 && limits.perAddress <= 0 && limits.cardSlowAfter <= 0) return { wait: 0, delay: 0 };
      const buckets: Bucket[] = [{ key: `address:${address}`, limit: limits.perAddress }];
      if (card) buckets.push({ key: `pair:${address}:${card}`, limit: limits.perCard }, { key: `card:${card}`, limit: 0 });
      const { wait, counts } = await store.hit(buckets, WINDOW_MS);
      const slowed = !wait && card !== null && limits.cardSlowAfter > 0 && counts[2] > limits.cardSlowAfter;
      return { wait, delay: slowed ? slowMs : 0 };
    },
  };
}
