import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc?.stop());

describe('statements a store keeps prepared', () => {
  it('a column that another process adds to a table leaves the reads and writes of this one working', async () => {
    const round = async () => {
      // the sign-in reads the whole card and writes the session; the token check reads the session and the card
      const r = await svc.signIn();
      expect(r.body.codeState).toBe(2001);
      expect((await svc.post('GetList', { fintTid: 0, currentPage: 1, pageSize: 5 }, { Token: r.body.userInfo.fgidToken })).status).toBe(
        200,
      );
    };
    for (let i = 0; i < 3; i++) await round();
    // what a newer version's migration does on a shared database while this process serves
    await svc.db.exec("ALTER TABLE cards ADD COLUMN nickname TEXT NOT NULL DEFAULT ''; ALTER TABLE sessions ADD COLUMN device TEXT");
    for (let i = 0; i < 3; i++) await round();
  });
});
