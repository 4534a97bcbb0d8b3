import { personalityReport, personalityTypes, type PersonalityType } from '../../content/assess/personality.ts';
import { Status } from '../types.ts';
import { readScores, type ScoreEntry, type ScoreRule } from './scores.ts';

export const personalityRules: ScoreRule[] = personalityTypes.map((t) => ({ key: t.key, min: 0, max: t.questionCount }));

/** A second type counts as close when its share of "是" is within this of the dominant one's. */
const CLOSE_SHARE = 0.1;

const typeLine = (t: PersonalityType) => `第${t.number}型 ${t.name}（${t.alias}）`;
const share = (t: PersonalityType, counts: Record<string, number>) => counts[t.key] / t.questionCount;

/**
 * Scales have 9 to 14 items, so types are ranked by the share of their items answered "是";
 * equal shares go to the larger count, then to the lower type number.
 */
export function rankPersonality(counts: Record<string, number>): PersonalityType[] {
  return [...personalityTypes].sort((a, b) => share(b, counts) - share(a, counts) || counts[b.key] - counts[a.key] || a.number - b.number);
}

function scoreTable(counts: Record<string, number>): string {
  const rows = personalityTypes
    .map((t) => `<tr><td>${t.number}</td><td>${t.name}</td><td>${counts[t.key]} / ${t.questionCount}</td></tr>`)
    .join('');
  return `<p><strong>${personalityReport.scoresHeading}</strong></p><table><thead><tr><th>类型</th><th>名称</th><th>得分</th></tr></thead><tbody>${rows}</tbody></table>`;
}

export function personalityHtml(counts: Record<string, number>): string {
  const ranked = rankPersonality(counts);
  const [top, second] = ranked;
  if (counts[top.key] === 0) {
    const briefs = personalityTypes.map((t) => `<li><strong>${typeLine(t)}</strong>：${t.brief}</li>`).join('');
    return personalityReport.noDominantHtml + `<ul>${briefs}</ul>` + scoreTable(counts);
  }
  const parts = [personalityReport.intro, `<p><strong>${personalityReport.dominantLead}${typeLine(top)}</strong></p>`, top.html];
  if (counts[second.key] > 0 && share(top, counts) - share(second, counts) <= CLOSE_SHARE) {
    parts.push(
      `<p><strong>${personalityReport.secondLead}${typeLine(second)}</strong></p>`,
      `<p>${second.brief}</p>`,
      `<p>${personalityReport.secondNote}</p>`,
    );
  }
  parts.push(scoreTable(counts));
  return parts.join('');
}

export function evaluatePersonality(body: ScoreEntry[]) {
  const counts = readScores(body, personalityRules);
  if (counts instanceof Status) return counts;
  return { result: personalityHtml(counts) };
}
