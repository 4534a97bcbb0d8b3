/** The form's answers: one entry per question, "ans" + number, the chosen option value or "". */
export type AnswerMap = Record<string, string>;

/** One scale's count or sum as the evaluation operations take it. */
export interface ScoreEntry {
  fchrKey: string;
  fintScore: number;
}

/** The answer map of a form whose question k has `values[k - 1]` chosen. */
export function answerMapOf(values: string[]): AnswerMap {
  const map: AnswerMap = {};
  values.forEach((v, i) => (map[`ans${i + 1}`] = v));
  return map;
}

/** "weight|tag" split; an unanswered question ("") or a value without a bar is no option value. */
export function parseOption(value: string): { weight: number; tag: string } | null {
  const bar = value.indexOf('|');
  if (bar < 0) return null;
  const weight = Number.parseInt(value.slice(0, bar), 10);
  return { weight: Number.isFinite(weight) ? weight : 0, tag: value.slice(bar + 1) };
}

/** Adds each answer's weight to the sum its tag names; tags not in `keys` feed nothing. */
export function sumByTag(answers: AnswerMap, keys: Record<string, string>): Map<string, number> {
  const sums = new Map<string, number>(Object.values(keys).map((k) => [k, 0]));
  for (const value of Object.values(answers)) {
    const option = parseOption(value);
    if (!option) continue;
    const key = keys[option.tag];
    if (key !== undefined) sums.set(key, sums.get(key)! + option.weight);
  }
  return sums;
}

export const entries = (order: string[], sums: Map<string, number>): ScoreEntry[] =>
  order.map((k) => ({ fchrKey: k, fintScore: sums.get(k) ?? 0 }));

/** Reads a number from a reply that may hold anything; what is not a number counts as 0. */
export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** "a、b、c" into its parts, empty parts dropped. */
export function splitTags(value: unknown): string[] {
  if (typeof value !== 'string' || !value) return [];
  return value.split('、').filter((t) => t.trim() !== '');
}
