// The patrol exceptions of the user's unit, newest first; a row opens the exception.
import { ref } from 'vue'
import { definePage } from '../../../runtime/page'
import { navigateTo } from '../../../runtime/nav'
import { createPagedList } from '../../../util/pagedList'
import { getXjExec, PATROL_EX_PAGE_SIZE } from '../../../areas/inspectEx/calls'
import type { InspectExRecord } from '../../../areas/inspectEx/records'
import { dateUtils } from '../../../util/util'
import { text } from '../../../util/values'
import { exStatusClass, exStatusText } from '../../../areas/inspectEx/exception'
import { listHeight } from '../../../util/listHeight'

export const ROW_ICON = '/inspection/i_fault.png'
/** The list's height is measured this long after the page is ready. */
export const MEASURE_DELAY = 200

/** What one row shows. */
export function exRow(r: InspectExRecord): { status: string; chip: string; time: string; desc: string } {
  const ts = text(r.CREATE_TS)
  return { status: exStatusText(r.STATUS), chip: exStatusClass(r.STATUS), time: ts === '' ? '' : dateUtils.formatDateYMDHMS(r.CREATE_TS), desc: text(r.DESCRIPTION) }
}

export default definePage((page) => {
  const list = createPagedList<InspectExRecord>({
    pageSize: PATROL_EX_PAGE_SIZE,
    empty: 'clearFirstPage',
    initialStatus: 'more',
    // a refused page leaves the rows shown and says why
    fetch: (req) => getXjExec(req.page, req.pageSize),
  })
  const scrollHeight = ref(0)
  let timer: ReturnType<typeof setTimeout> | null = null

  page.onReady(() => {
    timer = setTimeout(() => {
      timer = null
      scrollHeight.value = listHeight({}, 10)
    }, MEASURE_DELAY)
  })
  page.onShow(() => {
    // back at page 1; the rows shown stay until its answer replaces them
    list.dispose()
    list.pagination.page = 1
    void list.load()
  })
  page.onUnload(() => {
    if (timer !== null) clearTimeout(timer)
    list.dispose()
  })

  return {
    list: list.state,
    pagination: list.pagination,
    scrollHeight,
    rowIcon: ROW_ICON,
    row: exRow,
    getList: list.load,
    refresh: list.refresh,
    loadMore: list.loadMore,
    open(r: InspectExRecord): Promise<void> {
      return navigateTo('/pages/inspection/inspectEx/handleInspectEx', { id: text(r.ID) })
    },
  }
})
