import { describe, expect, it } from 'vitest';
import { chartCall } from './contract';
import { toEChartsOption } from './echarts-option';

const series = [{ name: '学科爱好指数', data: ['2.00', '3.14'] }];

describe('chart call', () => {
  it('carries the options every chart shares', () => {
    const call = chartCall({ canvasId: 'c', type: 'radar', categories: ['a', 'b'], series, width: 390, height: 260 });
    expect(call).toMatchObject({
      canvasId: 'c',
      width: 390,
      height: 260,
      pixelRatio: 1,
      legend: true,
      fontSize: 11,
      background: '#FFFFFF',
      animation: true,
      dataLabel: true,
      extra: { radar: { max: 10 } },
    });
  });

  it.each([
    // width × ratio × 0.45 ÷ categories
    [364, 1, 10, 16.38],
    [400, 2, 4, 90],
  ])('columns of a %i px chart at ratio %i over %i categories are %f px wide', (width, pixelRatio, n, columnWidth) => {
    const call = chartCall({ canvasId: 'c', type: 'column', categories: Array(n).fill('x'), series, width, height: 200, pixelRatio });
    expect(call.width).toBe(width * pixelRatio);
    expect(call.extra.column).toEqual({ type: 'group', width: expect.closeTo(columnWidth, 5), xAxisGrid: false });
  });

  it('a pie has no categories, a label width of 15 and an offset of 90°', () => {
    const call = chartCall({ canvasId: 'p', type: 'pie', categories: ['ignored'], series, width: 300, height: 200 });
    expect(call.categories).toEqual([]);
    expect(call.extra.pie).toEqual({ labelWidth: 15, offsetAngle: 90 });
  });
});

describe('ECharts option', () => {
  it('labels columns with the values as written', () => {
    const call = chartCall({ canvasId: 'c', type: 'column', categories: ['语文', '数学'], series, width: 364, height: 224 });
    const option = toEChartsOption(call) as any;
    expect(option.xAxis).toMatchObject({ data: ['语文', '数学'], splitLine: { show: false } });
    expect(option.series[0].data).toEqual([2, 3.14]);
    expect(option.series[0].label.formatter({ dataIndex: 0 })).toBe('2.00');
    expect(option.legend.show).toBe(true);
  });

  it('keeps the radar and its axis names inside a 390 × 260 canvas', () => {
    const call = chartCall({
      canvasId: 'r',
      type: 'radar',
      categories: Array(6).fill('艺术型(A)'),
      series: [{ name: 's', data: [1, 2, 3, 4, 5, 6] }],
      width: 390,
      height: 260,
    });
    const option = toEChartsOption(call) as any;
    const [, cy] = option.radar.center;
    const r = option.radar.radius;
    expect(option.radar.indicator.every((i: { max: number }) => i.max === 10)).toBe(true);
    // a line of axis names (about 16 px) above and below, six characters (about 60 px) to each side
    expect(cy - r - 16).toBeGreaterThanOrEqual(30);
    expect(cy + r + 16).toBeLessThanOrEqual(260);
    expect(195 - r - 60).toBeGreaterThanOrEqual(0);
  });

  it('turns two pie series into the two slices', () => {
    const call = chartCall({
      canvasId: 'p',
      type: 'pie',
      series: [
        { name: '文科', data: [40] },
        { name: '理科', data: [60] },
      ],
      width: 364,
      height: 224,
    });
    const option = toEChartsOption(call) as any;
    expect(option.series[0].data).toEqual([
      { name: '文科', value: 40 },
      { name: '理科', value: 60 },
    ]);
    expect(option.series[0].labelLine.length).toBe(15);
  });
});
