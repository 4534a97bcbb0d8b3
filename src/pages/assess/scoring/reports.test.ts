import { describe, expect, it } from 'vitest';
import { readDivision } from './division';
import { hollandTags, readHolland } from './holland';
import { readSeleSub } from './selesub';

describe('Holland report', () => {
  it.each([
    ['AEC', '艺术型(A)', ['企业型(E)', '常规型(C)']],
    ['RI', '实际型(R)', ['调研型(I)', '']],
    ['XSI', '', ['社会型(S)', '调研型(I)']],
    ['', '', ['', '']],
  ])('"%s" names %s and %j', (code, dominant, auxiliary) => {
    expect(readHolland({ fchrResult: code })).toMatchObject({ dominant, auxiliary });
  });

  it('draws farrScore in the order it comes, without reordering', () => {
    expect(readHolland({ farrScore: [1, 2, 3, 4, 5, 6] }).scores).toEqual([1, 2, 3, 4, 5, 6]);
    expect(readHolland({ farrScore: [1, '2'] }).scores).toEqual([1, 2, 0, 0, 0, 0]);
  });

  it.each([
    [{ fchrTags: '会计、统计员' }, ['会计', '统计员']],
    [{ fchrTags: '' }, []],
    [{}, []],
  ])('tags of %j', (body, tags) => expect(hollandTags(body)).toEqual(tags));
});

describe('subject-selection report', () => {
  it('writes every score with two decimals and keeps the reply’s order', () => {
    const r = readSeleSub({
      flistSubScore: [
        { fchrSub: '物理', fdcmScore: 2 },
        { fchrSub: '语文', fdcmScore: 3.14159 },
        { fchrSub: '历史', fdcmScore: '7.5' },
      ],
      flistNLSubScore: [{ fchrSub: '化学', fdcmScore: 0.005 }],
      farrWlScore: [44.5, 55.5],
    });
    expect(r.interest).toEqual({ categories: ['物理', '语文', '历史'], values: ['2.00', '3.14', '7.50'] });
    expect(r.potential.categories).toEqual(['化学']);
    expect([r.arts, r.science]).toEqual([44.5, 55.5]);
  });
});

describe('division report', () => {
  it('sector k scoring k: arts total 110, science 100, tables in column order', () => {
    const [arts, science] = readDivision({ result: Array.from({ length: 20 }, (_, i) => i + 1) });
    expect([arts.heading, arts.total, science.heading, science.total]).toEqual(['文科行业', 110, '理科行业', 100]);
    expect(arts.tables[0]).toEqual({
      header: ['行业', '天文学', '文学', '新闻', '历史', '地理'],
      row: ['参考分(文科总分:110)', '6', '7', '8', '9', '10'],
    });
    expect(arts.tables[1].header).toEqual(['行业', '艺术', '法律', '交通运输', '服务行业', '教育']);
    expect(arts.tables[1].row.slice(1)).toEqual(['11', '12', '14', '16', '17']);
    expect(science.tables[0].row).toEqual(['参考分(理科总分:100)', '1', '2', '3', '4', '5']);
    expect(science.tables[1].header).toEqual(['行业', '农业', '建筑', '轻工业', '电子技术', '产业工人']);
    expect(science.tables[1].row.slice(1)).toEqual(['13', '15', '18', '19', '20']);
  });

  it('shows the scores as the reply gives them and adds them without float noise', () => {
    const result = Array(20).fill(0);
    result[5] = 0.1;
    result[6] = 0.2;
    const [arts] = readDivision({ result });
    expect(arts.total).toBe(0.3);
    expect(arts.tables[0].row.slice(1, 3)).toEqual(['0.1', '0.2']);
  });
});
