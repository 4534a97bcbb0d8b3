import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mbtiProfiles } from '../content/assess/mbti.ts';
import { personalityReport } from '../content/assess/personality.ts';
import { startTestService, type TestService } from '../testing.ts';
import { startSession } from './accounts.ts';
import { evaluateHolland } from './assess/holland.ts';
import { classifyTemperament } from './assess/temperament.ts';
import { personalityHtml, rankPersonality } from './assess/personality.ts';
import { seleSubRecord } from './assess/selesub.ts';
import { referenceScore } from './assess/division.ts';
import { Status } from './types.ts';

const entries = (keys: string[], scores: number[]) => keys.map((k, i) => ({ fchrKey: k, fintScore: scores[i] }));
const HOLLAND = ['A', 'S', 'E', 'C', 'R', 'I'];
const TEMPER = ['A', 'B', 'C', 'D'];
const NINE = ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9'];
const TWENTY = 'ABCDEFGHIJKLMNOPQRST'.split('');

describe('Holland evaluation', () => {
  it.each([
    // A S E C R I counts → farrScore in A I R C E S order, the three leading letters
    [[9, 5, 7, 7, 5, 6], [9, 6, 5, 7, 7, 5], 'AEC'],
    [[1, 5, 3, 3, 5, 4], [1, 4, 5, 3, 3, 5], 'RSI'],
    // all equal: the hexagon order R I A S E C decides
    [[0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0], 'RIA'],
    [[2, 8, 8, 1, 3, 8], [2, 8, 3, 1, 8, 8], 'ISE'],
  ])('counts %j give %j and %s', (counts, farrScore, code) => {
    const r = evaluateHolland(entries(HOLLAND, counts)) as Record<string, unknown>;
    expect(r.farrScore).toEqual(farrScore);
    expect(r.fchrResult).toBe(code);
  });

  it('lists the two-letter code’s occupations first, each once', () => {
    const r = evaluateHolland(entries(HOLLAND, [9, 5, 7, 7, 5, 6])) as { fchrTags: string };
    const tags = r.fchrTags.split('、');
    expect(tags[0]).toBe('广告创意总监'); // first of AE
    expect(new Set(tags).size).toBe(tags.length);
    expect(tags.length).toBeGreaterThanOrEqual(6);
  });
});

describe('temperament reading', () => {
  it.each([
    [[25, 10, 5, 0], { kind: 'single', key: 'A', level: 'typical' }],
    [[2, 15, 5, 0], { kind: 'single', key: 'B', level: 'general' }],
    [[-20, -26, -25, -30], { kind: 'single', key: 'A', level: 'mild' }],
    [[0, 0, 18, 16], { kind: 'mix', keys: ['C', 'D'] }],
    [[12, 10, 11, 1], { kind: 'mix', keys: ['A', 'B', 'C'] }],
    [[3, 2, 1, 0], { kind: 'balanced' }],
    [[30, 30, 30, 30], { kind: 'balanced' }],
    [[15, -15, -15, -15], { kind: 'single', key: 'A', level: 'general' }],
  ])('sums %j read as %j', (sums, kind) => {
    expect(classifyTemperament({ A: sums[0], B: sums[1], C: sums[2], D: sums[3] })).toEqual(kind);
  });
});

describe('personality reading', () => {
  const counts = (xs: number[]) => Object.fromEntries(NINE.map((k, i) => [k, xs[i]]));

  it('ranks by the share of "是", not the raw count', () => {
    // s7 has 9 items: 8 of 9 beats s1's 12 of 14
    expect(rankPersonality(counts([12, 0, 0, 0, 0, 0, 8, 0, 0]))[0].key).toBe('s7');
  });

  it.each([
    ['a close second is named', [14, 11, 0, 0, 0, 0, 0, 0, 0], true],
    ['a distant second is not', [14, 4, 0, 0, 0, 0, 0, 0, 0], false],
  ])('%s', (_l, xs, named) => {
    const html = personalityHtml(counts(xs));
    expect(html).toContain(personalityReport.dominantLead + '第1型 完美型');
    expect(html.includes(personalityReport.secondLead)).toBe(named);
  });

  it('all "否" explains that no type leads', () => {
    expect(personalityHtml(counts([0, 0, 0, 0, 0, 0, 0, 0, 0]))).toContain(personalityReport.noDominantHtml);
  });
});

