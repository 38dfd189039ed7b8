// The model behind both alarm lists (unit and centre, NB-IoT): deal tabs, keyword, the filter
// drawer with its state chips, time bounds and device types, the time picker and the paged list.
import { reactive } from 'vue'
import type { PageContext } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { platform } from '../../platform'
import { translate } from '../../locale'
import { $myNbRequest } from '../api'
import { isRefusal } from '../request'
import { toast } from '../toast'
import { dateUtils } from '../util'
import { STORAGE_STATIC } from '../constants'
import { createPagedList, REFUSED, type FooterState, type PageRequest } from '../pagedList'
import {
  boundOf, openingPositions, fitPositions, partsAt, rebuild, today, transNum, wheels,
  type BoundName, type TimeBound, type TimeParts, type WheelEntry,
} from './timeBounds'
import { currentUser } from '../session'
import { text } from '../values'

export const PAGE_SIZE = 10
export const TIME_ORDER_TEXT = '开始时间不能大于结束时间!'
/** The list's height until the page has measured itself. */
export const DEFAULT_SCROLL_HEIGHT = 500
/** Wait between the page being ready and the list taking its measured height. */
export const MEASURE_DELAY = 500
/** The page frame's title bar above the page. */
export const TITLE_BAR_HEIGHT = 44

export interface DealTab {
  name: string
  value: 0 | 1
}

export interface StateChip {
  name: string
}

export interface DevTypeEntry {
  devType: string
  devTypeName: string
}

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

export const dealTabs = (): DealTab[] => [
  { name: translate('alarm.record.noDeal'), value: 0 },
  { name: translate('alarm.record.deal'), value: 1 },
]

function isDevType(v: unknown): v is DevTypeEntry {
  return typeof v === 'object' && v !== null && 'devType' in v
}


/** The stored hand-over of the time bounds, as far as it can be read. */
function storedTimes(): { start?: string; end?: string } | null {
  const v = platform().storage.get('selectTime')
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const pick = (k: string) => (typeof r[k] === 'string' && r[k] !== '' ? (r[k] as string) : undefined)
  return { start: pick('start'), end: pick('end') }
}

