// Sectors of the arts/science division test. The reply (`result`) is only the twenty
// reference scores in sector order; the app lays them out in its own tables and totals the
// groups, so the stand-in needs the order and the range, not any text.

export type DivisionGroup = 'arts' | 'science';

export interface DivisionSector {
  number: number;
  name: string;
  group: DivisionGroup;
}

export const divisionSectors: DivisionSector[] = [
  { number: 1, name: '物理', group: 'science' },
  { number: 2, name: '数学', group: 'science' },
  { number: 3, name: '化学', group: 'science' },
  { number: 4, name: '生物学', group: 'science' },
  { number: 5, name: '医学', group: 'science' },
  { number: 6, name: '天文学', group: 'arts' },
  { number: 7, name: '文学', group: 'arts' },
  { number: 8, name: '新闻', group: 'arts' },
  { number: 9, name: '历史', group: 'arts' },
  { number: 10, name: '地理', group: 'arts' },
  { number: 11, name: '艺术', group: 'arts' },
  { number: 12, name: '法律', group: 'arts' },
  { number: 13, name: '农业', group: 'science' },
  { number: 14, name: '交通运输', group: 'arts' },
  { number: 15, name: '建筑', group: 'science' },
  { number: 16, name: '服务行业', group: 'arts' },
  { number: 17, name: '教育', group: 'arts' },
  { number: 18, name: '轻工业', group: 'science' },
  { number: 19, name: '电子技术', group: 'science' },
  { number: 20, name: '产业工人', group: 'science' },
];

// Five items per sector, weights 2 to -2.
export const sectorSumRange = { min: -10, max: 10 } as const;
