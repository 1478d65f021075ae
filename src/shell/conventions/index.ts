export * from './completion'
export * from './paging'
export * from './helpers'
export * from './gates'
