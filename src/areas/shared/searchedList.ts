// The paged list over a relayed call, and the searchable register list built on it: the search
// bar's events, the list restarted each time the page is shown, and the list height below the
// search bar (set when the page is ready and again a moment later). The plan, contract and
// staff registers use it.
import { reactive, ref } from 'vue'
import type { PageContext } from '../../runtime/page'
import { createPagedList, REFUSED, type PageRequest } from '../../util/pagedList'
import { isRefusal } from '../../util/request'
import { isRecord, parseJson } from '../../util/values'
import { listHeight } from '../../util/listHeight'

export const REGISTER_PAGE_SIZE = 15

/**
 * One paged list whose rows come from a relayed call. A reply without `records` is a refusal:
 * the rows shown stay and the footer says why.
 */
export function relayedList<Row>(ask: (req: PageRequest) => Promise<unknown>) {
  const list = createPagedList<Row>({
    pageSize: REGISTER_PAGE_SIZE,
    empty: 'clearFirstPage',
    async fetch(req) {
      const reply = await ask(req)
      if (isRefusal(reply)) return reply
      return isRecord(reply) && Array.isArray(reply.records) ? reply : REFUSED
    },
  })
  return list
}

/**
 * A searchable list: `ask` gets the page and the search text. The list fills the window below
 * the search bar less `margin`, measured when the page is ready and again `remeasure` ms later.
 */
export function useSearchedList<Row>(page: PageContext, ask: (req: PageRequest, searchValue: string) => Promise<unknown>, margin = 10, remeasure = 300) {
  const state = reactive({ searchValue: '' })
  const list = relayedList<Row>((req) => ask(req, state.searchValue))
  const scrollHeight = ref(500)
  let barHeight = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  function measure(): void {
    scrollHeight.value = listHeight({ bar: barHeight }, margin)
  }
  page.onReady(() => {
    measure()
    timer = setTimeout(() => { timer = null; measure() }, remeasure)
  })
  page.onShow(() => { void list.reload() })
  page.onUnload(() => {
    if (timer !== null) clearTimeout(timer)
    list.dispose()
  })

  return {
    state,
    list: list.state,
    pagination: list.pagination,
    scrollHeight,
    /** the view's measured search bar block, down to its bottom edge in the window */
    searchMeasured(height: number): void {
      barHeight = height
      measure()
    },
    /** typing alone asks nothing */
    type(value: string): void {
      state.searchValue = value
    },
    /** confirm: page 1 into an emptied list; the footer stays */
    search: (): Promise<void> => list.requery(),
    /** loss of focus: the bar's text is the search */
    blur(value?: unknown): Promise<void> {
      if (typeof value === 'string') state.searchValue = value
      return list.requery()
    },
    /** clear and cancel */
    clear(): Promise<void> {
      state.searchValue = ''
      return list.requery()
    },
    refresh: list.refresh,
    /** a new filter: page 1 into an emptied list */
    requery: list.requery,
    clickLoadMore: list.loadMore,
    load: list.load,
  }
}

export type SearchedList<Row> = ReturnType<typeof useSearchedList<Row>>

/** A row handed over as JSON text in `item`; null when it is missing or unreadable. */
export function itemOf<T>(item: unknown): Partial<T> | null {
  const v = typeof item === 'string' ? parseJson(item) : undefined
  return isRecord(v) ? (v as Partial<T>) : null
}
