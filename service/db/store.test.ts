import { describe, expect, it } from 'vitest';
import { lockKey, numberPlaceholders } from './postgres.ts';

describe('SQL for the server', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b > ?', 'SELECT * FROM t WHERE a = $1 AND b > $2'],
    ["SELECT '?' AS q, x FROM t WHERE y = ?", "SELECT '?' AS q, x FROM t WHERE y = $1"],
    [`SELECT 'it''s ?' AS "who?" FROM t WHERE z IN (?, ?)`, `SELECT 'it''s ?' AS "who?" FROM t WHERE z IN ($1, $2)`],
    ['SELECT 1', 'SELECT 1'],
  ])('%s is sent as %s', (sql, sent) => expect(numberPlaceholders(sql)).toBe(sent));

  it('names one lock per schema and name', () => {
    expect(lockKey('a', 'setup')).toBe(lockKey('a', 'setup'));
    expect(new Set([lockKey('a', 'setup'), lockKey('b', 'setup'), lockKey('a', 'hits:x')]).size).toBe(3);
  });
});
