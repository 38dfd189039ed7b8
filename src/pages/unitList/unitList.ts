import { reactive, ref } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { createPagedList } from '../../util/pagedList'
import { getUnitPage } from '../../areas/unit/calls'
import { loadTileList } from '../../areas/unit/tiles'
import type { SystemTile } from '../../areas/unit/tileRecords'
import { DEFAULT_LIST_HEIGHT } from '../../areas/landing/frame'
import { UNIT_VIEW, type UnitRow } from '../../areas/unit/row'
import { listHeight } from '../../util/listHeight'
import { reportedByWrapper } from '../../util/request'

export const UNIT_PAGE_SIZE = 10
/** Wait from the measurement of the search and segment areas to the new list height. */
export const MEASURE_MS = 300
export const LIST_MARGIN = 10

export default definePage((page) => {
  const state = reactive({
    items: ['工程列表', '子系统列表'],
    current: 0,
    searchValue: '',
    /** what the search bar holds; it becomes the search only when confirmed */
    searchInput: '',
    systemList: [] as SystemTile[],
    systemCode: '',
  })
  const scrollHeight = ref(DEFAULT_LIST_HEIGHT)
  const list = createPagedList<UnitRow>({
    pageSize: UNIT_PAGE_SIZE,
    fetch: ({ page: p, pageSize }) => getUnitPage(p, pageSize, state.searchValue),
  })

  page.onLoad((query) => {
    // taken as given; nothing acts on it
    if (typeof query.systemCode === 'string') state.systemCode = query.systemCode
  })

  async function getSystemList(): Promise<void> {
    state.systemList = await loadTileList({ busySystems: true, busyBoard: true })
  }

  page.onShow(() => {
    state.searchValue = ''
    state.searchInput = ''
    void list.reload()
    getSystemList().catch(reportedByWrapper)
  })
  page.onUnload(() => list.dispose())

  function onClickItem(index: number): void {
    if (index !== state.current) state.current = index
  }

  function search(text: string): void {
    state.searchValue = String(text ?? '')
    state.searchInput = state.searchValue
    void list.requery()
  }

  function clear(): void {
    search('')
  }

  function goDetail(row: UnitRow): void {
    navigateTo(UNIT_VIEW, { item: JSON.stringify(row) }).catch((e: unknown) => console.error(e))
  }

  /** The view reports the search and segment areas once ready; the list gets the rest of the window. */
  function blocksMeasured(heights: { search: number; segment: number }): void {
    setTimeout(() => {
      scrollHeight.value = listHeight({ search: heights.search, segment: heights.segment }, LIST_MARGIN)
    }, MEASURE_MS)
  }

  return {
    state,
    list: list.state,
    pagination: list.pagination,
    scrollHeight,
    getEqList: () => list.load(),
    refresh: () => list.refresh(),
    clickLoadMore: () => list.loadMore(),
    getSystemList,
    onClickItem,
    search,
    clear,
    goDetail,
    blocksMeasured,
  }
})
