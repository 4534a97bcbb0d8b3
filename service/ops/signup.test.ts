import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth.ts';
import { startTestService, type TestService } from '../testing.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

let seq = 0;
/** A card of its own for each test, so that activating one leaves the others as they were. */
async function addCard(activated = 0) {
  const user = `card${++seq}x`;
  const pass = `pass_${seq}99`;
  await svc.db.run('INSERT INTO cards (user_name, pass_hash, card_name, activated) VALUES (?, ?, ?, ?)', [
    user,
    hashPassword(pass),
    '测试卡',
    activated,
  ]);
  return { user, pass };
}
const signUp = (user: string, pass: string, token = svc.settings.accessString) =>
  svc.post('SignUp', { UserName: user, UserPass: pass, Token: token });
const cardRow = async (user: string) =>
  await svc.db.get('SELECT activated, real_name, mobile, school_name, grade, class_no FROM cards WHERE user_name = ?', [user]);

/** A card that passed SignUp, and a profile that SignReg accepts for it. */
async function pendingProfile() {
  const { user, pass } = await addCard();
  const r = await signUp(user, pass);
  expect(r.body.codeState).toBe(2001);
  const fintUID = r.body.userInfo.fintUID as number;
  const profile = {
    fintUID,
    fintPro: 33,
    fintCs: 3301,
    fintXq: 330106,
    fintSchool: 33010601,
    fchrNj: '高三',
    fchrBj: 3000,
    fchrName: '林晓雨',
    fchrPhone: '13912345678',
  };
  return { user, pass, fintUID, profile };
}

describe('SignUp', () => {
  it('accepts a card not yet activated with its password; nobody is signed in by it', async () => {
    const r = await signUp(svc.settings.demoNewUser, svc.settings.demoNewPassword);
    expect(r.body).toMatchObject({ codeState: 2001, userInfo: { fintUID: expect.any(Number) } });
    expect(r.body.userInfo.fgidToken).toBeUndefined();
    expect(await svc.db.get('SELECT count(*) n FROM sessions')).toEqual({ n: 0 });
  });

  it.each([
    ['an activated card', () => signUp(svc.settings.demoUser, svc.settings.demoPassword), '该智能卡已激活，请直接登录'],
    ['a wrong password', () => signUp(svc.settings.demoNewUser, 'wrong_pass1'), '用户名或密码错误'],
    ['an unknown card', () => signUp('nobody77', 'whatever1'), '用户名或密码错误'],
    ['a wrong access string', () => signUp(svc.settings.demoNewUser, svc.settings.demoNewPassword, 'y'.repeat(398)), '非法请求'],
  ])('refuses %s with a clear errorMsg', async (_l, attempt, msg) => {
    const r = await attempt();
    expect(r.status).toBe(200);
    expect(r.body.codeState).not.toBe(2001);
    expect(r.body.errorMsg).toContain(msg);
    expect(r.body.userInfo).toBeUndefined();
  });
});

describe('place lists', () => {
  it('lists the id first and the name second, from the real divisions', async () => {
    const { fintUID } = await pendingProfile();
    const bd = await svc.post('GetBdInfo', { fintParam: fintUID });
    expect(bd.body.codeState).not.toBe(0);
    expect(bd.body.proList).toHaveLength(31);
    expect(Object.keys(bd.body.proList[0])).toEqual(['fintID', 'fchrName']);
    expect(bd.body.proList).toContainEqual({ fintID: 33, fchrName: '浙江省' });

    const list = async (op: string, fintPcx: number | string) =>
      (await svc.post(op, { fintUID, fintPcx })).body as Array<Record<string, unknown>>;
    expect(await list('GetCity', 11)).toEqual([{ fintID: 1101, fchrName: '北京市' }]);
    expect((await list('GetCity', '33')).map((c) => c.fchrName)).toEqual([
      '杭州市',
      '宁波市',
      '温州市',
      '嘉兴市',
      '湖州市',
      '绍兴市',
      '金华市',
      '衢州市',
      '舟山市',
      '台州市',
      '丽水市',
    ]);
    // a municipality's districts and counties come under its one city
    const chongqing = (await list('GetXq', 5001)).map((d) => d.fchrName);
    expect(chongqing).toEqual(expect.arrayContaining(['渝中区', '沙坪坝区', '城口县', '酉阳土家族苗族自治县']));
    expect(await list('GetXq', 3301)).toContainEqual({ fintID: 330106, fchrName: '西湖区' });
    expect(await list('GetSchool', 330106)).toEqual([{ fintID: 33010601, fchrName: '浙江省杭州学军中学', fbitDemo: false }]);
    const county = await list('GetSchool', 330127);
    expect(county.length).toBeGreaterThan(1);
    expect(county.every((s) => s.fbitDemo === true && String(s.fchrName).startsWith('淳安县'))).toBe(true);
    // a list asked for at the wrong level, or for nothing, is empty rather than wrong
    expect(await list('GetCity', 3301)).toEqual([]);
    expect(await list('GetSchool', 999999)).toEqual([]);
  });
});

