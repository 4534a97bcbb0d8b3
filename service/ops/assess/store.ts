import type { DB, Migration } from '../../db/database.ts';
import { stmt } from '../../db/statements.ts';

export type TestName = 'holland' | 'mbti' | 'temperament' | 'personality' | 'selesub' | 'division';

export const resultsMigration: Migration = {
  name: 'assess-1',
  sql: `
    CREATE TABLE assess_results (
      card_id     INTEGER NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
      test        TEXT NOT NULL CHECK (test IN ('holland', 'mbti', 'temperament', 'personality', 'selesub', 'division')),
      scores      TEXT NOT NULL,
      record      TEXT NOT NULL,
      updated_at  TEXT NOT NULL,
      PRIMARY KEY (card_id, test)
    ) WITHOUT ROWID;`,
};

/** One result per card and test: a new submission replaces the one before. */
export function saveResult(db: DB, cardId: number, test: TestName, scores: unknown, record: unknown): void {
  stmt(
    db,
    `INSERT INTO assess_results (card_id, test, scores, record, updated_at)
     VALUES (?, ?, ?, ?, datetime('now'))
     ON CONFLICT (card_id, test) DO UPDATE SET scores = excluded.scores, record = excluded.record, updated_at = excluded.updated_at`,
  ).run(cardId, test, JSON.stringify(scores), JSON.stringify(record));
}

/** The stored report record, or undefined when the card has not taken the test. */
export function loadResult(db: DB, cardId: number, test: TestName): unknown {
  const row = stmt(db, 'SELECT record FROM assess_results WHERE card_id = ? AND test = ?').get(cardId, test) as
    | { record: string }
    | undefined;
  return row ? JSON.parse(row.record) : undefined;
}
