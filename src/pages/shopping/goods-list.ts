// The goods list shared by the mall tab and its twin screen.
import { reactive, ref } from 'vue'
import { blockList, request, type Outcome } from '@/common'
import {
  onLoad,
  onMinus10,
  onPullDownRefresh,
  onReachBottom,
  onSearchTap,
  open,
  pageUrl,
  platformTypeCode,
  useAppEvent,
  useCountedPages,
  useLoading,
  useScreen,
  type PageRun,
} from '@/shell'
import { nextSortState, sortParam, twoDecimals, type GoodsItem, type SortState } from './goods.rules'

export interface Category {
  name: string
  id: string
}

export interface GoodsListOptions {
  /** The mall tab: sold-out badges and its own answer to code -10. */
  tab: boolean
}

const SIZE = 20

export function useGoodsList(opts: GoodsListOptions) {
  const screen = useScreen()
  const loading = useLoading()
  const filters = reactive({ catid: '', sort: '', keyword: '', skuid: '', client: '' })
  const sortState = ref<SortState>(-1)
  const categories = ref<Category[]>([{ name: '全部', id: '' }])
  const selected = ref(0)
  let endpoint: 'querygoods' | 'querygoods_canuse_coupon' = 'querygoods'

  async function load(page: number, size: number): Promise<Outcome> {
    const outcome = await request(endpoint, { auth: true, data: { page, size, ...filters } })
    if (outcome.kind !== 'envelope') return outcome
    const body = outcome.body
    const goods = blockList<GoodsItem>(body, 'goods_list')
    // Prices arrive as numbers; every tile shows two decimals.
    for (const item of goods ?? []) item.price_member = twoDecimals(item.price_member)
    const cats = blockList<Category>(body, 'product_category')
    if (cats && cats.length > 0 && categories.value.length === 1) categories.value = [...categories.value, ...cats]
    return outcome
  }

  // A goods page is applied whatever the code of its answer.
  const pages = useCountedPages<GoodsItem>({ size: SIZE, block: 'goods_list', load, anyCode: true })

  function finish(run: PageRun | null): void {
    if (!run || run.stale) return
    loading.complete(run)
    if (opts.tab && run.kind === 'envelope') onMinus10(run.body, () => open('/pages/login/login'))
  }

  const first = () => pages.refresh().then(finish)
  const restart = () => pages.reload().then(finish)

  onLoad(query => {
    loading.begin()
    filters.skuid = query.skuid ?? ''
    endpoint = filters.skuid ? 'querygoods_canuse_coupon' : 'querygoods'
    filters.client = platformTypeCode()
    void first()
  })

  onReachBottom(() => {
    void pages.next().then(finish)
  })

  onPullDownRefresh(() => {
    sortState.value = -1
    filters.sort = ''
    filters.keyword = ''
    screen.setSearchText('')
    void first()
  })

  onSearchTap(() => {
    open(pageUrl('/pagesA/shopping/search_list', { keyword: filters.keyword }))
  })

  useAppEvent<{ msg?: string }>('update', payload => {
    filters.keyword = payload?.msg ?? ''
    screen.setSearchText(filters.keyword)
    void first()
  })

  function chooseCategory(index: number): void {
    const cat = categories.value[index]
    if (!cat) return
    selected.value = index
    filters.catid = cat.id
    void restart()
  }

  function tapSort(): void {
    sortState.value = nextSortState(sortState.value)
    filters.sort = sortParam(sortState.value)
    void restart()
  }

  function openItem(item: GoodsItem): void {
    open(pageUrl('/pagesA/shopping/goods_details', { skuid: String(item.skuid ?? '') }))
  }

  return {
    loading: loading.loading,
    list: pages.list,
    loadingType: pages.loadingType,
    showtips: pages.showtips,
    categories,
    selected,
    sortState,
    chooseCategory,
    tapSort,
    openItem,
  }
}
