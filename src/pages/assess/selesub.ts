import type { AppContext } from '../../app/context';
import { hasContent } from '../../app/service';
import { chartCall } from '../../components/chart/contract';
import { artsSeries, interestSeries, potentialSeries, questions, scienceSeries } from '../../data/assess/selesub';
import { createAssessFlow, type AssessTest } from './flow';
import { readSeleSub, scoreSeleSub, type SeleSubReport } from './scoring/selesub';

export const seleSubTest: AssessTest<SeleSubReport> = {
  bank: questions,
  getOp: 'GetSeleSub',
  calcOp: 'CalcSeleSub',
  score: scoreSeleSub,
  hasResult: hasContent,
  read: readSeleSub,
  chartUnits: [700, 430],
  charts: (r, size) => [
    chartCall({
      canvasId: 'subChart',
      type: 'column',
      categories: r.interest.categories,
      series: [{ name: interestSeries, data: r.interest.values, color: '#1296db' }],
      ...size,
    }),
    chartCall({
      canvasId: 'subChartNl',
      type: 'column',
      categories: r.potential.categories,
      series: [{ name: potentialSeries, data: r.potential.values, color: '#2fc25b' }],
      ...size,
    }),
    chartCall({
      canvasId: 'canvasPie',
      type: 'pie',
      series: [
        { name: artsSeries, data: [r.arts], color: '#f04864' },
        { name: scienceSeries, data: [r.science], color: '#1296db' },
      ],
      ...size,
    }),
  ],
};

export const createSeleSubPage = (ctx: AppContext) => createAssessFlow(ctx, seleSubTest);
