import { describe, expect, it } from 'vitest';
import { questions, scaleOrder } from './personality';

// The scoring key, written out by hand so that a slip in the bank shows up here.
const KEY: Record<string, number[]> = {
  s1: [2, 14, 55, 57, 60, 63, 73, 81, 87, 91, 97, 102, 104, 106],
  s2: [6, 8, 22, 30, 69, 71, 79, 82, 85, 86, 89, 90],
  s3: [20, 33, 38, 59, 65, 67, 70, 72, 74, 77, 80, 93],
  s4: [7, 13, 17, 52, 53, 54, 56, 58, 61, 64, 100, 105],
  s5: [3, 19, 23, 32, 42, 43, 47, 48, 51, 83, 88, 99, 101],
  s6: [9, 10, 26, 29, 31, 35, 37, 45, 46, 68, 75],
  s7: [4, 16, 18, 21, 28, 49, 78, 92, 103],
  s8: [5, 11, 24, 27, 40, 44, 50, 66, 76, 84, 95, 96],
  s9: [1, 12, 15, 25, 34, 36, 39, 41, 62, 94, 98, 107, 108],
};

const scaleOf = (n: number) => Object.keys(KEY).find((k) => KEY[k].includes(n));

describe('personality bank', () => {
  it('holds 108 questions numbered 1 to 108 in order', () => {
    expect(questions).toHaveLength(108);
    questions.forEach((q, i) => expect(q.title.startsWith(`${i + 1}.`)).toBe(true));
  });

  it('gives each question the yes value of its scale and an empty no value', () => {
    questions.forEach((q, i) => {
      expect(q.rvalues, `question ${i + 1}`).toEqual([`1|${scaleOf(i + 1)}`, '0|']);
      expect(q.answs).toBeUndefined();
    });
  });

  it('yes on every question counts each scale as the key does', () => {
    const counts: Record<string, number> = {};
    for (const q of questions) {
      const [w, tag] = q.rvalues[0].split('|');
      counts[tag] = (counts[tag] ?? 0) + Number(w);
    }
    expect(scaleOrder.map((s) => counts[s])).toEqual([14, 12, 12, 12, 13, 11, 9, 12, 13]);
  });

  it('has real, distinct statements', () => {
    const texts = questions.map((q) => q.title.replace(/^\d+\./, ''));
    texts.forEach((t) => expect(t.length).toBeGreaterThan(8));
    expect(new Set(texts).size).toBe(texts.length);
  });
});
