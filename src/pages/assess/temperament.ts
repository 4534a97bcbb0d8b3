import type { AppContext } from '../../app/context';
import { questions } from '../../data/assess/temperament';
import { createAssessFlow, type AssessTest } from './flow';
import { hasResultField, readResultHtml } from './rich-result';
import { scoreTemperament } from './scoring/temperament';

export const temperamentTest: AssessTest<string> = {
  bank: questions,
  getOp: 'GetTemperament',
  calcOp: 'CalcTemperament',
  score: scoreTemperament,
  hasResult: hasResultField,
  read: readResultHtml,
};

export const createTemperamentPage = (ctx: AppContext) => createAssessFlow(ctx, temperamentTest);
