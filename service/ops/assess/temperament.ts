import {
  temperamentBalanced,
  temperamentBlends,
  temperamentClosing,
  temperamentKeys,
  temperamentLevels,
  temperamentProfiles,
  temperamentScoreHeader,
  temperamentThreeMix,
  type TemperamentKey,
} from '../../content/assess/temperament.ts';
import { Status } from '../types.ts';
import { readScores, type ScoreEntry, type ScoreRule } from './scores.ts';

// Fifteen items per type, weights 2 … −2.
export const temperamentRules: ScoreRule[] = temperamentKeys.map((key) => ({ key, min: -30, max: 30 }));

/** A type stands out from the ones below it when it leads them by at least this much. */
const APART = 4;

export type TemperamentKind =
  | { kind: 'single'; key: TemperamentKey; level: 'typical' | 'general' | 'mild' }
  | { kind: 'mix'; keys: TemperamentKey[] }
  | { kind: 'balanced' };

/**
 * The classic reading of the four sums. Sorted from high to low, the leading group is cut off at
 * the first step of 4 or more: one type alone is that temperament (over 20 typical, 10–20 general,
 * below 10 only a tendency); two or three types together are their mixture; when no step is that
 * large the four are balanced. Equal sums keep the order A B C D, so the reading is deterministic.
 */
export function classifyTemperament(sums: Record<TemperamentKey, number>): TemperamentKind {
  const sorted = [...temperamentKeys].sort((a, b) => sums[b] - sums[a]);
  let lead = sorted.length;
  for (let i = 1; i < sorted.length; i++) {
    if (sums[sorted[i - 1]] - sums[sorted[i]] >= APART) {
      lead = i;
      break;
    }
  }
  if (lead === 1) {
    const top = sums[sorted[0]];
    return { kind: 'single', key: sorted[0], level: top > 20 ? 'typical' : top >= 10 ? 'general' : 'mild' };
  }
  if (lead < 4) return { kind: 'mix', keys: sorted.slice(0, lead).sort() as TemperamentKey[] };
  return { kind: 'balanced' };
}

const p = (text: string) => `<p>${text}</p>`;
const heading = (text: string) => `<p><strong>${text}</strong></p>`;
const list = (items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
const unique = (xs: string[]) => [...new Set(xs)];

function scoreTable(sums: Record<TemperamentKey, number>): string {
  const rows = temperamentKeys.map((k) => `<tr><td>${temperamentProfiles[k].name}</td><td>${sums[k]}</td></tr>`).join('');
  return `<table><thead><tr><th>${temperamentScoreHeader[0]}</th><th>${temperamentScoreHeader[1]}</th></tr></thead><tbody>${rows}</tbody></table>`;
}

function profileHtml(key: TemperamentKey): string {
  const t = temperamentProfiles[key];
  return [
    heading(`${t.name}（${t.alias}）的特点`),
    p(t.summary),
    list(t.traits),
    heading('优势'),
    p(t.strengths),
    heading('需要注意'),
    p(t.weaknesses),
    heading('成长建议'),
    p(t.advice),
  ].join('');
}

const fields = (majors: string[], careers: string[]) =>
  [heading('适合的专业'), p(majors.join('、')), heading('适合的职业'), p(careers.join('、'))].join('');

function title(kind: TemperamentKind): string {
  if (kind.kind === 'single') return temperamentLevels[kind.level].label + temperamentProfiles[kind.key].name;
  if (kind.kind === 'mix') return kind.keys.map((k) => temperamentProfiles[k].name).join('—') + '混合型';
  return '均衡型';
}

/** The report as one HTML fragment: the type, the four sums, the description, majors and careers. */
export function temperamentHtml(sums: Record<TemperamentKey, number>): string {
  const kind = classifyTemperament(sums);
  const parts = [heading(`你的气质类型：${title(kind)}`), scoreTable(sums)];
  if (kind.kind === 'single') {
    const t = temperamentProfiles[kind.key];
    parts.push(p(temperamentLevels[kind.level].note), profileHtml(kind.key), fields(t.majors, t.careers));
  } else if (kind.kind === 'mix' && kind.keys.length === 2) {
    const blend = temperamentBlends[kind.keys.join('')];
    const careers = unique(kind.keys.flatMap((k) => temperamentProfiles[k].careers.slice(0, 4)));
    parts.push(p(blend.summary), ...kind.keys.map(profileHtml), fields(blend.majors, careers));
  } else if (kind.kind === 'mix') {
    const majors = unique(kind.keys.flatMap((k) => temperamentProfiles[k].majors.slice(0, 3)));
    const careers = unique(kind.keys.flatMap((k) => temperamentProfiles[k].careers.slice(0, 3)));
    parts.push(p(temperamentThreeMix), ...kind.keys.map(profileHtml), fields(majors, careers));
  } else {
    parts.push(p(temperamentBalanced));
  }
  parts.push(
    p(
      '判定方法：把四种气质的得分从高到低排列，某种气质比其余三种都高出4分及以上时，确定为该种气质，得分超过20分为典型型，10～20分为一般型，低于10分只是略有倾向；' +
        '两种或三种气质得分依次相差不到4分、又都比其余的高出4分及以上时，为这几种气质的混合型；四种气质得分依次相差都不到4分时，气质较为均衡。',
    ),
    p(temperamentClosing),
  );
  return parts.join('');
}

export function evaluateTemperament(body: ScoreEntry[]) {
  const sums = readScores(body, temperamentRules);
  if (sums instanceof Status) return sums;
  return { result: temperamentHtml(sums as Record<TemperamentKey, number>) };
}
