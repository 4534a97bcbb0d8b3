import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allOps } from '../service/ops/index.ts';
import { startTestService, type TestService } from '../service/testing.ts';
import { runFuzz, snapshot, summaryTable } from './fuzz.ts';

it('a short fuzz run finds no 5xx, no leaked internals, no changed rows and an intact database', async () => {
  const r = await runFuzz({ seconds: 12, perOp: 8, seed: 20261223, log: () => {} });
  expect(r.failures, summaryTable(r)).toEqual([]);
  expect(r.integrity).toBe('ok');
  expect(r.stats.map((s) => s.op)).toEqual(allOps.map((o) => o.name));
  // every operation got its share, signed in and not
  for (const s of r.stats) expect([s.op, s.sent > 0, s.withToken > 0, s.withToken < s.sent]).toEqual([s.op, true, true, true]);
  expect(r.stats.reduce((n, s) => n + s.sent, 0)).toBeGreaterThan(300);
}, 30_000);

describe('the fuzzer’s check of stored rows', () => {
  let svc: TestService;
  let keep: { fuzzCard: number; newUser: string };
  // every change below is rolled back, so one snapshot of the untouched store serves them all
  let before: Awaited<ReturnType<typeof snapshot>>;
  beforeAll(async () => {
    svc = await startTestService();
    keep = { fuzzCard: (await svc.signIn()).body.userInfo.fintUID, newUser: svc.settings.demoNewUser };
    before = await snapshot(svc.db, keep);
  }, 30_000);
  afterAll(() => svc.stop());

  it.each([
    ['a new session', false, 'UPDATE sessions SET expires_at = expires_at + 1'],
    ['the waiting card activated', false, "UPDATE cards SET activated = 1, real_name = '李明轩' WHERE user_name = ?"],
    ['a changed article', true, "UPDATE articles SET title = title || ' ' WHERE id = (SELECT min(id) FROM articles)"],
    ['the signed-in card renamed', true, "UPDATE cards SET real_name = 'x' WHERE id = ?"],
    ['a deleted admission policy', true, 'DELETE FROM college_policies WHERE id = 1'],
  ])(
    '%s: seen as a change = %s',
    async (_label, seen, sql) => {
      // each change is rolled back once looked at
      const params = sql.includes('user_name = ?') ? [keep.newUser] : sql.includes('id = ?') ? [keep.fuzzCard] : [];
      try {
        await svc.db.transaction(async (tx) => {
          await tx.run(sql, params);
          expect(JSON.stringify(await snapshot(tx, keep)) !== JSON.stringify(before)).toBe(seen);
          throw new Error('rollback');
        });
      } catch (e) {
        if ((e as Error).message !== 'rollback') throw e;
      }
    },
    30_000,
  );
});
