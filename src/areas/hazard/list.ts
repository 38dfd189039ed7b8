// The one model of the four hazard lists: the paged rows of one queue (or of the status filter),
// the list restarted each time the page is shown, the list height measured below the filter row,
// the search bar's events, and a tapped row opening its detail page.
import { reactive } from 'vue'
import type { PageContext } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { createPagedList } from '../../util/pagedList'
import type { HazardListParams, HazardRow } from './records'
import type { Paged, Reply } from '../../util/request'
import { oneAtATime } from '../../util/submitGuard'
import { dateUtils, statusArr, statusList, statusStyle } from '../../util/util'
import { text } from '../../util/values'
import { listUnderBar } from '../shared/listUnderBar'

export const HAZARD_PAGE_SIZE = 15

export interface HazardListOptions {
  /** asks for one page with these filters */
  ask: (p: HazardListParams) => Promise<Reply<Paged<HazardRow>>>
  /** a fixed queue action, or the status filter's */
  action: string | 'byFilter'
  /** the detail page a row opens */
  target: string
  /** what the window height loses besides the filter row */
  margin: number
}

/** What a row shows. */
export function hazardRowView(row: HazardRow) {
  return {
    status: text(statusArr[text(row.STATUS)]),
    chip: statusStyle(row.STATUS) ?? '',
    time: row.CREATE_TS === undefined || row.CREATE_TS === null || row.CREATE_TS === '' ? '' : dateUtils.formatDateYMDHMS(row.CREATE_TS),
    address: text(row.ADDRESS),
  }
}

export function hazardListPage(page: PageContext, o: HazardListOptions) {
  const state = reactive({ searchValue: '', value: 0 })
  const list = createPagedList<HazardRow>({
    pageSize: HAZARD_PAGE_SIZE,
    // page 1 without rows leaves the list empty, a later one leaves the rows shown
    empty: 'clearFirstPage',
    // a refused page keeps the rows shown and says why (the list does that for every refusal)
    fetch(req) {
      const action = o.action === 'byFilter' ? text(statusList[state.value]) || ' ' : o.action
      return o.ask({ page: req.page, pageSize: req.pageSize, action, keyWord: state.searchValue })
    },
  })
  const shown = listUnderBar(page, list, o.margin)
  // a new search: page 1 into an emptied list
  const restart = () => list.requery()
  // a second tap on a row while its detail opens would open it twice
  const goHiddenDetail = oneAtATime((row: HazardRow) => navigateTo(o.target, { riskId: text(row.RISK_ID) }).catch(() => undefined))

  return {
    state,
    list: shown.list,
    pagination: shown.pagination,
    scrollHeight: shown.scrollHeight,
    rowView: hazardRowView,
    /** the view's measured filter row */
    filterMeasured: shown.barMeasured,
    initData: () => list.reload(),
    getRiskList: () => list.load(),
    refresh: () => list.refresh(),
    clickLoadMore: () => list.loadMore(),
    /** typing alone asks nothing */
    type(value: string): void {
      state.searchValue = value
    },
    search(value?: unknown): Promise<void> {
      if (typeof value === 'string') state.searchValue = value
      return restart()
    },
    blur(value?: unknown): Promise<void> {
      if (typeof value === 'string') state.searchValue = value
      return restart()
    },
    clear(): Promise<void> {
      state.searchValue = ''
      return restart()
    },
    cancel(): Promise<void> {
      state.searchValue = ''
      return restart()
    },
    /** the status filter */
    change(value: unknown): Promise<void> {
      const n = Number(value)
      state.value = Number.isFinite(n) ? n : 0
      return list.requery()
    },
    goHiddenDetail,
  }
}

export type HazardListModel = ReturnType<typeof hazardListPage>