describe('subject-selection indices', () => {
  const record = (xs: number[]) => seleSubRecord(Object.fromEntries(TWENTY.map((k, i) => [k, xs[i]])));

  it('"对A非常感兴趣" everywhere: interest index is the sum on 0–10, highest first', () => {
    const r = record([56, 21, 35, 42, 35, 35, 35, 35, 14, 42, ...Array(10).fill(0)]);
    expect(r.flistSubScore.slice(0, 3)).toEqual([
      { fchrSub: '语文', fdcmScore: 8 },
      { fchrSub: '物理', fdcmScore: 6 },
      { fchrSub: '技术', fdcmScore: 6 },
    ]);
    expect(r.flistSubScore.at(-1)).toEqual({ fchrSub: '地理', fdcmScore: 2 });
    expect(r.flistNLSubScore[0]).toEqual({ fchrSub: '语文', fdcmScore: 4 });
  });

  it.each([
    // 语文 interest 10, 数学 5: potentials 5 and 2.5
    [
      [70, 35, ...Array(18).fill(0)],
      [66.67, 33.33],
    ],
    // only 语文's standing: all of the balance is arts
    [
      [...Array(10).fill(0), 24, ...Array(9).fill(0)],
      [100, 0],
    ],
  ])('sums %j balance as %j', (xs, balance) => {
    expect(record(xs).farrWlScore).toEqual(balance);
  });

  it('nothing answered splits the balance evenly', () => {
    expect(record(Array(20).fill(0)).farrWlScore).toEqual([50, 50]);
  });
});

describe('division reference scores', () => {
  it.each([
    [-10, 0],
    [0, 50],
    [3, 65],
    [10, 100],
  ])('sum %i scores %i', (sum, score) => expect(referenceScore(sum)).toBe(score));
});

let svc: TestService;
let token: string;
let otherToken: string;

beforeAll(async () => {
  svc = await startTestService();
  token = (await svc.signIn()).body.userInfo.fgidToken;
  const other = await svc.db.get<{ id: number }>(
    "INSERT INTO cards (user_name, pass_hash, card_name, activated) VALUES ('student77', 'x', 'card', 1) RETURNING id",
  );
  otherToken = await startSession(svc.db, other!.id, 1);
});
afterAll(() => svc.stop());

const as = (t: string) => ({ Token: t });

const submissions: Array<[string, string, unknown, (body: Record<string, any>) => void]> = [
  ['Holland', 'CalcHolland', entries(HOLLAND, [9, 5, 7, 7, 5, 6]), (b) => expect(b.fchrResult).toBe('AEC')],
  ['Mbti', 'CalcMbti', { fchrType: 'ENFP' }, (b) => expect(b).toMatchObject({ fchrType: 'ENFP', fchrInfo: mbtiProfiles.ENFP.info })],
  ['Temperament', 'CalcTemperament', entries(TEMPER, [25, 10, 5, 0]), (b) => expect(b.result).toContain('典型胆汁质')],
  ['Personality', 'CalcPersonality', entries(NINE, [14, 12, 12, 12, 13, 11, 9, 12, 13]), (b) => expect(b.result).toContain('第1型')],
  [
    'SeleSub',
    'CalcSeleSub',
    entries(TWENTY, [...Array(10).fill(35), ...Array(10).fill(24)]),
    (b) => expect(b.farrWlScore).toEqual([50, 50]),
  ],
  ['Division', 'CalcDivision', { farrParams: Array(20).fill(10) }, (b) => expect(b.result).toEqual(Array(20).fill(100))],
];

