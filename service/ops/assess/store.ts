import type { Migration, Store } from '../../db/database.ts';
import { utcDateTime } from '../../db/store.ts';

export type TestName = 'holland' | 'mbti' | 'temperament' | 'personality' | 'selesub' | 'division';

export const resultsMigration: Migration = {
  name: 'assess-1',
  sql: (d) => `
    CREATE TABLE assess_results (
      card_id     INTEGER NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
      test        TEXT NOT NULL CHECK (test IN ('holland', 'mbti', 'temperament', 'personality', 'selesub', 'division')),
      scores      TEXT NOT NULL,
      record      TEXT NOT NULL,
      updated_at  TEXT NOT NULL,
      PRIMARY KEY (card_id, test)
    )${d.keyOnly};`,
};

/** One result per card and test: a new submission replaces the one before. */
export async function saveResult(db: Store, cardId: number, test: TestName, scores: unknown, record: unknown): Promise<void> {
  await db.run(
    `INSERT INTO assess_results (card_id, test, scores, record, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (card_id, test) DO UPDATE SET scores = excluded.scores, record = excluded.record, updated_at = excluded.updated_at`,
    [cardId, test, JSON.stringify(scores), JSON.stringify(record), utcDateTime()],
  );
}

/** The stored report record, or undefined when the card has not taken the test. */
export async function loadResult(db: Store, cardId: number, test: TestName): Promise<unknown> {
  const row = await db.get<{ record: string }>('SELECT record FROM assess_results WHERE card_id = ? AND test = ?', [cardId, test]);
  return row ? JSON.parse(row.record) : undefined;
}
