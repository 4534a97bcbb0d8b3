import { scales } from '../../../data/assess/temperament';
import { entries, sumByTag, type AnswerMap, type ScoreEntry } from './answers';

const KEY_OF_TAG = Object.fromEntries(scales.map((s) => [s.tag, s.key]));

/** Four sums A B C D: each answer adds its weight (2 … −2) to its scale. */
export const scoreTemperament = (answers: AnswerMap): ScoreEntry[] =>
  entries(
    scales.map((s) => s.key),
    sumByTag(answers, KEY_OF_TAG),
  );
