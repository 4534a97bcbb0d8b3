import { describe, expect, it } from 'vitest';
import { optionLabels, questions, scales } from './temperament';

// The scale key, copied by hand so that a slip in the bank shows up here.
const KEY: Record<string, number[]> = {
  s1: [2, 6, 9, 14, 17, 21, 27, 31, 36, 38, 42, 48, 50, 54, 58],
  s2: [4, 8, 11, 16, 19, 23, 25, 29, 34, 40, 44, 46, 52, 56, 60],
  s3: [1, 7, 10, 13, 18, 22, 26, 30, 33, 39, 43, 45, 49, 55, 57],
  s4: [3, 5, 12, 15, 20, 24, 28, 32, 35, 37, 41, 47, 51, 53, 59],
};

const scaleOf = (n: number) => Object.keys(KEY).find((k) => KEY[k].includes(n));

// Sums A, B, C, D when every question of scale s1 gets option `onS1` and every other one `onRest`.
function sums(onS1: number, onRest: number): number[] {
  const total: Record<string, number> = {};
  questions.forEach((q, i) => {
    const [w, tag] = q.rvalues[scaleOf(i + 1) === 's1' ? onS1 : onRest].split('|');
    total[tag] = (total[tag] ?? 0) + Number(w);
  });
  return scales.map((s) => total[s.tag]);
}

describe('temperament bank', () => {
  it('holds 60 questions numbered 1 to 60 in order', () => {
    expect(questions).toHaveLength(60);
    questions.forEach((q, i) => expect(q.title).toMatch(new RegExp(`^${i + 1}\\.\\S`)));
  });

  it('gives every question the five weighted values of its scale', () => {
    questions.forEach((q, i) => {
      const s = scaleOf(i + 1);
      expect(q.rvalues, `question ${i + 1}`).toEqual([`2|${s}`, `1|${s}`, `0|${s}`, `-1|${s}`, `-2|${s}`]);
      expect(q.answs).toBeUndefined();
    });
  });

  it('labels the options from full agreement down to full disagreement', () => {
    expect(optionLabels).toEqual(['完全符合', '比较符合', '介于中间', '不太符合', '完全不符合']);
    expect(scales.map((s) => [s.tag, s.key, s.name])).toEqual([
      ['s1', 'A', '胆汁质'],
      ['s2', 'B', '多血质'],
      ['s3', 'C', '粘液质'],
      ['s4', 'D', '抑郁质'],
    ]);
  });

  it.each([
    ['完全符合 everywhere', 0, 0, [30, 30, 30, 30]],
    ['完全不符合 everywhere', 4, 4, [-30, -30, -30, -30]],
    ['介于中间 everywhere', 2, 2, [0, 0, 0, 0]],
    ['比较符合 on s1, 不太符合 elsewhere', 1, 3, [15, -15, -15, -15]],
  ])('%s sums to A B C D', (_case, onS1, onRest, expected) => {
    expect(sums(onS1, onRest)).toEqual(expected);
  });

  it('has real, distinct statements', () => {
    const texts = questions.map((q) => q.title.replace(/^\d+\./, ''));
    texts.forEach((t) => expect(t.length).toBeGreaterThan(8));
    expect(new Set(texts).size).toBe(60);
  });
});
