import { describe, expect, it } from 'vitest';
import { questions } from './mbti';

// The answer key, copied by hand so that a slip in the bank shows up here:
// the questions where option A gives the first pole, and those where it gives the second.
const KEY: { poles: [string, string]; first: number[]; second: number[] }[] = [
  { poles: ['E', 'I'], first: [4, 8, 14, 19, 23, 30, 35, 45], second: [12, 18, 22, 26, 28, 34, 40] },
  { poles: ['S', 'N'], first: [3, 13, 29, 41, 43], second: [5, 15, 24, 31, 42] },
  { poles: ['T', 'F'], first: [37, 46], second: [6, 16, 32] },
  { poles: ['J', 'P'], first: [1, 9, 10, 20, 27, 36, 38], second: [2, 7, 11, 17, 21, 25, 33, 39, 44] },
];

function expectedValues(n: number): string[] {
  for (const {
    poles: [p, q],
    first,
    second,
  } of KEY) {
    if (first.includes(n)) return [p, q];
    if (second.includes(n)) return [q, p];
  }
  throw new Error(`question ${n} is not in the key`);
}

// The type a user gets by choosing the same option everywhere; ties go to the second pole.
function typeFor(option: 0 | 1): string {
  const letters = questions.map((q) => q.rvalues[option]);
  const count = (l: string) => letters.filter((x) => x === l).length;
  return KEY.map(({ poles: [p, q] }) => (count(p) > count(q) ? p : q)).join('');
}

describe('MBTI bank', () => {
  it('holds 46 questions numbered 1 to 46 in order', () => {
    expect(questions).toHaveLength(46);
    questions.forEach((q, i) => expect(q.title).toMatch(new RegExp(`^${i + 1}\\.\\S`)));
  });

  it('gives every option the pole letter of the key', () => {
    questions.forEach((q, i) => expect(q.rvalues, `question ${i + 1}`).toEqual(expectedValues(i + 1)));
  });

  it('labels the two options "A." and "B." with real, different texts', () => {
    questions.forEach((q, i) => {
      expect(q.answs, `question ${i + 1}`).toHaveLength(2);
      const [a, b] = q.answs!;
      expect(a).toMatch(/^A\.\S{3,}/);
      expect(b).toMatch(/^B\.\S{3,}/);
      expect(a.slice(2)).not.toBe(b.slice(2));
    });
  });

  it.each([
    [0 as const, 'ENFP'],
    [1 as const, 'INTJ'],
  ])('option %i everywhere gives %s', (option, type) => {
    expect(typeFor(option)).toBe(type);
  });

  it('has distinct questions', () => {
    const texts = questions.map((q) => q.title.replace(/^\d+\./, ''));
    texts.forEach((t) => expect(t.length).toBeGreaterThan(4));
    expect(new Set(texts).size).toBe(46);
  });
});
