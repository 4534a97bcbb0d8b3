import { bodySchema, integer, listOf, Status, text, type Valid } from '../types.ts';

/** A 400 that names the field, like the schema errors of the server. */
export const badField = (field: string, errorMsg: string) => new Status(400, { codeState: 400, field, errorMsg });

// wider than any questionnaire's own range, which readScores checks per key
const entrySchema = bodySchema({ fchrKey: text(8), fintScore: integer(-100, 100) }, ['fchrKey', 'fintScore']);

/** One scale's score as a questionnaire sends it. */
export type ScoreEntry = Valid<typeof entrySchema>;

/** A JSON array of exactly `n` score entries. */
export const scoreListSchema = (n: number) => listOf(entrySchema, n);

export interface ScoreRule {
  key: string;
  min: number;
  max: number;
}

/**
 * Score entries keyed as the rules say: every key exactly once, each score in its range.
 * Returns the scores by key, or the 400 for the first entry that breaks a rule.
 */
export function readScores(list: ScoreEntry[], rules: ScoreRule[]): Record<string, number> | Status {
  const byKey = new Map(rules.map((r) => [r.key, r]));
  const out: Record<string, number> = {};
  for (const [i, entry] of list.entries()) {
    const rule = byKey.get(entry.fchrKey);
    if (!rule) return badField(`${i}.fchrKey`, `未知的量表 ${entry.fchrKey}，应为 ${rules.map((r) => r.key).join('、')} 之一`);
    if (entry.fchrKey in out) return badField(`${i}.fchrKey`, `量表 ${entry.fchrKey} 重复`);
    if (entry.fintScore < rule.min || entry.fintScore > rule.max) {
      return badField(`${i}.fintScore`, `量表 ${entry.fchrKey} 的得分应在 ${rule.min} 到 ${rule.max} 之间`);
    }
    out[entry.fchrKey] = entry.fintScore;
  }
  return out;
}

/** Two decimals as a number: 3.14159 → 3.14. */
export const round2 = (x: number) => Math.round(x * 100) / 100;