describe('the activation id', () => {
  const cardId = async (user: string) => ((await svc.db.get('SELECT id FROM cards WHERE user_name = ?', [user])) as { id: number }).id;
  const NOT_PENDING = { codeState: 0, errorMsg: '激活信息已失效，请返回重新验证智能卡' };

  it('is a random 16-digit safe integer, not the card id, and a new SignUp replaces it', async () => {
    const { user, pass, fintUID } = await pendingProfile();
    expect(Number.isSafeInteger(fintUID)).toBe(true);
    expect(fintUID).toBeGreaterThanOrEqual(2 ** 52);
    expect(fintUID).not.toBe(await cardId(user));
    const again = (await signUp(user, pass)).body.userInfo.fintUID as number;
    expect(again).not.toBe(fintUID);
    expect((await svc.post('GetBdInfo', { fintParam: fintUID })).body).toEqual(NOT_PENDING);
    expect((await svc.post('GetBdInfo', { fintParam: again })).body.proList).toHaveLength(31);
    // only a digest is kept
    expect(JSON.stringify(await svc.db.all('SELECT * FROM activations'))).not.toContain(String(again));
  });

  it('reads the same written as digits, with leading zeros too', async () => {
    const { fintUID } = await pendingProfile();
    for (const spelt of [String(fintUID), `000${fintUID}`]) {
      expect((await svc.post('GetBdInfo', { fintParam: spelt })).body.codeState).toBe(2001);
    }
  });

  it.each([
    ["the card's own id", async () => await cardId((await pendingProfile()).user)],
    ["an activated card's id", async () => (await svc.signIn()).body.userInfo.fintUID],
    [
      'the id of a card that never passed SignUp',
      async () => {
        await addCard();
        return ((await svc.db.get('SELECT max(id) id FROM cards')) as { id: number }).id;
      },
    ],
    ['a neighbour of a live activation id', async () => (await pendingProfile()).fintUID + 1],
    ['an unknown id', async () => 987654],
    [
      'an id past its time',
      async () => {
        const { fintUID } = await pendingProfile();
        await svc.db.run('UPDATE activations SET expires_at = ?', [Date.now() - 1]);
        return fintUID;
      },
    ],
    [
      'an id already used',
      async () => {
        const { profile } = await pendingProfile();
        expect((await svc.post('SignReg', profile)).body.codeState).toBe(2001);
        return profile.fintUID;
      },
    ],
  ])('%s tells nothing: GetBdInfo and SignReg refuse it in the same words', async (_l, id) => {
    const fintUID = await id();
    const bd = await svc.post('GetBdInfo', { fintParam: fintUID });
    expect(bd.body).toEqual(NOT_PENDING);
    const { profile } = await pendingProfile();
    const reg = await svc.post('SignReg', { ...profile, fintUID });
    expect(reg.body).toEqual({ codeState: 2002, errorMsg: NOT_PENDING.errorMsg });
  });

  it('a stranger without the password cannot put a profile on a card that is being activated', async () => {
    const { user, profile } = await pendingProfile();
    const before = await cardRow(user);
    // the card's own id, and ids near it, as a caller who watched the sequence would try them
    for (const fintUID of [await cardId(user), (await cardId(user)) - 1, (await cardId(user)) + 1, String(await cardId(user))]) {
      expect((await svc.post('SignReg', { ...profile, fintUID, fchrName: '王小明', fchrPhone: '13800000000' })).body.codeState).toBe(2002);
    }
    expect(await cardRow(user)).toEqual(before);
    expect((await svc.post('SignReg', profile)).body.codeState).toBe(2001);
  });
});

