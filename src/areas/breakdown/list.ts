// The one model of the four breakdown lists (reporter, unit reviewer, maintenance manager,
// maintenance worker): paged rows under the status filter, restarted each time the page is shown,
// the height measured below the filter bar, and a tapped row opening the member's detail page.
import { reactive } from 'vue'
import type { PageContext } from '../../runtime/page'
import type { BreakdownListQuery } from './calls'
import { createPagedList, refusedWith } from '../../util/pagedList'
import type { BreakdownRow } from './records'
import { isRefusal, refusalText, type Paged, type Reply } from '../../util/request'
import { singleOpener } from '../../runtime/singleOpener'
import { berakdownStatus, berakdownStatusList, breakDownStatusStyle, dateUtils } from '../../util/util'
import { text } from '../../util/values'
import { listUnderBar } from '../shared/listUnderBar'

export const BREAKDOWN_PAGE_SIZE = 15

export interface BreakdownListOptions {
  ask: (q: BreakdownListQuery) => Promise<Reply<Paged<BreakdownRow>>>
  /** the filter's start value; null: the member has no filter and sends no `status` */
  start: number | null
  /** what "所有" (0) sends */
  all?: string
  /** the detail page a row opens */
  target: string
}

/** The `status` a member sends for a filter value: `all` for 0, else the code as text. */
export function statusField(value: number, all = ''): string {
  return value === 0 ? all : String(value)
}

/** What a row shows. */
export function breakdownRowView(row: BreakdownRow) {
  const ts = row.CREATE_TS
  return {
    status: text(berakdownStatusList[text(row.STATUS).trim()]),
    chip: breakDownStatusStyle(row.STATUS) ?? '',
    submitter: text(row.CREATE_USER_NAME),
    address: text(row.ADDRESS),
    desc: text(row.DESCRIPTION),
    time: ts === undefined || ts === null || ts === '' ? '' : dateUtils.formatDateYMDHMS(ts),
  }
}

export function breakdownListPage(page: PageContext, o: BreakdownListOptions) {
  const state = reactive({ value: o.start ?? 0 })
  const list = createPagedList<BreakdownRow>({
    pageSize: BREAKDOWN_PAGE_SIZE,
    // page 1 without rows leaves the list empty, a later one leaves the rows shown
    empty: 'clearFirstPage',
    async fetch(req) {
      const reply = await o.ask({ page: req.page, pageSize: req.pageSize, ...(o.start === null ? {} : { status: statusField(state.value, o.all) }) })
      // Every refusal lands here: the call passes a status 500 envelope, `ok` false and any
      // other answer back as a refusal, and the list keeps the rows shown and says why with
      // the server's text (else "获取数据失败"); a call without an answer rejects, and the list
      // says "请求接口失败".
      return isRefusal(reply) ? refusedWith(refusalText(reply)) : reply
    },
  })
  const shown = listUnderBar(page, list, 60)
  // a second tap while a detail page opens opens no second one
  const open = singleOpener()

  return {
    state,
    list: shown.list,
    pagination: shown.pagination,
    scrollHeight: shown.scrollHeight,
    hasFilter: o.start !== null,
    berakdownStatus,
    rowView: breakdownRowView,
    filterMeasured: shown.barMeasured,
    initData: () => list.reload(),
    getRiskList: () => list.load(),
    refresh: () => list.refresh(),
    clickLoadMore: () => list.loadMore(),
    change(value: unknown): Promise<void> {
      const n = Number(value)
      state.value = Number.isFinite(n) ? n : 0
      return list.requery()
    },
    breakdownDetail(row: BreakdownRow): Promise<void> {
      return open(o.target, { breakdownId: text(row.RISK_ID) })
    },
  }
}

export type BreakdownListModel = ReturnType<typeof breakdownListPage>