export function createAlarmList<Row extends Record<string, unknown>>(page: PageContext, cfg: AlarmListConfig<Row>) {
  const allState = cfg.states[0]?.name ?? translate('util.all')
  const ctx: ListContext = reactive({ jumpType: 0, orgId: 0, roleId: undefined })
  const list = createPagedList<Row>({
    pageSize: PAGE_SIZE,
    empty: 'clearFirstPage',
    fetch: (req) => fetchPage(req),
  })
  const state = reactive({
    tagList: dealTabs(),
    selectTagValue: 0 as 0 | 1,
    searchValue: '',
    placeholderSearch: translate('alarm.record.seach'),
    alarmType: [...cfg.states],
    selectTag: allState,
    devType: [] as DevTypeEntry[],
    devTypeValue: '',
    /** when set (a device's own list), the device type filter is hidden */
    devPropsType: '',
    start: boundOf(today(0, 0)) as TimeBound,
    end: boundOf(today(23, 59)) as TimeBound,
    drawerOpen: false,
    pickerOpen: false,
    timeType: 'start' as BoundName,
    selectTimes: openingPositions('start'),
    scrollHeight: DEFAULT_SCROLL_HEIGHT,
    /** display texts of the two bounds */
    get startTime(): string { return this.start.text },
    get endTime(): string { return this.end.text },
    /** query texts of the two bounds */
    get searchStart(): string { return this.start.query },
    get searchEnd(): string { return this.end.query },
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
      keyWord: state.searchValue,
      startTime: state.start.query,
      endTime: state.end.query,
      devType: state.devTypeValue,
      isDeal: state.selectTagValue,
      state: state.selectTag,
    }
  }

  async function fetchPage(req: PageRequest): Promise<unknown> {
    const { url, data } = cfg.request(filters(req), ctx)
    const reply = await $myNbRequest({ url, method: 'GET', data })
    if (isRefusal(reply)) {
      toast(text(reply.message))
      return REFUSED
    }
    return reply
  }

  page.onLoad((query) => {
    ctx.jumpType = query.type ?? 0
    ctx.orgId = query.orgId ?? 0
    ctx.devId = query.devId !== undefined && query.devId !== '' ? query.devId : undefined
    if (cfg.hideDevTypesForDevice && ctx.devId !== undefined) state.devPropsType = text(query.type)
  })

  page.onShow(() => { void init() })
  page.onUnload(() => list.dispose())

  function readRole(): void {
    ctx.roleId = currentUser()?.roleId
  }

  /** Both bounds' texts from their parts. */
  function transTimeFormat(): void {
    rebuild(state.start)
    rebuild(state.end)
  }

  function startAtMidnight(): void {
    state.start.hour = 0
    state.start.minute = 0
  }

  /** Every showing: the list from page 1, the bounds as the stored hand-over says. */
  function init(): Promise<void> {
    readRole()
    list.state.status = 'more'
    const stored = storedTimes()
    if (!stored) {
      startAtMidnight()
      transTimeFormat()
    } else if (stored.start && !stored.end) {
      state.start.query = stored.start
      rebuild(state.end)
    } else if (stored.end && !stored.start) {
      startAtMidnight()
      rebuild(state.start)
      state.end.query = stored.end
    }
    return list.reload()
  }

  /** Page 1 with the rows kept until the reply replaces them. */
  function fromFirstPage(): Promise<void> {
    list.pagination.page = 1
    return list.load()
  }

  function selectTags(tab: DealTab | number): Promise<void> {
    state.selectTagValue = (typeof tab === 'number' ? tab : tab.value) === 1 ? 1 : 0
    return list.reload()
  }

  function search(value?: string): Promise<void> {
    if (typeof value === 'string') state.searchValue = value
    startAtMidnight()
    transTimeFormat()
    return fromFirstPage()
  }

  function clear(): Promise<void> {
    state.searchValue = ''
    return fromFirstPage()
  }

  async function getDevType(): Promise<void> {
    const reply = await $myNbRequest({ url: cfg.devTypeUrl, method: 'get' })
    state.devType = Array.isArray(reply) && reply.length > 0 ? reply.filter(isDevType) : []
  }

  function filterSelect(): void {
    state.devType = []
    void getDevType().catch(() => undefined)
    state.drawerOpen = true
  }

  function changeDrawer(open: boolean): void {
    state.drawerOpen = open
  }

  function selectTagAction(chip: StateChip): void {
    state.selectTag = chip.name
  }

  function selectDevType(entry: DevTypeEntry): void {
    state.devTypeValue = text(entry.devType)
  }

  function selectStart(bound: BoundName): void {
    state.timeType = bound
    state.selectTimes = openingPositions(bound)
    state.pickerOpen = true
  }

  function bindChange(positions: readonly number[]): void {
    state.selectTimes = fitPositions(positions)
  }

  function closePicker(): void {
    state.pickerOpen = false
  }

  /**
   * Sets one bound; when the start would then lie after the end, the bound takes the other's
   * whole value instead and the user is told. True when the order held.
   */
  function applyBound(bound: BoundName, parts: TimeParts): boolean {
    const target = bound === 'start' ? state.start : state.end
    Object.assign(target, parts)
    rebuild(target)
    if (!dateUtils.compareDate(state.start.query, state.end.query)) return true
    const other = bound === 'start' ? state.end : state.start
    Object.assign(target, { ...other })
    toast(TIME_ORDER_TEXT)
    return false
  }

  /** Picker "确认": the positions the wheels show; the picker stays open when the order fails. */
  function selectTime(): void {
    if (applyBound(state.timeType, partsAt(state.selectTimes))) state.pickerOpen = false
  }

  function reset(): Promise<void> {
    list.pagination.page = 1
    state.selectTag = '全部'
    state.devTypeValue = ''
    applyBound('end', today(23, 59))
    applyBound('start', today(0, 0))
    state.drawerOpen = false
    return list.load()
  }

  function confirm(): Promise<void> {
    state.drawerOpen = false
    return fromFirstPage()
  }

  function clickLoadMore(): void {
    list.loadMore()
  }

  function refresh(): Promise<void> {
    return list.refresh()
  }

  function goAlarmDetail(row: Row): void {
    const { url, query } = cfg.detail(row)
    void navigateTo(url, query).catch(() => undefined)
  }

  /** The view measured what stands above the list; the list takes the rest a moment later. */
  function measured(heights: Record<string, number>): void {
    const used = Object.values(heights).reduce((a, h) => a + (Number.isFinite(h) ? h : 0), 0)
    setTimeout(() => {
      state.scrollHeight = Math.max(0, platform().system.getInfo().windowHeight - TITLE_BAR_HEIGHT - used)
    }, MEASURE_DELAY)
  }

  const wheelEntries = (): WheelEntry[][] => wheels(state.selectTimes)

  return {
    state,
    list: list.state,
    pagination: list.pagination,
    init,
    getRecord: list.load,
    selectTags,
    search,
    clear,
    filterSelect,
    changeDrawer,
    getDevType,
    selectTagAction,
    selectDevType,
    selectStart,
    bindChange,
    closePicker,
    selectTime,
    transTimeFormat,
    transNum,
    reset,
    confirm,
    clickLoadMore,
    refresh,
    goAlarmDetail,
    measured,
    wheelEntries,
  }
}

export type AlarmListModel = ReturnType<typeof createAlarmList>
