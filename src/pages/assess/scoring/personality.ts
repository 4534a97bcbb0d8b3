import { scaleOrder } from '../../../data/assess/personality';
import { parseOption, type AnswerMap, type ScoreEntry } from './answers';

/** Nine counts s1 … s9: every answer whose value carries a scale tag ("是") counts once. */
export function scorePersonality(answers: AnswerMap): ScoreEntry[] {
  const count = new Map<string, number>(scaleOrder.map((s) => [s, 0]));
  for (const value of Object.values(answers)) {
    const tag = parseOption(value)?.tag;
    if (tag && count.has(tag)) count.set(tag, count.get(tag)! + 1);
  }
  return scaleOrder.map((s) => ({ fchrKey: s, fintScore: count.get(s)! }));
}
