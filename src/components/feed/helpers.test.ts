import { describe, expect, it } from 'vitest';
import { friendlyDate, serviceTime } from './friendly-date';
import { newGuid } from './guid';

const seq = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe('newGuid', () => {
  it.each([
    [[0], '00000000-0000-4000-0000-000000000000'],
    [[0.9999999], 'FFFFFFFF-FFFF-4FFF-FFFF-FFFFFFFFFFFF'],
    // each draw gives four digits; the third group keeps "4" and the first three of its draw
    [[0.5, 0.25, 0.75, 0x1234 / 65536, 0.0625, 0x000f / 65536, 0.5, 0.5], '80004000-C000-4123-1000-000F80008000'],
  ])('draws %j → %s', (values, guid) => {
    expect(newGuid(seq(...values))).toBe(guid);
  });

  it('has the shape of a version-4 identifier and does not repeat', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const g = newGuid();
      expect(g).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[0-9A-F]{4}-[0-9A-F]{12}$/);
      seen.add(g);
    }
    expect(seen.size).toBe(2000);
  });
});

describe('friendly date', () => {
  // 2026-12-23 15:30 local time
  const now = new Date(2026, 11, 23, 15, 30, 0).getTime();
  it.each([
    ['2026-12-23 15:30:00', '刚刚'],
    ['2026-12-23 15:29:01', '刚刚'],
    ['2026-12-23 15:33:00', '刚刚'],
    ['2026-12-23 15:29:00', '1分钟前'],
    ['2026-12-23 14:30:01', '59分钟前'],
    ['2026-12-23 14:30:00', '1小时前'],
    ['2026-12-23 00:00:00', '15小时前'],
    ['2026-12-22 23:59:59', '昨天'],
    ['2026-12-22 00:00:00', '昨天'],
    ['2026-12-21 23:59:59', '12-21'],
    ['2026-01-08 10:20:00', '01-08'],
    ['2025-12-31 09:00:00', '2025-12-31'],
    ['2027-03-01 08:00:00', '2027-03-01'],
    ['', ''],
    ['不是日期', ''],
  ])('%s → %s', (text, shown) => {
    expect(friendlyDate(serviceTime(text), now)).toBe(shown);
  });

  it('reads the service\'s "-" dates as local time, and minutes just after midnight', () => {
    expect(serviceTime('2026-01-08 10:20:00')).toBe(new Date(2026, 0, 8, 10, 20).getTime());
    const justAfterMidnight = new Date(2026, 11, 23, 0, 20).getTime();
    expect(friendlyDate(new Date(2026, 11, 22, 23, 50).getTime(), justAfterMidnight)).toBe('30分钟前');
    expect(friendlyDate(new Date(2026, 11, 22, 22, 0).getTime(), justAfterMidnight)).toBe('昨天');
  });
});
