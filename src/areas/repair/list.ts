// The one repair order list of the three families: the unit and state filters, the paged rows and
// the opening of an order's detail page.
import { reactive, ref } from 'vue'
import type { PageContext } from '../../runtime/page'
import { createPagedList } from '../../util/pagedList'
import { singleOpener } from '../../runtime/singleOpener'
import { isRefusal } from '../../util/request'
import { text } from '../../util/values'
import type { RepairRow } from './records'
import type { SelectEntry } from './viewRecords'
import * as calls from './calls'
import type { RepairListKind } from './calls'
import { listHeight } from '../../util/listHeight'
import { ALL_UNITS, STATE_FILTER, repairRowView, wireFilter } from './order'

export const LIST_PAGE_SIZE = 15

const DETAIL_PAGE: Record<RepairListKind, string> = {
  worker: '/pages/maintenance/repair/repairOrderDetail',
  manager: '/pages/maintenance/repairCheck/repairOrderCheck',
  unit: '/pages/inspection/oldRepairOrder/oldRepairOrderDetail',
}

/** Pixels the window keeps beside the list: two filter rows above it, or one. */
const LIST_MARGIN: Record<RepairListKind, number> = { worker: 120, manager: 120, unit: 70 }

/**
 * One repair order list. The chosen unit survives a return to the list; when the reloaded
 * units no longer hold it, the choice goes back to every unit and the list starts again, so
 * the select and the rows always agree.
 */
export function useRepairList(page: PageContext, kind: RepairListKind) {
  const withUnits = kind !== 'unit'
  const state = reactive({
    status1: '-1',
    proj: '-1',
    projList: [ALL_UNITS] as SelectEntry[],
  })
  const list = createPagedList<RepairRow>({
    pageSize: LIST_PAGE_SIZE,
    empty: 'clearFirstPage',
    async fetch({ page: p, pageSize }) {
      const reply = await calls.getRepairList(kind, {
        ...(withUnits ? { projectID: wireFilter(state.proj) } : {}),
        status: wireFilter(state.status1),
        page: p,
        pageSize,
        count: 1,
      })
      // a refusal keeps the rows shown and says why
      return reply
    },
  })
  // a quick double tap on a row or the title-bar button opens one page
  const open = singleOpener()
  const scrollHeight = ref(500)
  let filterHeight: number | null = null
  let ready = false

  function measure(): void {
    if (!ready || filterHeight === null) return
    scrollHeight.value = listHeight({ filter: filterHeight }, LIST_MARGIN[kind])
  }

  async function getPro(): Promise<void> {
    const reply = await calls.getMainProject().catch(() => null)
    // a refused or failed load keeps the entries shown
    if (reply === null || isRefusal(reply)) return
    state.projList = [ALL_UNITS, ...reply.map((u) => ({ value: text(u.PROJECT_ID), text: text(u.NAME) }))]
    if (!state.projList.some((e) => e.value === state.proj)) {
      state.proj = '-1'
      void list.requery()
    }
  }

  page.onShow(() => {
    if (withUnits) void getPro()
    void list.reload()
  })
  page.onReady(() => { ready = true; measure() })
  page.onUnload(() => list.dispose())
  if (kind === 'worker') page.onNavigationBarButtonTap(() => open('/pages/maintenance/repair/repairOrderAddProject'))

  return {
    state,
    withUnits,
    list: list.state,
    pagination: list.pagination,
    scrollHeight,
    statusFilter: STATE_FILTER,
    rowView: repairRowView,
    getPro,
    getRepairList: list.load,
    refresh: list.refresh,
    clickLoadMore: list.loadMore,
    /** the view's measured filter block */
    filterMeasured(height: number): void {
      filterHeight = height
      measure()
    },
    proChange(value: string): Promise<void> {
      state.proj = value
      return list.requery()
    },
    statusChange(value: string): Promise<void> {
      state.status1 = value
      return list.requery()
    },
    repairOrderDetail(row: Partial<RepairRow>): Promise<void> {
      return open(DETAIL_PAGE[kind], { repairId: text(row.ID) })
    },
  }
}

export type RepairListModel = ReturnType<typeof useRepairList>
