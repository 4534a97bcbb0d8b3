import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from './auth.ts';
import { openSqlite } from './db/database.ts';
import { seed } from './db/seed.ts';
import { sampleBodies } from './op-samples.ts';
import { CARD_NAME } from './ops/accounts.ts';
import { evaluateHolland, hollandRules } from './ops/assess/holland.ts';
import { allMigrations, allSeeds } from './ops/index.ts';
import { serviceSettings } from './settings.ts';
import { freePort, onPostgres, sqliteOf, startChild, startTestService, type TestService } from './testing.ts';

const MSG_UNAVAILABLE = '服务暂时不可用，请稍后重试';

const hollandScores = (n: number) => hollandRules.map((r, i) => ({ fchrKey: r.key, fintScore: (n * (i + 3) + i) % 11 }));

describe('the stand-in killed while results come in', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltaro-kill-'));
  const settings = { ...serviceSettings(), dataDir };
  const cards = ['kill01', 'kill02', 'kill03', 'kill04', 'kill05'];
  let child: ChildProcess | undefined;
  beforeAll(async () => {
    // seeded beforehand so that the first start is quick, with cards that can sign in
    const db = await openSqlite(dataDir, allMigrations);
    await seed(db, settings, allSeeds);
    const hash = hashPassword('kill-test-2026');
    for (const [i, name] of cards.entries()) {
      await db.run('INSERT INTO cards (user_name, pass_hash, card_name, activated, real_name, activated_at) VALUES (?, ?, ?, 1, ?, ?)', [
        name,
        hash,
        CARD_NAME,
        ['王浩然', '李佳怡', '张子涵', '刘宇航', '陈欣悦'][i],
        '2026-09-01 08:00:00',
      ]);
    }
    await db.close();
  });
  afterAll(() => {
    child?.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every submission it answered, whole, and nothing half-written', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}/api/App/`;
    const post = (op: string, body: unknown, token?: string) =>
      fetch(base + op, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Token: token } : {}) },
        body: JSON.stringify(body),
      });
    child = await startChild(dataDir, port);

    const tokens: string[] = [];
    for (const name of cards) {
      const r = await (await post('SignIn', { UserName: name, UserPass: 'kill-test-2026', Token: settings.accessString })).json();
      tokens.push(r.userInfo.fgidToken);
    }

    // each card submits again and again; the process is killed once 80 answers are in, with more in flight
    const acked: Array<{ n: number; record: unknown } | null> = cards.map(() => null);
    const inFlight: Array<number | null> = cards.map(() => null);
    let answers = 0;
    let killed = false;
    let pendingAtKill = 0;
    const exited = new Promise((done) => child!.once('exit', done));
    await Promise.all(
      tokens.map(async (token, c) => {
        for (let n = c * 1000; !killed; n++) {
          inFlight[c] = n;
          try {
            const res = await post('CalcHolland', hollandScores(n), token);
            const record = await res.json();
            expect(res.status).toBe(200);
            acked[c] = { n, record };
            inFlight[c] = null;
          } catch (e) {
            if (killed) return;
            throw e;
          }
          if (++answers === 80) {
            killed = true;
            pendingAtKill = inFlight.filter((x) => x !== null).length;
            child!.kill('SIGKILL');
          }
        }
      }),
    );
    await exited;
    expect(answers).toBeGreaterThanOrEqual(80);
    // the kill caught other cards' submissions on their way
    expect(pendingAtKill).toBeGreaterThan(0);

    child = await startChild(dataDir, port);
    for (const [c, token] of tokens.entries()) {
      const stored = await (await post('GetHolland', {}, token)).json();
      const last = acked[c]!;
      // the one in flight at the kill may or may not have landed; anything older or half-written may not be there
      const allowed = [last.record];
      if (inFlight[c] !== null) allowed.push(evaluateHolland(hollandScores(inFlight[c]!)));
      expect(allowed, `card ${cards[c]}`).toContainEqual(stored);
    }
    // every stored row agrees with itself: the record is what its scores give
    const db = new Database(join(dataDir, 'veltaro.sqlite'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const rows = db.prepare("SELECT scores, record FROM assess_results WHERE test = 'holland'").all() as Array<{
        scores: string;
        record: string;
      }>;
      expect(rows).toHaveLength(cards.length);
      for (const row of rows) expect(JSON.parse(row.record)).toEqual(evaluateHolland(JSON.parse(row.scores)));
    } finally {
      db.close();
    }
  }, 150_000);
});

