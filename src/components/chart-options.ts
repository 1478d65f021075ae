// Pure builders of the ECharts options of the app's two chart kinds. Screens hand in the
// server's figures as they came; everything unusable becomes 0 so a chart never shows NaN.

// ECharts puts a formatter's answer into the tooltip as HTML; names and values come from the server.
const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const asText = (v: unknown): string => String(v ?? '').replace(/[&<>"']/g, c => HTML_ESCAPES[c])

/** A figure as the server may send it: number, numeric text, empty or missing. */
export type ChartFigure = number | string | null | undefined

export interface AreaChartInput {
  /** x categories, left to right */
  categories: readonly string[]
  /** one value per category */
  values: readonly ChartFigure[]
  /** series name, also shown in the legend and the tooltip */
  name: string
  color?: string
  /** The least y range; the axis grows beyond it to hold every value. */
  yMin?: number
  yMax?: number
  /** y divisions */
  divisions?: number
}

export interface RingSegment {
  name: string
  value: ChartFigure
}

export interface RingChartInput {
  segments: readonly RingSegment[]
  /** rotation of the first segment's start, degrees, counter-clockwise negative */
  startAngleOffset?: number
  /** ring thickness in px */
  ringWidth?: number
  /** length of the label guide line in px */
  labelWidth?: number
  /** outer radius in px; fits a phone card of about 250 px height */
  outerRadius?: number
  colors?: readonly string[]
}

// A plain object: the option type of ECharts is large and these builders are tested on values.
export type ChartOption = Record<string, unknown>

const GRID_LINE = { color: '#CCCCCC', type: [8, 8] as number[], width: 1 }
const FONT_SIZE = 11
export const RING_COLORS = ['#FF7C43', '#1890FF', '#2FC25B', '#FACC14', '#8543E0', '#13C2C2', '#F04864']

/** A server figure as a finite number; text that is not a number, empty or missing is 0. */
export function chartNumber(value: ChartFigure): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string') return 0
  const t = value.trim().replace(/,/g, '')
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0
  return Number(t)
}

/** The least whole step of 1, 1.5, 2, 2.5, 3, 4, 5, 6, 8 × 10ⁿ that is at least `raw`. */
function niceStep(raw: number): number {
  if (raw <= 1) return 1
  const pow = 10 ** Math.floor(Math.log10(raw))
  for (const m of [1, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10]) {
    const step = m * pow
    if (step >= raw && Number.isInteger(step)) return step
  }
  return 10 * pow
}

/**
 * The y axis range: the given least range, widened to hold every value, in `divisions` whole
 * steps. While the top stays, the divisions split the range exactly (10–180 in five steps of 34).
 */
export function yRange(values: readonly number[], least: { min: number; max: number }, divisions: number): { min: number; max: number; interval: number } {
  const lo = Math.min(least.min, ...values.map(Math.floor))
  const hi = Math.max(least.max, ...values.map(Math.ceil))
  if (hi === least.max) {
    const interval = (hi - lo) / divisions
    if (Number.isInteger(interval)) return { min: lo, max: hi, interval }
  }
  // Grown: whole steps from a round bottom, so the labels stay readable (0, 600, 1200 …).
  let interval = niceStep((hi - lo) / divisions)
  for (;;) {
    const min = Math.floor(lo / interval) * interval
    if (min + interval * divisions >= hi) return { min, max: min + interval * divisions, interval }
    interval = niceStep(interval + 1)
  }
}

export function areaOption(input: AreaChartInput): ChartOption {
  const color = input.color ?? '#FF7C43'
  const divisions = input.divisions ?? 5
  const n = input.categories.length
  const values = input.categories.map((_, i) => chartNumber(input.values[i]))
  const range = yRange(values, { min: input.yMin ?? 0, max: input.yMax ?? 100 }, divisions)
  return {
    backgroundColor: '#FFFFFF',
    animation: true,
    color: [color],
    textStyle: { fontSize: FONT_SIZE },
    legend: { show: true, data: [input.name], bottom: 0, textStyle: { fontSize: FONT_SIZE } },
    grid: { left: 12, right: 20, top: 28, bottom: 36, containLabel: true },
    tooltip: {
      trigger: 'axis',
      // A tap on a phone shows the nearest point's figure, as a pointer move does on a desktop.
      triggerOn: 'mousemove|click',
      // A finger lifts at once; the figure stays until the next tap.
      alwaysShowContent: true,
      confine: true,
      axisPointer: { type: 'line', lineStyle: { color: '#CCCCCC' } },
      formatter: (params: unknown) => {
        const p = (Array.isArray(params) ? params[0] : params) as { name?: string; seriesName?: string; value?: unknown } | undefined
        if (!p) return ''
        return `${asText(p.name)} ${asText(p.seriesName)}:${asText(p.value ?? 0)}`
      },
    },
    xAxis: {
      type: 'category',
      data: [...input.categories],
      boundaryGap: n <= 1,
      axisLabel: { fontSize: FONT_SIZE, color: '#666666' },
      axisLine: { lineStyle: { color: '#CCCCCC' } },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: GRID_LINE },
    },
    yAxis: {
      type: 'value',
      min: range.min,
      max: range.max,
      interval: range.interval,
      axisLabel: { fontSize: FONT_SIZE, color: '#666666', formatter: (v: number) => String(Math.round(v)) },
      axisLine: { show: false },
      splitLine: { show: true, lineStyle: GRID_LINE },
    },
    series: [
      {
        name: input.name,
        type: 'line',
        data: values,
        smooth: false,
        symbol: 'circle',
        symbolSize: 6,
        itemStyle: { color },
        lineStyle: { color, width: 2 },
        areaStyle: { color, opacity: 0.1 },
        label: { show: true, fontSize: FONT_SIZE, color: '#666666' },
      },
    ],
  }
}

export function ringOption(input: RingChartInput): ChartOption {
  const ringWidth = input.ringWidth ?? 40
  const labelWidth = input.labelWidth ?? 15
  const outer = input.outerRadius ?? 90
  const data = input.segments.map(s => ({ name: s.name, value: chartNumber(s.value) }))
  return {
    backgroundColor: '#FFFFFF',
    animation: true,
    color: [...(input.colors ?? RING_COLORS)],
    textStyle: { fontSize: FONT_SIZE },
    legend: { show: true, bottom: 0, data: data.map(d => d.name), textStyle: { fontSize: FONT_SIZE } },
    tooltip: {
      trigger: 'item',
      triggerOn: 'mousemove|click',
      confine: true,
      formatter: (params: unknown) => {
        const p = params as { name?: string; value?: unknown }
        return `${asText(p.name)}:${asText(p.value ?? 0)}`
      },
    },
    series: [
      {
        type: 'pie',
        // ECharts starts at 12 o'clock (90°) and counts counter-clockwise positive.
        startAngle: 90 - (input.startAngleOffset ?? 0),
        center: ['50%', '44%'],
        radius: [Math.max(0, outer - ringWidth), outer],
        avoidLabelOverlap: true,
        // Every segment keeps its place in the legend and the ring, even a zero one.
        stillShowZeroSum: true,
        label: { show: true, fontSize: FONT_SIZE, formatter: '{c}' },
        labelLine: { show: true, length: labelWidth, length2: labelWidth },
        data,
      },
    ],
  }
}
