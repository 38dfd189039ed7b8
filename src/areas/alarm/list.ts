// The model behind both alarm lists (unit and centre, NB-IoT): the deal tabs, keyword and drawer
// filters (useAlarmFilters), the time bounds and their picker (useTimeFilter) and the paged list.
import { reactive, toRefs } from 'vue'
import type { PageContext } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { getAlarmPage } from './calls'
import { STORAGE_STATIC } from '../../util/constants'
import { createPagedList, type FooterState, type PageRequest } from '../../util/pagedList'
import { transNum } from './timeBounds'
import { useTimeFilter } from './useTimeFilter'
import { useAlarmFilters, type DealTab, type StateChip } from './useAlarmFilters'
import { currentUser } from '../../util/session'
import { text } from '../../util/values'
import { listHeight } from '../../util/listHeight'

export const PAGE_SIZE = 10
/** The list's height until the page has measured itself. */
export const DEFAULT_SCROLL_HEIGHT = 500
/** Wait between the page being ready and the list taking its measured height. */
export const MEASURE_DELAY = 500
/** The page frame's title bar above the page. */
export const TITLE_BAR_HEIGHT = 44

/** What the query of the page told it. */
export interface ListContext {
  /** the query's `type`, 0 without it */
  jumpType: string | number
  orgId: string | number
  devId?: string
  roleId: unknown
}

/** The filters a load sends, as the page holds them when the request goes out. */
export interface ListFilters {
  page: number
  pageSize: number
  keyWord: string
  startTime: string
  endTime: string
  devType: string
  isDeal: 0 | 1
  /** the chosen state chip's text */
  state: string
}

/** What every alarm list request carries: paging, keyword, time bounds, device type and deal tab. */
export function commonParams(f: ListFilters): Record<string, unknown> {
  return { page: f.page, pageSize: f.pageSize, keyWord: f.keyWord, startTime: f.startTime, endTime: f.endTime, devType: f.devType, isDeal: f.isDeal }
}

/**
 * The class picture of a row, named after the class's label. A class without a label has no
 * picture, so none is asked for (a bare suffix would name a file that does not exist).
 */
export function classPicture(lable: string): string {
  return lable ? `${STORAGE_STATIC}/${lable}_lable.png` : ''
}

export interface AlarmListConfig<Row> {
  /** The chips of the state filter; the first one means no filter. */
  states: readonly StateChip[]
  /** The list endpoint and its parameters for the filters and the query. */
  request(filters: ListFilters, ctx: ListContext): { url: string; data: Record<string, unknown> }
  devTypeUrl: string
  /** A device's own list hides the device type filter (the NB list; the unit list always shows it). */
  hideDevTypesForDevice?: boolean
  /** The detail page of a tapped row, with its query. */
  detail(row: Row): { url: string; query: Record<string, string> }
}

export function createAlarmList<Row extends Record<string, unknown>>(page: PageContext, cfg: AlarmListConfig<Row>) {
  const ctx: ListContext = reactive({ jumpType: 0, orgId: 0, roleId: undefined })
  const list = createPagedList<Row>({
    pageSize: PAGE_SIZE,
    empty: 'clearFirstPage',
    fetch: (req) => fetchPage(req),
  })
  const times = useTimeFilter()
  const choice = useAlarmFilters(cfg)
  // one state for the view: the filters' and the bounds' fields, the list's and the query's
  const state = reactive({
    ...toRefs(choice.state),
    ...toRefs(times.state),
    scrollHeight: DEFAULT_SCROLL_HEIGHT,
    /** display texts of the two bounds */
    get startTime(): string { return times.state.start.text },
    get endTime(): string { return times.state.end.text },
    /** query texts of the two bounds */
    get searchStart(): string { return times.state.start.query },
    get searchEnd(): string { return times.state.end.query },
    get recordList(): Row[] { return list.state.rows },
    get status(): FooterState { return list.state.status },
    get jumpType(): string | number { return ctx.jumpType },
    get orgId(): string | number { return ctx.orgId },
    get devId(): string | undefined { return ctx.devId },
  })

  function filters(req: PageRequest): ListFilters {
    return {
      page: req.page,
      pageSize: req.pageSize,
      keyWord: choice.state.searchValue,
      startTime: times.state.start.query,
      endTime: times.state.end.query,
      devType: choice.state.devTypeValue,
      isDeal: choice.state.selectTagValue,
      state: choice.state.selectTag,
    }
  }

  async function fetchPage(req: PageRequest): Promise<unknown> {
    const { url, data } = cfg.request(filters(req), ctx)
    // a refusal keeps the rows shown; the list says why
    return getAlarmPage(url, data)
  }

  page.onLoad((query) => {
    ctx.jumpType = query.type ?? 0
    ctx.orgId = query.orgId ?? 0
    ctx.devId = query.devId !== undefined && query.devId !== '' ? query.devId : undefined
    if (cfg.hideDevTypesForDevice && ctx.devId !== undefined) choice.state.devPropsType = text(query.type)
  })

  page.onShow(() => { void init() })
  page.onUnload(() => list.dispose())

  /** Every showing: the list from page 1, the bounds as the stored hand-over says. */
  function init(): Promise<void> {
    ctx.roleId = currentUser()?.roleId
    list.state.status = 'more'
    times.restore()
    return list.reload()
  }

  /** Page 1 with the rows kept until the reply replaces them. */
  function fromFirstPage(): Promise<void> {
    list.pagination.page = 1
    return list.load()
  }

  function selectTags(tab: DealTab | number): Promise<void> {
    choice.chooseTab(tab)
    return list.requery()
  }

  function search(value?: string): Promise<void> {
    if (typeof value === 'string') choice.state.searchValue = value
    times.startAtMidnight()
    times.transTimeFormat()
    return fromFirstPage()
  }

  function clear(): Promise<void> {
    choice.state.searchValue = ''
    return fromFirstPage()
  }

  function reset(): Promise<void> {
    list.pagination.page = 1
    choice.resetChoices()
    times.resetToToday()
    choice.state.drawerOpen = false
    return list.load()
  }

  function confirm(): Promise<void> {
    choice.state.drawerOpen = false
    return fromFirstPage()
  }

  function goAlarmDetail(row: Row): void {
    const { url, query } = cfg.detail(row)
    void navigateTo(url, query).catch(() => undefined)
  }

  /** The view measured what stands above the list; the list takes the rest a moment later. */
  function measured(heights: Record<string, number>): void {
    setTimeout(() => {
      state.scrollHeight = listHeight(heights, TITLE_BAR_HEIGHT)
    }, MEASURE_DELAY)
  }

  return {
    state,
    list: list.state,
    pagination: list.pagination,
    init,
    getRecord: list.load,
    selectTags,
    search,
    clear,
    filterSelect: choice.filterSelect,
    changeDrawer: choice.changeDrawer,
    getDevType: choice.getDevType,
    selectTagAction: choice.selectTagAction,
    selectDevType: choice.selectDevType,
    selectStart: times.selectStart,
    bindChange: times.bindChange,
    closePicker: times.closePicker,
    selectTime: times.selectTime,
    transTimeFormat: times.transTimeFormat,
    transNum,
    reset,
    confirm,
    clickLoadMore: (): void => list.loadMore(),
    refresh: (): Promise<void> => list.refresh(),
    goAlarmDetail,
    measured,
    wheelEntries: times.wheelEntries,
  }
}

export type AlarmListModel = ReturnType<typeof createAlarmList>
