import type { EChartsCoreOption } from 'echarts/core';
import type { ChartCall } from './contract';

// ECharts options for a chart call. Layout keeps every label and the legend inside the canvas:
// the legend takes the top row, the drawing the rest.

const BLUE = '#1296db';
const PALETTE = [BLUE, '#2fc25b', '#facc14', '#f04864', '#8543e0', '#13c2c2'];
const TEXT = '#333333';
const LEGEND_ROW = 30;

const asNumber = (v: number | string) => (typeof v === 'number' ? v : Number.parseFloat(v) || 0);

function base(call: ChartCall) {
  return {
    backgroundColor: call.background,
    animation: call.animation,
    color: call.series.map((s, i) => s.color ?? PALETTE[i % PALETTE.length]),
    textStyle: { fontSize: call.fontSize, color: TEXT },
    legend: {
      show: call.legend,
      top: 6,
      left: 'center',
      itemWidth: 14,
      itemHeight: 10,
      textStyle: { fontSize: call.fontSize, color: TEXT },
    },
  };
}

function radar(call: ChartCall): EChartsCoreOption {
  const max = call.extra.radar?.max ?? 10;
  const w = call.width / call.pixelRatio;
  const h = call.height / call.pixelRatio;
  // room for the legend above and a line of axis names around the hexagon
  const radius = Math.max(40, Math.min(w / 2 - 70, (h - LEGEND_ROW) / 2 - 26));
  return {
    ...base(call),
    radar: {
      indicator: call.categories.map((name) => ({ name, max })),
      center: ['50%', LEGEND_ROW + (h - LEGEND_ROW) / 2],
      radius,
      startAngle: 90,
      splitNumber: 5,
      axisName: { color: TEXT, fontSize: call.fontSize },
      axisLine: { lineStyle: { color: '#dcdfe6' } },
      splitLine: { lineStyle: { color: '#dcdfe6' } },
      splitArea: { areaStyle: { color: ['#ffffff', '#f7fafc'] } },
    },
    series: [
      {
        type: 'radar',
        symbolSize: 5,
        data: call.series.map((s, i) => ({
          name: s.name,
          value: s.data.map(asNumber),
          areaStyle: { opacity: 0.35 },
          lineStyle: { width: 2 },
          label: {
            show: call.dataLabel,
            fontSize: call.fontSize,
            color: s.color ?? PALETTE[i % PALETTE.length],
            // a white ground keeps the number readable where it sits on the outline
            backgroundColor: 'rgba(255,255,255,0.9)',
            padding: [1, 3],
            borderRadius: 2,
          },
        })),
      },
    ],
  };
}

function column(call: ChartCall): EChartsCoreOption {
  const col = call.extra.column;
  return {
    ...base(call),
    grid: { top: LEGEND_ROW + 18, left: 8, right: 8, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: call.categories,
      splitLine: { show: col?.xAxisGrid ?? false },
      axisTick: { alignWithLabel: true },
      axisLabel: { fontSize: call.fontSize, color: TEXT, interval: 0 },
    },
    yAxis: { type: 'value', axisLabel: { fontSize: call.fontSize } },
    series: call.series.map((s) => ({
      type: 'bar',
      name: s.name,
      barWidth: col ? col.width / call.pixelRatio / call.series.length : undefined,
      barGap: '10%',
      data: s.data.map(asNumber),
      label: {
        show: call.dataLabel,
        position: 'top',
        fontSize: call.fontSize,
        // as the page wrote it: "2.00", not 2
        formatter: (p: { dataIndex: number }) => String(s.data[p.dataIndex] ?? ''),
      },
    })),
  };
}

function pie(call: ChartCall): EChartsCoreOption {
  const p = call.extra.pie;
  const h = call.height / call.pixelRatio;
  const w = call.width / call.pixelRatio;
  const radius = Math.max(40, Math.min(w / 2 - 90, (h - LEGEND_ROW) / 2 - 22));
  return {
    ...base(call),
    series: [
      {
        type: 'pie',
        center: ['50%', LEGEND_ROW + (h - LEGEND_ROW) / 2],
        radius,
        // the offset turns the first slice clockwise from three o'clock
        startAngle: (360 - ((p?.offsetAngle ?? 0) % 360)) % 360,
        clockwise: true,
        data: call.series.map((s) => ({ name: s.name, value: asNumber(s.data[0] ?? 0) })),
        label: {
          show: call.dataLabel,
          fontSize: call.fontSize,
          // the share of the whole, whatever scale the values come in
          formatter: (x: { name: string; percent: number }) => `${x.name} ${x.percent}%`,
        },
        labelLine: { show: call.dataLabel, length: p?.labelWidth ?? 15, length2: 10 },
        itemStyle: { borderColor: '#ffffff', borderWidth: 2 },
      },
    ],
  };
}

export function toEChartsOption(call: ChartCall): EChartsCoreOption {
  if (call.type === 'radar') return radar(call);
  if (call.type === 'column') return column(call);
  return pie(call);
}
