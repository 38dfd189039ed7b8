// What the plan register and the plan alarm pages share: the plan record as they read it, the
// one paged list model over a maintenance relay call, and the texts of a row.
import { reactive, ref } from 'vue'
import type { PageContext } from '../../../runtime/page'
import { platform } from '../../../platform'
import { dateUtils } from '../../../util/util'
import { createPagedList, REFUSED, type PageRequest } from '../../../util/pagedList'

export const PAGE_SIZE = 15

export interface PlanRecord extends Record<string, unknown> {
  ID?: string | number
  NAME?: string
  STATUS?: string | number
  STATUS_NAME?: string
  CATEGORY_NAME?: string
  PERIOD_NAME?: string
  EXECUTOR_NAME?: string
  START_TS?: number | string
  END_TS?: number | string
  CONTRACT_NAME?: string
  PARTA_NAME?: string
  OK_COUNT?: number | string
  TOTAL_COUNT?: number | string
}

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A date-time of a plan, or nothing when the plan has none. */
export const planTime = (v: unknown): string => (v === undefined || v === null || v === '' ? '' : dateUtils.formatDateYMDHMS(v))
export const planDay = (v: unknown): string => (v === undefined || v === null || v === '' ? '' : dateUtils.formatDateYMD(v))

export function roleId(): number {
  const info = platform().storage.get('userInfo')
  return isRecord(info) ? Number(info.roleId) : NaN
}

/**
 * One paged list whose rows come from a relayed call. A reply without `records` is a refusal:
 * the list is emptied and its footer stays; a transport failure leaves everything as it was.
 */
export function relayedList<Row>(ask: (req: PageRequest) => Promise<unknown>) {
  const list = createPagedList<Row>({
    pageSize: PAGE_SIZE,
    empty: 'clearFirstPage',
    async fetch(req) {
      const reply = await ask(req)
      if (!isRecord(reply) || !Array.isArray(reply.records)) {
        list.state.rows = []
        return REFUSED
      }
      return reply
    },
  })
  return list
}

/**
 * A searchable plan list: the search bar's events, the list restarted each time the page is
 * shown, and the list height measured below the search bar (`margin` under it, measured again
 * after `remeasure` ms).
 */
export function searchedPlanList(page: PageContext, ask: (req: PageRequest, keywords: string) => Promise<unknown>, margin: number, remeasure: number) {
  const state = reactive({ searchValue: '' })
  const list = relayedList<PlanRecord>((req) => ask(req, state.searchValue))
  const scrollHeight = ref(500)
  let searchBarHeight = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  function measure(): void {
    scrollHeight.value = Math.max(0, platform().system.getInfo().windowHeight - searchBarHeight - margin)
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
    /** the view's measured search bar block */
    searchMeasured(height: number): void {
      searchBarHeight = height
      measure()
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
    clear(): Promise<void> {
      state.searchValue = ''
      return list.refresh()
    },
    refresh: list.refresh,
    clickLoadMore: list.loadMore,
    load: list.load,
  }
}

export type SearchedPlanList = ReturnType<typeof searchedPlanList>