describe('SignReg', () => {
  it.each([
    ['no province', { fintPro: '' }, '请选择省份'],
    ['no school', { fintSchool: '' }, '请选择学校'],
    ['no class', { fchrBj: '' }, '请选择班级'],
    ['no name', { fchrName: '' }, '请输入姓名'],
    ['a name of one character', { fchrName: '林' }, '姓名长度在 2 到 5 个字符'],
    ['a name of six characters', { fchrName: '欧阳林晓雨儿' }, '姓名长度在 2 到 5 个字符'],
    ['a name not ending in Chinese', { fchrName: '林晓雨A' }, '请输入正确姓名'],
    ['no mobile', { fchrPhone: '' }, '请输入手机号'],
    ['a mobile starting 142', { fchrPhone: '14212345678' }, '请输入正确的手机号'],
    ['a mobile of ten digits', { fchrPhone: '1391234567' }, '请输入正确的手机号'],
    ['a city of another province', { fintCs: 3201 }, '请选择城市'],
    ['a district of another city', { fintXq: 330206 }, '请选择县市'],
    ['a school of another district', { fintSchool: 33010801 }, '请选择学校'],
    ['class 3001', { fchrBj: 3001 }, '请选择年级和班级'],
    ['a grade that is not one', { fchrNj: '高四' }, '请选择年级和班级'],
    ['no grade', { fchrNj: '' }, '请选择年级和班级'],
  ])('refuses %s with its message and changes nothing', async (_l, change, msg) => {
    const { user, profile } = await pendingProfile();
    const before = await cardRow(user);
    const r = await svc.post('SignReg', { ...profile, ...change });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ codeState: 2002, errorMsg: msg });
    expect(await cardRow(user)).toEqual(before);
  });

  it('activates the card: it then signs in with the profile, and cannot be activated again', async () => {
    const { user, pass, profile } = await pendingProfile();
    expect((await svc.signIn(user, pass)).body.errorMsg).toContain('尚未激活');

    expect((await svc.post('SignReg', profile)).body).toEqual({ codeState: 2001, errorMsg: '' });
    expect(await cardRow(user)).toEqual({
      activated: 1,
      real_name: '林晓雨',
      mobile: '13912345678',
      school_name: '浙江省杭州学军中学',
      grade: '高三',
      class_no: 3000,
    });
    const signedIn = await svc.signIn(user, pass);
    expect(signedIn.body).toMatchObject({ codeState: 2001, userInfo: { fchrUserName: '林晓雨', fgidToken: expect.any(String) } });

    // the id was for one activation only
    expect((await svc.post('SignReg', { ...profile, fchrName: '王小明' })).body.errorMsg).toBe('激活信息已失效，请返回重新验证智能卡');
    expect((await signUp(user, pass)).body.errorMsg).toBe('该智能卡已激活，请直接登录');
    expect(await cardRow(user)).toMatchObject({ real_name: '林晓雨' });
  });

  it('accepts ids and the class number sent as digit strings', async () => {
    const { profile } = await pendingProfile();
    const asText = { ...profile, fintPro: '33', fintCs: '3301', fintXq: '330106', fintSchool: '33010601', fchrBj: '12' };
    expect((await svc.post('SignReg', asText)).body.codeState).toBe(2001);
  });

  it('refuses a profile once the activation id is past its time', async () => {
    const { user, profile } = await pendingProfile();
    const { expires_at } = (await svc.db.get('SELECT expires_at FROM activations WHERE id_hash IS NOT NULL ORDER BY expires_at DESC')) as {
      expires_at: number;
    };
    // good for the configured minutes, and no longer
    expect(expires_at - Date.now()).toBeLessThanOrEqual(svc.settings.activationMinutes * 60_000);
    expect(expires_at - Date.now()).toBeGreaterThan(svc.settings.activationMinutes * 60_000 - 60_000);
    await svc.db.run('UPDATE activations SET expires_at = ?', [Date.now() - 1]);
    expect((await svc.post('SignReg', profile)).body.errorMsg).toContain('重新验证');
    expect(await cardRow(user)).toMatchObject({ activated: 0 });
  });

  it.each([
    ['a name that is a number', { fchrName: 12345 }, /fchrName/],
    ['an unknown field', { fintAdmin: 1 }, /fintAdmin/],
    ['no card id', { fintUID: undefined }, /fintUID/],
  ])('answers %s with 400 naming the field', async (_l, change, field) => {
    const { profile } = await pendingProfile();
    const r = await svc.post('SignReg', { ...profile, ...change });
    expect(r.status).toBe(400);
    expect(r.body.errorMsg).toMatch(field);
  });
});
