import {
  hollandOccupationsByCode,
  hollandOccupationsByType,
  hollandRadarOrder,
  hollandTieOrder,
  type HollandLetter,
} from '../../content/assess/holland.ts';
import { Status } from '../types.ts';
import { readScores, type ScoreEntry, type ScoreRule } from './scores.ts';

// Ten questions per type, so a count is 0–10: it is already on the radar's 0–10 scale.
export const hollandRules: ScoreRule[] = (['A', 'S', 'E', 'C', 'R', 'I'] as const).map((key) => ({ key, min: 0, max: 10 }));

const MAX_TAGS = 10;

export function evaluateHolland(body: ScoreEntry[]) {
  const counts = readScores(body, hollandRules);
  if (counts instanceof Status) return counts;
  const score = (l: HollandLetter) => counts[l];
  // highest count first; equal counts in the hexagon's order R I A S E C
  const ranked = [...hollandTieOrder].sort((a, b) => score(b) - score(a) || hollandTieOrder.indexOf(a) - hollandTieOrder.indexOf(b));
  const code = ranked.slice(0, 3).join('');
  // occupations of the two-letter code first, then more of the dominant type, each once
  const tags = [...new Set([...hollandOccupationsByCode[ranked[0] + ranked[1]], ...hollandOccupationsByType[ranked[0]]])];
  return {
    farrScore: hollandRadarOrder.map(score),
    fchrResult: code,
    fchrTags: tags.slice(0, MAX_TAGS).join('、'),
  };
}
