import type { AppContext } from '../../app/context';
import { questions } from '../../data/assess/personality';
import { createAssessFlow, type AssessTest } from './flow';
import { hasResultField, readResultHtml } from './rich-result';
import { scorePersonality } from './scoring/personality';

export const personalityTest: AssessTest<string> = {
  bank: questions,
  getOp: 'GetPersonality',
  calcOp: 'CalcPersonality',
  score: scorePersonality,
  hasResult: hasResultField,
  read: readResultHtml,
};

export const createPersonalityPage = (ctx: AppContext) => createAssessFlow(ctx, personalityTest);
