// ECharts' core and canvas renderer, the larger half of the chart library: the chart box runs it
// a task before the chart itself (AppChart.vue), so that neither half makes one long task.
export { init, use } from 'echarts/core'
export { CanvasRenderer } from 'echarts/renderers'
