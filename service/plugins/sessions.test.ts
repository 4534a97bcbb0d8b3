import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newToken, tokenDigest } from '../auth.ts';
import type { Store } from '../db/database.ts';
import { insertMany } from '../db/store.ts';
import { startTestService, type TestService } from '../testing.ts';
import { LOOKUP_BATCH, sessionLookup } from './sessions.ts';

let svc: TestService;
// more live sessions than one query names
const names = Array.from({ length: LOOKUP_BATCH + 8 }, (_, i) => `lookup${String(i).padStart(3, '0')}`);
let live: Array<{ token: string; id: number; user_name: string }>;
const expired = newToken();

beforeAll(async () => {
  svc = await startTestService();
  await insertMany(
    svc.db,
    'cards',
    ['user_name', 'pass_hash', 'card_name', 'activated', 'real_name'],
    names.map((n) => [n, 'scrypt$unused', 'card', 1, '']),
  );
  const rows = await svc.db.all<{ id: number; user_name: string }>("SELECT id, user_name FROM cards WHERE user_name LIKE 'lookup%'");
  live = rows.map((r) => ({ ...r, token: newToken() }));
  const now = Date.now();
  await insertMany(
    svc.db,
    'sessions',
    ['token_hash', 'card_id', 'created_at', 'expires_at'],
    [...live.map((l) => [tokenDigest(l.token), l.id, now, now + 3_600_000]), [tokenDigest(expired), live[0].id, now - 7_200_000, now - 1]],
  );
});
afterAll(() => svc?.stop());

/** The test store, with the reads the lookup makes counted. */
function counting(fail?: () => Error | undefined) {
  const reads: string[] = [];
  const db: Pick<Store, 'all'> = {
    all: (sql, params) => {
      reads.push(sql);
      const e = fail?.();
      return e ? Promise.reject(e) : svc.db.all(sql, params);
    },
  };
  return { db, reads };
}

describe('the session lookup', () => {
  it('asks for the tokens of one turn together, and each caller gets the card of its own token', async () => {
    const { db, reads } = counting();
    const lookUp = sessionLookup(db);
    const forged = newToken();
    const asked = [...live.map((l) => l.token), live[3].token, expired, forged, 42, 'short', undefined];
    const cards = await Promise.all(asked.map((t) => lookUp(t)));
    live.forEach((l, i) => expect(cards[i]).toMatchObject({ id: l.id, user_name: l.user_name, activated: 1 }));
    expect(cards[live.length]).toMatchObject({ id: live[3].id });
    expect(cards.slice(live.length + 1)).toEqual([null, null, null, null, null]);
    expect(cards[0]).not.toHaveProperty('token_hash');
    // the live tokens, the expired and the forged one: two queries of at most LOOKUP_BATCH each
    expect(reads).toHaveLength(Math.ceil((live.length + 2) / LOOKUP_BATCH));
  });

  it('keeps nothing: a session ended since the last ask is gone at the next', async () => {
    const lookUp = sessionLookup(counting().db);
    const l = live[5];
    expect(await lookUp(l.token)).toMatchObject({ id: l.id });
    await svc.db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenDigest(l.token)]);
    expect(await lookUp(l.token)).toBeNull();
  });

  it('a failed read fails every caller that asked in it; the next turn reads again', async () => {
    let failing = true;
    const { db, reads } = counting(() => (failing ? new Error('the server went away') : undefined));
    const lookUp = sessionLookup(db);
    const asked = [live[1].token, live[2].token, live[1].token].map((t) => lookUp(t));
    const settled = await Promise.allSettled(asked);
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(String((settled[0] as PromiseRejectedResult).reason)).toContain('the server went away');
    failing = false;
    expect(await lookUp(live[1].token)).toMatchObject({ id: live[1].id });
    expect(reads).toHaveLength(2);
  });
});
