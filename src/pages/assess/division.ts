import type { AppContext } from '../../app/context';
import { questions } from '../../data/assess/division';
import { createAssessFlow, type AssessTest } from './flow';
import { hasResultField } from './rich-result';
import { readDivision, scoreDivision, type DivisionGroup } from './scoring/division';

export const divisionTest: AssessTest<DivisionGroup[]> = {
  bank: questions,
  getOp: 'GetDivision',
  calcOp: 'CalcDivision',
  score: scoreDivision,
  hasResult: hasResultField,
  read: readDivision,
};

export const createDivisionPage = (ctx: AppContext) => createAssessFlow(ctx, divisionTest);
