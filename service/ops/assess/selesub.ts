import { interestSumMax, seleSubjects, standingSumMax } from '../../content/assess/selesub.ts';
import { Status } from '../types.ts';
import { readScores, round2, type ScoreEntry, type ScoreRule } from './scores.ts';

// Skipped questions add nothing, so every sum may be as low as 0.
export const seleSubRules: ScoreRule[] = [
  ...seleSubjects.map((s) => ({ key: s.interestKey, min: 0, max: interestSumMax })),
  ...seleSubjects.map((s) => ({ key: s.standingKey, min: 0, max: standingSumMax })),
];

interface SubjectScore {
  fchrSub: string;
  fdcmScore: number;
}

/** Highest first; equal scores keep the subject order, so the chart reads the same every time. */
const ranked = (items: SubjectScore[]) =>
  items
    .map((it, i) => ({ it, i }))
    .sort((a, b) => b.it.fdcmScore - a.it.fdcmScore || a.i - b.i)
    .map((x) => x.it);

/**
 * Interest index: the interest sum on 0–10 (a subject meets ten pair questions, at most 7 each).
 * Potential index: the mean of the interest index and the standing sum on 0–10 (four questions,
 * at most 6 each), so a liked subject one already does well in has the most potential.
 * Arts/science balance: each side's share, in per cent, of the potential indices' total.
 */
export function seleSubRecord(scores: Record<string, number>) {
  const interest = seleSubjects.map((s) => (scores[s.interestKey] / interestSumMax) * 10);
  const standing = seleSubjects.map((s) => (scores[s.standingKey] / standingSumMax) * 10);
  const potential = interest.map((x, i) => (x + standing[i]) / 2);
  const side = (which: 'arts' | 'science') => seleSubjects.reduce((sum, s, i) => (s.side === which ? sum + potential[i] : sum), 0);
  const arts = side('arts');
  const all = arts + side('science');
  const artsShare = all > 0 ? round2((arts / all) * 100) : 50;
  return {
    flistSubScore: ranked(seleSubjects.map((s, i) => ({ fchrSub: s.name, fdcmScore: round2(interest[i]) }))),
    flistNLSubScore: ranked(seleSubjects.map((s, i) => ({ fchrSub: s.name, fdcmScore: round2(potential[i]) }))),
    farrWlScore: [artsShare, round2(100 - artsShare)],
  };
}

export function evaluateSeleSub(body: ScoreEntry[]) {
  const scores = readScores(body, seleSubRules);
  if (scores instanceof Status) return scores;
  return seleSubRecord(scores);
}