describe('stored results', () => {
  it.each(submissions)('%s: Get is empty, Calc stores, Get returns it for that card only', async (name, calc, body, check) => {
    const get = 'Get' + name;
    expect(await svc.post(get, {}, as(token))).toMatchObject({ status: 200, body: {} });
    const r = await svc.post(calc, body, as(token));
    expect(r.status).toBe(200);
    check(r.body);
    expect((await svc.post(get, {}, as(token))).body).toEqual(r.body);
    expect((await svc.post(get, {}, as(otherToken))).body).toEqual({});
  });

  it('a new submission replaces the stored one', async () => {
    await svc.post('CalcMbti', { fchrType: 'ISTJ' }, as(otherToken));
    await svc.post('CalcMbti', { fchrType: 'INFP' }, as(otherToken));
    expect((await svc.post('GetMbti', {}, as(otherToken))).body.fchrType).toBe('INFP');
    const rows = (await svc.db.get("SELECT count(*) n FROM assess_results WHERE test = 'mbti'")) as { n: number };
    expect(rows.n).toBe(2);
  });

  it.each<[string, unknown]>([
    ['GetHolland', {}],
    ['CalcHolland', entries(HOLLAND, [1, 1, 1, 1, 1, 1])],
    ['GetDivision', {}],
    ['CalcMbti', { fchrType: 'ISTJ' }],
  ])('%s without a live token gets 401', async (op, body) => {
    expect((await svc.post(op, body, as('A'.repeat(43)))).status).toBe(401);
    expect((await svc.post(op, body)).status).toBe(401);
  });
});

describe('bad bodies get 400 naming the field', () => {
  it.each<[string, unknown, string]>([
    ['CalcHolland', entries(HOLLAND.slice(0, 5), [1, 2, 3, 4, 5]), ''],
    ['CalcHolland', entries(HOLLAND, [1, 2, 3, 4, 5, 11]), '5.fintScore'],
    ['CalcHolland', entries(['A', 'S', 'E', 'C', 'R', 'R'], [1, 1, 1, 1, 1, 1]), '5.fchrKey'],
    ['CalcHolland', entries(['A', 'S', 'E', 'C', 'R', 'X'], [1, 1, 1, 1, 1, 1]), '5.fchrKey'],
    ['CalcHolland', { fchrKey: 'A', fintScore: 1 }, ''],
    ['CalcHolland', [{ fchrKey: 'A', fintScore: 1.5 }, ...entries(HOLLAND.slice(1), [1, 1, 1, 1, 1])], '0.fintScore'],
    ['CalcMbti', { fchrType: 'EXFP' }, 'fchrType'],
    ['CalcMbti', { fchrType: 'enfp' }, 'fchrType'],
    ['CalcMbti', {}, 'fchrType'],
    ['CalcTemperament', entries(TEMPER, [31, 0, 0, 0]), '0.fintScore'],
    ['CalcTemperament', entries(TEMPER, [0, 0, 0, -31]), '3.fintScore'],
    ['CalcPersonality', entries(NINE, [0, 0, 0, 0, 0, 0, 10, 0, 0]), '6.fintScore'],
    ['CalcSeleSub', entries(TWENTY, [71, ...Array(19).fill(0)]), '0.fintScore'],
    ['CalcSeleSub', entries(TWENTY, [...Array(19).fill(0), 25]), '19.fintScore'],
    ['CalcDivision', { farrParams: Array(19).fill(0) }, 'farrParams'],
    ['CalcDivision', { farrParams: [...Array(19).fill(0), 11] }, 'farrParams.19'],
    ['CalcDivision', { farrParams: Array(20).fill(0), extra: 1 }, 'extra'],
    ['GetHolland', { x: 1 }, 'x'],
  ])('%s %j', async (op, body, field) => {
    const r = await svc.post(op, body, as(token));
    expect(r.status).toBe(400);
    expect(r.body.errorMsg).toBeTruthy();
    if (field) expect(r.body.field).toBe(field);
  });

  it('a refused submission leaves the stored result alone', async () => {
    const before = (await svc.post('GetHolland', {}, as(token))).body;
    await svc.post('CalcHolland', entries(HOLLAND, [10, 10, 10, 10, 10, 11]), as(token));
    expect((await svc.post('GetHolland', {}, as(token))).body).toEqual(before);
  });

  it('evaluation rejects, not crashes, on a range error', () => {
    expect(evaluateHolland(entries(HOLLAND, [-1, 0, 0, 0, 0, 0]))).toBeInstanceOf(Status);
  });
});
