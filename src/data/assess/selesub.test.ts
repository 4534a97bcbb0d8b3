import { describe, expect, it } from 'vitest';
import { pairOptionLabels, questions, subjects } from './selesub';

// The key, written out by hand: question number → [tag of A's subject, tag of B's subject].
const PAIRS: Record<number, [string, string]> = {
  1: ['s1', 's3'],
  11: ['s7', 's3'],
  21: ['s7', 's5'],
  31: ['s1', 's8'],
  41: ['s4', 's5'],
  2: ['s0', 's6'],
  12: ['s4', 's6'],
  22: ['s6', 's1'],
  32: ['s7', 's8'],
  42: ['s8', 's7'],
  3: ['s2', 's5'],
  13: ['s1', 's0'],
  23: ['s3', 's0'],
  33: ['s1', 's3'],
  43: ['s5', 's4'],
  4: ['s1', 's2'],
  14: ['s6', 's8'],
  24: ['s8', 's9'],
  34: ['s0', 's9'],
  44: ['s7', 's8'],
  5: ['s6', 's9'],
  15: ['s3', 's8'],
  25: ['s1', 's2'],
  35: ['s5', 's2'],
  45: ['s4', 's7'],
  6: ['s4', 's1'],
  16: ['s9', 's0'],
  26: ['s0', 's2'],
  36: ['s3', 's0'],
  46: ['s8', 's7'],
  7: ['s2', 's3'],
  17: ['s2', 's9'],
  27: ['s6', 's9'],
  37: ['s4', 's9'],
  47: ['s7', 's5'],
  8: ['s1', 's9'],
  18: ['s5', 's3'],
  28: ['s3', 's4'],
  38: ['s9', 's7'],
  48: ['s5', 's4'],
  9: ['s8', 's9'],
  19: ['s0', 's2'],
  29: ['s0', 's6'],
  39: ['s0', 's6'],
  49: ['s8', 's5'],
  10: ['s3', 's6'],
  20: ['s1', 's7'],
  30: ['s6', 's4'],
  40: ['s4', 's2'],
  50: ['s5', 's2'],
};

// Standing questions 51–90: four per subject in this order, named in the text.
const STANDING = [
  ['语文', 'm1'],
  ['数学', 'm2'],
  ['英语', 'm3'],
  ['物理', 'm4'],
  ['化学', 'm5'],
  ['生物', 'm6'],
  ['政治', 'm7'],
  ['历史', 'm8'],
  ['地理', 'm9'],
  ['技术', 'm0'],
];

const LABELS = ['对A非常感兴趣', '对A比较感兴趣', '对A有点感兴趣', '对B有点感兴趣', '对B比较感兴趣', '对B非常感兴趣'];

describe('subject-selection bank', () => {
  it('holds 90 questions numbered 1 to 90 in order', () => {
    expect(questions).toHaveLength(90);
    questions.forEach((q, i) => expect(q.title.startsWith(`${i + 1}.`)).toBe(true));
  });

  it('pair questions carry 7/5/4 for A then 4/5/7 for B on the key subjects', () => {
    expect(pairOptionLabels).toEqual(LABELS);
    for (let n = 1; n <= 50; n++) {
      const [a, b] = PAIRS[n];
      const q = questions[n - 1];
      expect(q.rvalues, `question ${n}`).toEqual([`7|${a}`, `5|${a}`, `4|${a}`, `4|${b}`, `5|${b}`, `7|${b}`]);
      expect(q.answs).toBeUndefined();
    }
  });

  it('pair titles name two activities, "A：" and "B："', () => {
    for (const q of questions.slice(0, 50)) {
      expect(q.title).toMatch(/^\d+\.A：[^-]{4,} {2}--- {2}B：[^-]{4,}$/);
    }
  });

  it('puts every subject in exactly ten pair questions', () => {
    const seen: Record<string, number> = {};
    for (const q of questions.slice(0, 50)) {
      for (const tag of new Set(q.rvalues.map((v) => v.split('|')[1]))) seen[tag] = (seen[tag] ?? 0) + 1;
    }
    expect(Object.keys(seen).sort()).toEqual(['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9']);
    Object.values(seen).forEach((c) => expect(c).toBe(10));
  });

  it('"对A非常感兴趣" throughout gives the known interest sums', () => {
    const sums: Record<string, number> = {};
    for (const q of questions.slice(0, 50)) {
      const [w, tag] = q.rvalues[0].split('|');
      sums[tag] = (sums[tag] ?? 0) + Number(w);
    }
    const byKey = Object.fromEntries(subjects.map((s) => [s.interestKey, sums[s.interestTag] ?? 0]));
    expect(byKey).toEqual({ A: 56, B: 21, C: 35, D: 42, E: 35, F: 35, G: 35, H: 35, I: 14, J: 42 });
  });

  it('standing questions name their subject and grade 6/5/4/2 with four answers', () => {
    STANDING.forEach(([name, tag], si) => {
      for (let k = 0; k < 4; k++) {
        const n = 51 + si * 4 + k;
        const q = questions[n - 1];
        expect(q.title, `question ${n}`).toContain(name);
        expect(q.rvalues).toEqual([`6|${tag}`, `5|${tag}`, `4|${tag}`, `2|${tag}`]);
        expect(q.answs).toHaveLength(4);
        q.answs!.forEach((a) => expect(a.trim()).not.toBe(''));
        expect(new Set(q.answs).size).toBe(4);
      }
    });
  });

  it('request keys run A–T over the interest then the standing tags', () => {
    expect(subjects.map((s) => [s.name, s.interestTag, s.interestKey, s.standingTag, s.standingKey])).toEqual([
      ['语文', 's1', 'A', 'm1', 'K'],
      ['数学', 's2', 'B', 'm2', 'L'],
      ['英语', 's3', 'C', 'm3', 'M'],
      ['物理', 's4', 'D', 'm4', 'N'],
      ['化学', 's5', 'E', 'm5', 'O'],
      ['生物', 's6', 'F', 'm6', 'P'],
      ['政治', 's7', 'G', 'm7', 'Q'],
      ['历史', 's8', 'H', 'm8', 'R'],
      ['地理', 's9', 'I', 'm9', 'S'],
      ['技术', 's0', 'J', 'm0', 'T'],
    ]);
  });

  it('has distinct titles and no activity used twice', () => {
    const titles = questions.map((q) => q.title.replace(/^\d+\./, ''));
    expect(new Set(titles).size).toBe(90);
    const acts = questions.slice(0, 50).flatMap((q) => q.title.replace(/^\d+\.A：/, '').split('  ---  B：'));
    expect(new Set(acts).size).toBe(100);
  });
});
