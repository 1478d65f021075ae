// The income and reward screens place both: one import for the pair.
export { default as SummaryHead } from './SummaryHead.vue'
export { default as SummaryCard } from './SummaryCard.vue'
