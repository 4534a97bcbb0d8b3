import type { AppContext } from '../../app/context';
import { hasContent } from '../../app/service';
import { questions } from '../../data/assess/mbti';
import { createAssessFlow, type AssessTest } from './flow';
import { mbtiTags, readMbti, scoreMbti, type MbtiReport } from './scoring/mbti';

export const mbtiTest: AssessTest<MbtiReport> = {
  bank: questions,
  getOp: 'GetMbti',
  calcOp: 'CalcMbti',
  score: scoreMbti,
  hasResult: hasContent,
  read: readMbti,
  tags: mbtiTags,
};

export const createMbtiPage = (ctx: AppContext) => createAssessFlow(ctx, mbtiTest);
