// A searchable register list: the search bar's events, the paged list restarted each time the
// page is shown, and the list height below the search bar (set when the page is ready and again
// 300 ms later). The contract and staff registers use it.
import { reactive, ref } from 'vue'
import type { PageContext } from '../runtime/page'
import { platform } from '../platform'
import { createPagedList, REFUSED, type PageRequest } from './pagedList'
import { isRefusal, type Paged, type Reply } from './request'
import { isRecord, parseJson } from './values'

export const REGISTER_PAGE_SIZE = 15
/** Pixels kept below the list. */
const MARGIN = 10
const REMEASURE = 300

export function useSearchedList<Row>(page: PageContext, ask: (req: PageRequest, searchValue: string) => Promise<Reply<Paged<Row>>>) {
  const state = reactive({ searchValue: '' })
  // a refusal (or a payload without rows) empties the list and leaves the footer as it was
  const list = createPagedList<Row>({
    pageSize: REGISTER_PAGE_SIZE,
    empty: 'clearFirstPage',
    async fetch(req) {
      const reply = await ask(req, state.searchValue)
      if (isRefusal(reply)) {
        list.state.rows = []
        return REFUSED
      }
      return reply
    },
  })
  const scrollHeight = ref(500)
  let barHeight = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  function measure(): void {
    scrollHeight.value = Math.max(0, platform().system.getInfo().windowHeight - barHeight - MARGIN)
  }
  page.onReady(() => {
    measure()
    timer = setTimeout(() => { timer = null; measure() }, REMEASURE)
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
    /** the view's measured search bar block */
    searchMeasured(height: number): void {
      barHeight = height
    },
    /** typing alone asks nothing */
    type(value: string): void {
      state.searchValue = value
    },
    /** confirm: page 1 into an emptied list; the footer stays */
    search: (): Promise<void> => list.reload(),
    /** loss of focus: the bar's text is the search */
    blur(value?: unknown): Promise<void> {
      if (typeof value === 'string') state.searchValue = value
      return list.refresh()
    },
    /** clear and cancel */
    clear(): Promise<void> {
      state.searchValue = ''
      return list.refresh()
    },
    refresh: list.refresh,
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
