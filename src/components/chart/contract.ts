/** What every chart call passes to the chart component. */

export type ChartKind = 'radar' | 'column' | 'pie';

export interface ChartSeries {
  name: string;
  /** numbers, or numbers already written as text (a column value "2.00" is labelled as written) */
  data: Array<number | string>;
  color?: string;
}

export interface ChartCall {
  canvasId: string;
  type: ChartKind;
  /** texts along the axis or around the radar; none for a pie */
  categories: string[];
  series: ChartSeries[];
  /** drawing size in px: the report's chart size times the pixel ratio */
  width: number;
  height: number;
  pixelRatio: number;
  legend: boolean;
  fontSize: number;
  background: string;
  animation: boolean;
  /** value labels at the data points */
  dataLabel: boolean;
  extra: {
    radar?: { max: number };
    column?: { type: 'group'; width: number; xAxisGrid: boolean };
    pie?: { labelWidth: number; offsetAngle: number };
  };
}

export interface ChartRequest {
  canvasId: string;
  type: ChartKind;
  categories?: string[];
  series: ChartSeries[];
  /** the chart size in px before the pixel ratio */
  width: number;
  height: number;
  pixelRatio?: number;
}

export const RADAR_MAX = 10;

/** The full call: the fixed options every chart shares, and those of its kind. */
export function chartCall(r: ChartRequest): ChartCall {
  const ratio = r.pixelRatio ?? 1;
  const categories = r.type === 'pie' ? [] : (r.categories ?? []);
  const extra: ChartCall['extra'] = {};
  if (r.type === 'radar') extra.radar = { max: RADAR_MAX };
  if (r.type === 'column') {
    extra.column = { type: 'group', width: (r.width * ratio * 0.45) / Math.max(1, categories.length), xAxisGrid: false };
  }
  if (r.type === 'pie') extra.pie = { labelWidth: 15, offsetAngle: 90 };
  return {
    canvasId: r.canvasId,
    type: r.type,
    categories,
    series: r.series,
    width: r.width * ratio,
    height: r.height * ratio,
    pixelRatio: ratio,
    legend: true,
    fontSize: 11,
    background: '#FFFFFF',
    animation: true,
    dataLabel: true,
    extra,
  };
}
