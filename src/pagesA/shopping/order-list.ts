// The order list shared by the orders tab and its twin screen.
import { nextTick, ref } from 'vue'
import { blockList, request, store } from '@/common'
import {
  carttotal,
  ismember,
  onLoad,
  onMinus10,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onTabTap,
  open,
  pageUrl,
  removeTabBarBadge,
  setTabBarBadge,
  switchTab,
  useCountedPages,
  useLoading,
  type PageRun,
} from '@/shell'
import { useOrderActions } from './order-actions'
import { dictList, forList, labelOf, statusTabs, type DictEntry, type OrderLine, type OrderRecord } from './orders.rules'

const SIZE = 20
// Width of one tab of the status strip, for scrolling the chosen one into view.
const TAB_PX = 46

export interface OrderListOptions {
  /** The orders tab: signed-out state, code -10 and the tab tap are its own. */
  tab: boolean
}

export function useOrderList(opts: OrderListOptions) {
  const loading = useLoading()
  const tabs = ref<DictEntry[]>(statusTabs(dictList('order_status')))
  const selected = ref(0)
  const strip = ref<HTMLElement | null>(null)
  const filters = { type: '0' as string | number, status: '' }
  let uid = store.getText('uid')
  let token = store.getText('token')

  const pages = useCountedPages<OrderRecord>({
    size: SIZE,
    block: 'orders_list',
    load: async (page, size) => {
      const outcome = await request('queryorder', { auth: true, data: { page, size, type: filters.type, status: filters.status } })
      if (outcome.kind === 'envelope') {
        const list = blockList<OrderRecord>(outcome.body, 'orders_list')
        if (list) list.splice(0, list.length, ...list.map(forList))
      }
      return outcome
    },
  })

  function finish(run: PageRun | null): void {
    // A late answer of an earlier tab must not set the tips or the footer of the one shown.
    if (!run || run.stale) return
    if (!opts.tab) {
      loading.complete(run, { hideDelayMs: 500 })
      return
    }
    if (run.kind === 'envelope' && run.body.code !== 0) {
      pages.showtips.value = true
      pages.loadingType.value = 0
      onMinus10(run.body, () => open('/pages/login/login'))
    }
    loading.complete(run, { hideDelayMs: 0 })
  }

  const refresh = () => pages.refresh().then(finish)

  onLoad(query => {
    filters.status = query.status ?? ''
    const index = tabs.value.findIndex(t => String(t.value) === filters.status)
    if (index >= 0) {
      selected.value = index
      void nextTick(() => {
        if (strip.value) strip.value.scrollLeft = index * TAB_PX
      })
    }
    if (opts.tab && !(uid && token)) {
      loading.loading.value = false
      pages.showtips.value = true
      pages.loadingType.value = 2
      return
    }
    loading.begin()
    void refresh()
  })

  onPullDownRefresh(() => void refresh())

  onReachBottom(() => {
    if (pages.loadingType.value !== 0) return
    void pages.next().then(finish)
  })

  if (opts.tab) {
    onShow(() => {
      uid = store.getText('uid')
      token = store.getText('token')
    })

    onTabTap(() => {
      if (!store.getText('uid') && !store.getText('token')) {
        switchTab('/pages/index/index')
        return
      }
      const first = dictList('order_type')[0]
      if (first) filters.type = first.value
      void refresh()
      void carttotal().then(() => {
        const total = Number(store.get('total'))
        if (total > 0) setTabBarBadge(1, String(total))
        else removeTabBarBadge(1)
      })
      ismember()
    })
  }

  function chooseTab(index: number): void {
    const tab = tabs.value[index]
    if (!tab) return
    selected.value = index
    filters.status = String(tab.value)
    const loadingTab = pages.reload()
    // The tips of the previous tab must not stand over the new tab's loading footer.
    pages.showtips.value = false
    void loadingTab.then(finish)
  }

  const { act } = useOrderActions(() => void refresh())
  const statusList = dictList('order_status')
  const pointsName = dictList('accoun_type')[1]?.name ?? ''

  return {
    loading: loading.loading,
    list: pages.list,
    loadingType: pages.loadingType,
    showtips: pages.showtips,
    tabs,
    selected,
    strip,
    chooseTab,
    act,
    pointsName,
    statusLabel: (o: OrderRecord) => labelOf(statusList, o.status),
    openLine: (o: OrderRecord, _line: OrderLine) => open(pageUrl('/pagesA/shopping/order_details', { orderid: String(o.orderid ?? '') })),
  }
}