describe('two instances started together on an empty data folder', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltaro-pair-'));
  const children: ChildProcess[] = [];
  afterAll(() => {
    for (const c of children) c.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('the second waits for the first one to lay down and seed the database, then both serve, counting sign-ins together', async () => {
    const ports = [await freePort(), await freePort()];
    const outputs: string[] = [];
    const limits = { RATE_SIGNIN_PER_MIN: '3', RATE_SIGNIN_ADDR_PER_MIN: '100' };
    children.push(...(await Promise.all(ports.map((p) => startChild(dataDir, p, limits, outputs)))));
    // one of them seeded it, whole; the other found it done
    expect(outputs.filter((o) => o.includes('seeded '))).toHaveLength(1);
    const { demoUser, demoPassword, accessString } = serviceSettings();
    for (const port of ports) {
      const res = await fetch(`http://127.0.0.1:${port}/api/App/SignIn`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ UserName: demoUser, UserPass: demoPassword, Token: accessString }),
      });
      expect((await res.json()).codeState).toBe(2001);
    }
    // wrong passwords for one card, sent to one instance and the other: the third is the last either lets in
    const wrong = (port: number) =>
      fetch(`http://127.0.0.1:${port}/api/App/SignIn`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ UserName: 'nocard01', UserPass: 'wrong_pass1', Token: accessString }),
      }).then(async (r) => [r.status, (await r.json()).codeState]);
    expect(await wrong(ports[0])).toEqual([200, 2002]);
    expect(await wrong(ports[1])).toEqual([200, 2002]);
    expect(await wrong(ports[0])).toEqual([200, 2002]);
    expect(await wrong(ports[1])).toEqual([429, 429]);
    expect(await wrong(ports[0])).toEqual([429, 429]);
    const db = new Database(join(dataDir, 'veltaro.sqlite'), { readonly: true });
    try {
      expect(db.prepare('SELECT count(*) n FROM cards').get()).toEqual({ n: 2 });
      const seeded = db.prepare('SELECT name FROM seeded').all() as Array<{ name: string }>;
      expect(seeded.map((r) => r.name).sort()).toEqual(allSeeds.map((s) => s.name).sort());
    } finally {
      db.close();
    }
  }, 150_000);
});

describe.skipIf(onPostgres)('a store that cannot take writes', () => {
  let svc: TestService;
  let token = '';
  let holder: Database.Database | undefined;
  const samples = () => sampleBodies(svc.settings);
  beforeAll(async () => {
    svc = await startTestService();
    token = (await svc.signIn()).body.userInfo.fgidToken;
  });
  afterAll(async () => {
    holder?.close();
    await svc.stop();
  });

  const sqlite = () => sqliteOf(svc.db);
  const maxPages = () => sqlite().pragma('max_page_count', { simple: true }) as number;
  let normalMax = 0;

  it.each([
    {
      fault: 'read-only',
      write: 'CalcHolland',
      read: 'GetHolland',
      signIn: 503,
      inject: () => sqlite().pragma('query_only = ON'),
      clear: () => sqlite().pragma('query_only = OFF'),
    },
    {
      // the file may not grow past its size and every free page is taken: a full disk, as SQLite sees it
      fault: 'full',
      write: 'CalcPersonality',
      read: 'GetPersonality',
      // a new session takes the place of the card's old one, so it still fits
      signIn: 0,
      inject: () => {
        normalMax = maxPages();
        sqlite().exec('CREATE TABLE filler (b BLOB)');
        sqlite().pragma(`max_page_count = ${sqlite().pragma('page_count', { simple: true })}`);
        for (const size of [3000, 400, 40]) {
          try {
            for (;;) sqlite().prepare('INSERT INTO filler VALUES (randomblob(?))').run(size);
          } catch (e) {
            expect((e as { code?: string }).code).toBe('SQLITE_FULL');
          }
        }
      },
      clear: () => {
        sqlite().exec('DROP TABLE filler');
        sqlite().pragma(`max_page_count = ${normalMax}`);
      },
    },
    {
      // another writer holds the lock for longer than the service waits
      fault: 'locked',
      write: 'CalcMbti',
      read: 'GetMbti',
      signIn: 503,
      inject: () => {
        sqlite().pragma('busy_timeout = 100');
        holder = new Database(join(svc.settings.dataDir, 'veltaro.sqlite'));
        holder.exec('BEGIN IMMEDIATE');
      },
      clear: () => {
        holder!.exec('ROLLBACK');
        holder!.close();
        holder = undefined;
        sqlite().pragma('busy_timeout = 5000');
      },
    },
  ])(
    '$fault: writes answer 503 with a clear message, reads go on, and all is well once it clears',
    async ({ write, read, signIn, inject, clear }) => {
      const auth = { Token: token };
      inject();
      try {
        const refused = await svc.post(write, samples()[write], auth);
        expect([refused.status, refused.body]).toEqual([503, { codeState: 503, errorMsg: MSG_UNAVAILABLE }]);
        expect((await svc.post(read, {}, auth)).body).toEqual({});
        expect((await svc.post('GetCollegeDetail', { fintParam: 10001 }, auth)).status).toBe(200);
        // a sign-in writes its session: it is refused the same way, and the current session stays good
        if (signIn) expect((await svc.signIn()).status).toBe(signIn);
      } finally {
        clear();
      }
      const stored = await svc.post(write, samples()[write], auth);
      expect(stored.status).toBe(200);
      expect((await svc.post(read, {}, auth)).body).toEqual(stored.body);
      expect(sqlite().pragma('integrity_check', { simple: true })).toBe('ok');
    },
  );
});

describe('stopping', () => {
  it('does not wait on sockets that never send a request, as a browser keeps spare ones', async () => {
    const svc = await startTestService();
    const { port } = new URL(svc.url);
    const spare = connect(Number(port), '127.0.0.1');
    await new Promise((r) => spare.once('connect', r));
    // and one keep-alive connection that has served a request
    expect((await svc.post('GetIndexInfo', {})).status).toBe(200);
    // the stand-in closes the spare socket itself; a stop that waited on it would meet this test's budget
    const closed = new Promise((r) => spare.once('close', r));
    await svc.stop();
    await closed;
  }, 20_000);
});
