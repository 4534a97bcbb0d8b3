import { describe, expect, it } from 'vitest';
import { questions, radarCategories, requestOrder, typeTable } from './holland';

// The answer key, copied by hand so that a slip in the bank shows up here.
const KEY: Record<string, { yes: number[]; no: number[] }> = {
  a: { yes: [4, 9, 10, 17, 33, 34, 49, 50, 54], no: [32] },
  c: { yes: [7, 19, 29, 39, 41, 51, 57], no: [5, 18, 40] },
  e: { yes: [11, 24, 28, 35, 38, 46, 60], no: [3, 16, 25] },
  i: { yes: [6, 8, 20, 30, 31, 42], no: [21, 55, 56, 58] },
  r: { yes: [2, 13, 22, 36, 43], no: [14, 23, 44, 47, 48] },
  s: { yes: [26, 37, 52, 53, 59], no: [1, 12, 15, 27, 45] },
};

function expectedValues(n: number): string[] {
  for (const [tag, { yes, no }] of Object.entries(KEY)) {
    if (yes.includes(n)) return [`1|${tag}`, '0|'];
    if (no.includes(n)) return ['1|', `0|${tag}`];
  }
  throw new Error(`question ${n} is not in the key`);
}

// Counts as the page sends them (A, S, E, C, R, I) when one option is chosen everywhere.
function countsFor(option: 0 | 1): number[] {
  return requestOrder.map((letter) => questions.filter((q) => q.rvalues[option].includes(letter.toLowerCase())).length);
}

describe('Holland bank', () => {
  it('holds 60 questions numbered 1 to 60 in order', () => {
    expect(questions).toHaveLength(60);
    questions.forEach((q, i) => expect(q.title).toMatch(new RegExp(`^${i + 1}\\.\\S`)));
  });

  it('keys every question to the type and answer of the key', () => {
    questions.forEach((q, i) => {
      expect(q.rvalues, `question ${i + 1}`).toEqual(expectedValues(i + 1));
      expect(q.answs).toBeUndefined();
    });
  });

  it.each([
    ['是', 0 as const, [9, 5, 7, 7, 5, 6]],
    ['否', 1 as const, [1, 5, 3, 3, 5, 4]],
  ])('"%s" everywhere gives the counts A S E C R I', (_label, option, counts) => {
    expect(countsFor(option)).toEqual(counts);
  });

  it('has real, distinct statements', () => {
    const texts = questions.map((q) => q.title.replace(/^\d+\./, ''));
    texts.forEach((t) => expect(t.length).toBeGreaterThan(8));
    expect(new Set(texts).size).toBe(60);
  });

  it('names the radar and the report table as the report shows them', () => {
    expect(radarCategories).toEqual(['艺术型(A)', '调研型(I)', '实际型(R)', '常规型(C)', '企业型(E)', '社会型(S)']);
    expect(typeTable.map((r) => r.name)).toEqual(['社会型(S)', '企业型(E)', '常规型(C)', '实际型(R)', '调研型(I)', '艺术型(A)']);
  });
});
