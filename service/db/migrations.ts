/**
 * Schema steps in order; the database's user_version counts the steps applied.
 * Append new steps, never edit an applied one.
 */
export const migrations: string[] = [
  `
  CREATE TABLE cards (
    id            INTEGER PRIMARY KEY,
    user_name     TEXT NOT NULL UNIQUE,
    pass_hash     TEXT NOT NULL,
    card_name     TEXT NOT NULL,
    activated     INTEGER NOT NULL DEFAULT 0 CHECK (activated IN (0, 1)),
    real_name     TEXT NOT NULL DEFAULT '',
    mobile        TEXT NOT NULL DEFAULT '',
    province_id   TEXT NOT NULL DEFAULT '',
    city_id       TEXT NOT NULL DEFAULT '',
    district_id   TEXT NOT NULL DEFAULT '',
    school_id     TEXT NOT NULL DEFAULT '',
    school_name   TEXT NOT NULL DEFAULT '',
    grade         TEXT NOT NULL DEFAULT '',
    class_no      INTEGER NOT NULL DEFAULT 0,
    activated_at  TEXT
  );
  CREATE TABLE sessions (
    token_hash  TEXT PRIMARY KEY,
    card_id     INTEGER NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL
  );
  CREATE INDEX sessions_card ON sessions(card_id);
  CREATE TABLE seeded (
    name       TEXT PRIMARY KEY,
    seeded_at  TEXT NOT NULL
  );
  `,
];
