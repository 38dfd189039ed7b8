import { computed, ref } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { platform } from '../../platform'
import { createPagedList } from '../../util/pagedList'
import { useLandingFrame } from '../../util/landingFrame'
import { myNbRequest } from '../../util/api'
import { HOME_PROJECT_LIST } from '../../util/endpoints'
import { STORAGE_STATIC } from '../../util/constants'
import { goFunction, nextKey } from './functionRow'

/** An NB project row of the home list; the page reads these fields and hands the whole row on. */
export interface ProjectRow {
  ID?: number | string
  proj_name?: string
  fire_mg?: string
  fire_mg_phone?: string
  proj_address?: string
  /** two codes joined by ","; the second is the alarm state */
  STATUS?: string
  [field: string]: unknown
}

export const PROJECT_PAGE_SIZE = 8
/** Pixels of the window kept below the project list (tab bar and gaps). */
export const HOME_LIST_MARGIN = 85

const STATE_ICONS: Record<string, string> = { '0': '/p_common.png', '1': '/p_warning.png', '2': '/p_fault.png', '3': '/p_alarm.png' }

/**
 * The state icon of a project row by the second code of `STATUS`; a row without `STATUS`, or
 * whose `STATUS` has no second code, counts as normal; an unknown code has no icon.
 */
export function transImg(row: ProjectRow | null | undefined): string {
  const status = row?.STATUS
  if (status === undefined || status === null || status === '') return STORAGE_STATIC + STATE_ICONS['0']
  const codes = String(status).split(',')
  if (codes.length < 2) return STORAGE_STATIC + STATE_ICONS['0']
  const icon = STATE_ICONS[codes[1].trim()]
  return icon ? STORAGE_STATIC + icon : ''
}

export default definePage((page) => {
  const frame = useLandingFrame(page, { listMargin: HOME_LIST_MARGIN })
  const list = createPagedList<ProjectRow>({
    pageSize: PROJECT_PAGE_SIZE,
    empty: 'reset',
    fetch: ({ page: p, pageSize }) =>
      myNbRequest({ url: HOME_PROJECT_LIST, method: 'get', requestType: 'application/json', cancelToast: true, data: { page: p, pageSize } }),
  })
  // key of the counters panel: a new value re-creates it, which loads its figures again
  const time = ref(Date.now())

  page.onShow(() => {
    const s = platform().storage
    s.remove('editName')
    s.remove('selectTime')
    time.value = nextKey(time.value)
    void list.reload()
  })
  page.onUnload(list.dispose)

  function goDetail(row: ProjectRow): void {
    void navigateTo('../projectListDetail/projectListDetail', { item: row }).catch((e: unknown) => console.error(e))
  }

  return {
    frame,
    time,
    pagination: list.pagination,
    projectList: computed(() => list.state.rows),
    status: computed(() => list.state.status),
    getProject: list.load,
    clickLoadMore: list.loadMore,
    refresh: list.refresh,
    goFunction,
    goDetail,
    transImg,
  }
})
