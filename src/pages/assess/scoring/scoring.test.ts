import { describe, expect, it } from 'vitest';
import * as division from '../../../data/assess/division';
import * as holland from '../../../data/assess/holland';
import * as mbti from '../../../data/assess/mbti';
import * as personality from '../../../data/assess/personality';
import * as selesub from '../../../data/assess/selesub';
import * as temperament from '../../../data/assess/temperament';
import type { Question } from '../../../data/assess/types';
import { answerMapOf, type AnswerMap } from './answers';
import { scoreDivision } from './division';
import { scoreHolland } from './holland';
import { scoreMbti } from './mbti';
import { scorePersonality } from './personality';
import { scoreSeleSub } from './selesub';
import { scoreTemperament } from './temperament';

/** The answer map when `pick(question number)` chooses an option index, or -1 for none. */
function answer(bank: Question[], pick: (n: number) => number): AnswerMap {
  return answerMapOf(bank.map((q, i) => (pick(i + 1) >= 0 ? q.rvalues[pick(i + 1)] : '')));
}
const scores = (entries: Array<{ fchrKey: string; fintScore: number }>) => Object.fromEntries(entries.map((e) => [e.fchrKey, e.fintScore]));
const keysOf = (entries: Array<{ fchrKey: string }>) => entries.map((e) => e.fchrKey);
const none = () => -1;

describe('Holland', () => {
  it.each([
    ['"是" everywhere', () => 0, { A: 9, S: 5, E: 7, C: 7, R: 5, I: 6 }],
    ['"否" everywhere', () => 1, { A: 1, S: 5, E: 3, C: 3, R: 5, I: 4 }],
    ['nothing answered', none, { A: 0, S: 0, E: 0, C: 0, R: 0, I: 0 }],
    ['only question 32 (keyed on "否") answered "否"', (n: number) => (n === 32 ? 1 : -1), { A: 1, S: 0, E: 0, C: 0, R: 0, I: 0 }],
  ])('%s', (_l, pick, expected) => {
    const body = scoreHolland(answer(holland.questions, pick));
    expect(keysOf(body)).toEqual(['A', 'S', 'E', 'C', 'R', 'I']);
    expect(scores(body)).toEqual(expected);
  });
});

describe('MBTI', () => {
  const TF = [6, 16, 32, 37, 46];
  it.each([
    ['option A everywhere', () => 0, 'ENFP'],
    ['option B everywhere', () => 1, 'INTJ'],
    ['nothing answered', none, 'INFP'],
    // A everywhere ties S/N at 5–5; B on 44 ties J/P at 8–8; B on T/F gives T 3, F 2
    ['S/N and J/P tied', (n: number) => (n === 44 || TF.includes(n) ? 1 : 0), 'ENTP'],
    [
      'only the E/I questions, all A',
      (n: number) => ([4, 8, 14, 19, 23, 30, 35, 45, 12, 18, 22, 26, 28, 34, 40].includes(n) ? 0 : -1),
      'ENFP',
    ],
  ])('%s sends %s', (_l, pick, type) => {
    expect(scoreMbti(answer(mbti.questions, pick))).toEqual({ fchrType: type });
  });

  it('counts only bare pole letters', () => {
    expect(scoreMbti({ ans1: 'E', ans2: 'E|', ans3: 'EI', ans4: '' })).toEqual({ fchrType: 'ENFP' });
    expect(scoreMbti({ ans1: 'E|', ans2: 'T ', ans3: 'J' })).toEqual({ fchrType: 'INFJ' });
  });
});

describe('temperament', () => {
  const s1 = new Set(temperament.questions.map((q, i) => (q.rvalues[0].endsWith('|s1') ? i + 1 : 0)));
  it.each([
    ['"完全符合" everywhere', () => 0, [30, 30, 30, 30]],
    ['"完全不符合" everywhere', () => 4, [-30, -30, -30, -30]],
    ['"介于中间" everywhere', () => 2, [0, 0, 0, 0]],
    ['nothing answered', none, [0, 0, 0, 0]],
    ['"比较符合" on s1, "不太符合" elsewhere', (n: number) => (s1.has(n) ? 1 : 3), [15, -15, -15, -15]],
  ])('%s', (_l, pick, sums) => {
    const body = scoreTemperament(answer(temperament.questions, pick));
    expect(keysOf(body)).toEqual(['A', 'B', 'C', 'D']);
    expect(body.map((e) => e.fintScore)).toEqual(sums);
  });
});

describe('personality', () => {
  it.each([
    ['"是" everywhere', () => 0, [14, 12, 12, 12, 13, 11, 9, 12, 13]],
    ['"否" everywhere', () => 1, [0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['nothing answered', none, [0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_l, pick, counts) => {
    const body = scorePersonality(answer(personality.questions, pick));
    expect(keysOf(body)).toEqual(['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9']);
    expect(body.map((e) => e.fintScore)).toEqual(counts);
  });
});

describe('subject selection', () => {
  const KEYS = 'ABCDEFGHIJKLMNOPQRST'.split('');
  it.each([
    ['"对A非常感兴趣" on 1–50 only', (n: number) => (n <= 50 ? 0 : -1), [56, 21, 35, 42, 35, 35, 35, 35, 14, 42, ...Array(10).fill(0)]],
    ['the best option on 51–90 only', (n: number) => (n > 50 ? 0 : -1), [...Array(10).fill(0), ...Array(10).fill(24)]],
    ['the worst option on 51–90 only', (n: number) => (n > 50 ? 3 : -1), [...Array(10).fill(0), ...Array(10).fill(8)]],
    // 1: s1 / s3 — "对A有点感兴趣" gives 语文 4 and 英语 nothing
    ['"对A有点感兴趣" on question 1', (n: number) => (n === 1 ? 2 : -1), [4, ...Array(19).fill(0)]],
    ['"对B非常感兴趣" on question 1', (n: number) => (n === 1 ? 5 : -1), [0, 0, 7, ...Array(17).fill(0)]],
  ])('%s', (_l, pick, sums) => {
    const body = scoreSeleSub(answer(selesub.questions, pick));
    expect(keysOf(body)).toEqual(KEYS);
    expect(body.map((e) => e.fintScore)).toEqual(sums);
  });
});

describe('division', () => {
  it.each([
    ['"非常喜欢" everywhere', () => 0, Array(20).fill(10)],
    ['"讨厌" everywhere', () => 4, Array(20).fill(-10)],
    ['nothing answered', none, Array(20).fill(0)],
    // "s1" must not catch "s12"
    [
      '"非常喜欢" on 12, 32, 52, 72, 92 only',
      (n: number) => ([12, 32, 52, 72, 92].includes(n) ? 0 : -1),
      Array.from({ length: 20 }, (_, i) => (i === 11 ? 10 : 0)),
    ],
    ['"比较喜欢" on question 1 only', (n: number) => (n === 1 ? 1 : -1), [1, ...Array(19).fill(0)]],
  ])('%s', (_l, pick, sums) => {
    expect(scoreDivision(answer(division.questions, pick))).toEqual({ farrParams: sums });
  });
});
