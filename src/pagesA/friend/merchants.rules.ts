// The merchant list's choosers: what each option sends and what its header reads afterwards.

export interface MerchantFilters {
  sort: string
  spucode: string
  diff_start: string
  diff_end: string
}

export interface ChooserOption {
  text: string
  header: string
  apply: (f: MerchantFilters) => void
}

export const SORT_OPTIONS: ChooserOption[] = [
  { text: '本月交易从高到低', header: '本月交易', apply: f => void (f.sort = 'merchant_list-turnover_month,desc') },
  { text: '本月交易从低到高', header: '本月交易', apply: f => void (f.sort = 'merchant_list-turnover_month,asc') },
  { text: '累计交易从高到低', header: '累计交易', apply: f => void (f.sort = 'merchant_list-turnover,desc') },
  { text: '累计交易从低到高', header: '累计交易', apply: f => void (f.sort = 'merchant_list-turnover,asc') },
]

export const MODEL_OPTIONS: ChooserOption[] = [
  { text: '全部机型', header: '全部机型', apply: f => void (f.spucode = '') },
  { text: 'MPOS', header: 'MPOS', apply: f => void (f.spucode = 'VOKTA_MPOS') },
  { text: 'EPOS', header: 'EPOS', apply: f => void (f.spucode = 'VOKTA_EPOS') },
]

const idle = (start: string, end: string): ChooserOption => ({
  text: `${start}~${end}天内无交易商户`,
  header: `${start}~${end}天`,
  apply: f => {
    f.diff_start = start
    f.diff_end = end
  },
})
export const IDLE_OPTIONS: ChooserOption[] = [idle('1', '15'), idle('16', '30'), idle('31', '60')]

export type Panel = 'sort' | 'model' | 'idle'
export const PANELS: Record<Panel, ChooserOption[]> = { sort: SORT_OPTIONS, model: MODEL_OPTIONS, idle: IDLE_OPTIONS }

/** Parameters of one list request: the empty filters are left out. */
export function listParams(page: number, size: number, f: MerchantFilters, name: string): Record<string, string | number> {
  const out: Record<string, string | number> = { page, size }
  for (const [key, value] of Object.entries({ sort: f.sort, name, spucode: f.spucode, diff_start: f.diff_start, diff_end: f.diff_end })) {
    if (value !== '') out[key] = value
  }
  return out
}
