/*
 * Builds the model of a page with a project list loaded eight rows at a time and a counters panel.
 * Each time the page is shown it clears two stored keys, gives the panel a new key and reloads the
 * list, so coming back from a detail page refreshes both. The returned rows, status and error are
 * computed from the list's own state, and unloading the page disposes the list.
 */
import { computed, ref } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { platform } from '../../platform'
import { createPagedList } from '../../util/pagedList'
import { useLandingFrame } from '../../areas/landing/frame'
import { goFunction, nextKey } from '../../areas/nb/functionRow'
import { transImg, type ProjectRow } from '../../areas/nb/projectRow'
import { getProjectPage } from '../../areas/nb/calls'

export const PROJECT_PAGE_SIZE = 8
/** Pixels of the window kept below the project list (tab bar and gaps). */
export const HOME_LIST_MARGIN = 85

export default definePage((page) => {
  const frame = useLandingFrame(page, { listMargin: HOME_LIST_MARGIN })
  const list = createPagedList<ProjectRow>({
    pageSize: PROJECT_PAGE_SIZE,
    empty: 'reset',
    fetch: ({ page: p, pageSize }) => getProjectPage(p, pageSize),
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
    // The caller gets no promise back, so a failed navigation is caught and logged here.
    void navigateTo('../projectListDetail/projectListDetail', { item: row }).catch((e: unknown) => console.error(e))
  }

  return {
    frame,
    time,
    pagination: list.pagination,
    projectList: computed(() => list.state.rows),
    status: computed(() => list.state.status),
    error: computed(() => list.state.error),
    getProject: list.load,
    clickLoadMore: list.loadMore,
    refresh: list.refresh,
    goFunction,
    goDetail,
    transImg,
  }
})
