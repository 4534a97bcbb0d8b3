import { describe, expect, it } from 'vitest';
import { optionLabels, questions, reportGroups, sectors } from './division';

// The key, written out by hand: sector → [name, group, its five questions].
const SECTORS: [number, string, 'arts' | 'science', number[]][] = [
  [1, '物理', 'science', [1, 21, 41, 61, 81]],
  [2, '数学', 'science', [2, 22, 42, 62, 82]],
  [3, '化学', 'science', [3, 23, 43, 63, 83]],
  [4, '生物学', 'science', [4, 24, 44, 64, 84]],
  [5, '医学', 'science', [5, 25, 45, 65, 85]],
  [6, '天文学', 'arts', [6, 26, 46, 66, 86]],
  [7, '文学', 'arts', [7, 27, 47, 67, 87]],
  [8, '新闻', 'arts', [8, 28, 48, 68, 88]],
  [9, '历史', 'arts', [9, 29, 49, 69, 89]],
  [10, '地理', 'arts', [10, 30, 50, 70, 90]],
  [11, '艺术', 'arts', [11, 31, 51, 71, 91]],
  [12, '法律', 'arts', [12, 32, 52, 72, 92]],
  [13, '农业', 'science', [13, 33, 53, 73, 93]],
  [14, '交通运输', 'arts', [14, 34, 54, 74, 94]],
  [15, '建筑', 'science', [15, 35, 55, 75, 95]],
  [16, '服务行业', 'arts', [16, 36, 56, 76, 96]],
  [17, '教育', 'arts', [17, 37, 57, 77, 97]],
  [18, '轻工业', 'science', [18, 38, 58, 78, 98]],
  [19, '电子技术', 'science', [19, 39, 59, 79, 99]],
  [20, '产业工人', 'science', [20, 40, 60, 80, 100]],
];

const WEIGHTS = ['2', '1', '0', '-1', '-2'];

describe('division bank', () => {
  it('holds 100 questions numbered 1 to 100 in order', () => {
    expect(questions).toHaveLength(100);
    questions.forEach((q, i) => expect(q.title.startsWith(`${i + 1}.`)).toBe(true));
  });

  it('uses the five liking options', () => {
    expect(optionLabels).toEqual(['非常喜欢', '比较喜欢', '无所谓喜欢不喜欢', '比较不喜欢', '讨厌']);
  });

  it('puts every question on its sector with weights 2 to -2', () => {
    for (const [k, , , qs] of SECTORS) {
      for (const n of qs) {
        expect(questions[n - 1].rvalues, `question ${n}`).toEqual(WEIGHTS.map((w) => `${w}|s${k}`));
      }
    }
    expect(questions[11].rvalues).toEqual(['2|s12', '1|s12', '0|s12', '-1|s12', '-2|s12']);
  });

  it('names and groups the sectors as the report shows them', () => {
    expect(sectors.map((s) => [s.number, s.name, s.group])).toEqual(SECTORS.map(([k, n, g]) => [k, n, g]));
    expect(sectors.map((s) => s.tag)).toEqual(SECTORS.map(([k]) => `s${k}`));
  });

  it('lays out the report tables by group', () => {
    expect(reportGroups.map((g) => [g.heading, g.rowLabel, g.tables])).toEqual([
      [
        '文科行业',
        '参考分(文科总分:',
        [
          [6, 7, 8, 9, 10],
          [11, 12, 14, 16, 17],
        ],
      ],
      [
        '理科行业',
        '参考分(理科总分:',
        [
          [1, 2, 3, 4, 5],
          [13, 15, 18, 19, 20],
        ],
      ],
    ]);
    for (const g of reportGroups) {
      const members = SECTORS.filter(([, , grp]) => grp === g.group).map(([k]) => k);
      expect(g.tables.flat().sort((a, b) => a - b)).toEqual(members);
    }
  });

  it('has real, distinct items', () => {
    const texts = questions.map((q) => q.title.replace(/^\d+\./, ''));
    texts.forEach((t) => expect(t.length).toBeGreaterThan(4));
    expect(new Set(texts).size).toBe(100);
  });
});
