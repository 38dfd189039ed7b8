import { reactive, ref } from 'vue'
import type { PageContext } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { preloadPages } from '../../runtime/modules'
import { whenIdle } from '../../util/idle'
import { platform } from '../../platform'
import { createPagedList } from '../../util/pagedList'
import { STORAGE_STATIC } from '../../util/constants'
import { alarmStatus, transAlarmType, transAlarmTypeUnit } from '../../util/util'
import { DEFAULT_LIST_HEIGHT, LIST_MEASURE_MS } from '../shared/listTiming'
import { filterParams } from './equipmentList'
import { text } from '../../util/values'
import { listHeight } from '../../util/listHeight'
import { getDevicePage, getFireDevicePage } from './calls'

// The device list of one fire subsystem: electrical, smoke, water, gas and control devices of the
// monitored-device list, and the fire alarm system's own device list. One model, six members.

export const SYSTEM_PAGE_SIZE = 10

/** A row of the monitored-device list, or of the fire alarm system's device list. */
export interface SystemDeviceRow {
  DEV_ID?: number | string
  DEV_NAME?: string
  DEV_IMEI?: string
  DEV_ADDRESS?: string
  DEV_DESC?: string
  DEV_CODE?: string
  DEV_TYPE?: string
  DEV_TYPE_NAME?: string
  ONLINE_STATUS?: number | string
  ALARM_STATUS?: number | string
  [field: string]: unknown
}

export interface FilterTag {
  name: string
  value: string | number
}

export type MemberKind = 'ele' | 'smoke' | 'water' | 'gas' | 'control' | 'fire'

const icon = (file: string) => `${STORAGE_STATIC}/${file}`

/** Offline only when the row says 0, as a number or as text; anything else, a missing field too, is online. */
export function isOffline(row: SystemDeviceRow): boolean {
  return row.ONLINE_STATUS === 0 || row.ONLINE_STATUS === '0'
}

const onOff = (on: string, off: string) => (row: SystemDeviceRow) => icon(isOffline(row) ? off : on)

const WATER_ICONS: Record<string, [string, string]> = {
  NB_W_L: ['water_level.png', 'water_level_off.png'],
  NB_W_P: ['water_pressure.png', 'water_pressure_off.png'],
  NB_W_EP: ['water_pressure_ep.png', 'water_pressure_ep_off.png'],
}
const FIRE_DETECTOR_TYPES = ['03', '42', 'Q710', 'NB_1', 'NB_2']
const ADDRESS_LIMIT = 13

/** The control list's address: 13 characters at most, longer ones cut with "...". */
export function shortAddress(address: unknown): string {
  const chars = Array.from(text(address))
  return chars.length > ADDRESS_LIMIT ? `${chars.slice(0, ADDRESS_LIMIT).join('')}...` : chars.join('')
}

export interface Member {
  /** the device icon of a row; '' for none */
  icon(row: SystemDeviceRow): string
  address(row: SystemDeviceRow): string
  code(row: SystemDeviceRow): string
  badge(row: SystemDeviceRow): { color: string; type: string }
  /** the detail page a row opens; null when rows do not open one */
  detail(row: SystemDeviceRow): string | null
  /** a line under the tag row */
  separator: boolean
  /** pixels kept below the list besides the measured blocks */
  listMargin: number
  /** the detail pages with charts that rows open: loaded, with the chart library, while the list shows */
  chartPages?: readonly string[]
}

const monitored = (over: Partial<Member> & Pick<Member, 'icon' | 'detail' | 'listMargin'>): Member => ({
  address: (row) => text(row.DEV_ADDRESS),
  code: (row) => text(row.DEV_IMEI),
  badge: (row) => transAlarmType(row),
  separator: true,
  ...over,
})

export const MEMBERS: Record<MemberKind, Member> = {
  ele: monitored({ icon: onOff('ele_system.png', 'ele_system_off.png'), detail: () => '/pages/eleSystemDetail/eleSystemDetail', listMargin: 116, chartPages: ['pages/eleSystemDetail/eleSystemDetail'] }),
  smoke: monitored({ icon: onOff('equipment.png', 'equipment_off.png'), detail: () => '/pages/equipmentListDetail/equipmentListDetail', listMargin: 50 }),
  water: monitored({
    icon: (row) => {
      const pair = WATER_ICONS[text(row.DEV_TYPE)]
      return pair ? icon(isOffline(row) ? pair[1] : pair[0]) : ''
    },
    detail: (row) => (row.DEV_TYPE === 'NB_W_P' || row.DEV_TYPE === 'NB_W_EP'
      ? '/pages/waterPressureSystemDetail/waterPressureSystemDetail'
      : '/pages/waterSystemDetail/waterSystemDetail'),
    listMargin: 0,
    chartPages: ['pages/waterPressureSystemDetail/waterPressureSystemDetail', 'pages/waterSystemDetail/waterSystemDetail'],
  }),
  gas: monitored({ icon: onOff('gas_system.png', 'gas_system_off.png'), detail: () => '/pages/gasSystemDetail/gasSystemDetail', listMargin: 116 }),
  control: monitored({
    icon: onOff('control_system.png', 'control_system_off.png'),
    address: (row) => shortAddress(row.DEV_ADDRESS),
    detail: () => '/pages/controlSystemDetail/controlSystemDetail',
    listMargin: 50,
  }),
  fire: {
    icon: (row) => icon(FIRE_DETECTOR_TYPES.includes(text(row.DEV_TYPE)) ? 'equipment.png' : 'other_device.png'),
    address: (row) => text(row.DEV_DESC),
    code: (row) => text(row.DEV_CODE),
    badge: (row) => transAlarmTypeUnit(row),
    detail: () => null,
    separator: false,
    listMargin: 0,
  },
}

export const FIRE_TAGS: readonly FilterTag[] = Object.freeze(['全部', '正常', '火警', '警告', '故障', '其他'].map((name) => ({ name, value: name })))

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The list page of one member: state, paging, filters, search and row taps. */
/** `preloadCharts` loads the chart library ahead of a detail page with charts (the page hands it). */
export function useSystemDeviceList(page: PageContext, kind: MemberKind, preloadCharts: () => void = () => {}) {
  const member = MEMBERS[kind]
  const fire = kind === 'fire'
  const tags = (): FilterTag[] => (fire ? [...FIRE_TAGS] : alarmStatus.map((t) => ({ name: t.name, value: t.value })))
  const state = reactive({
    systemCode: '',
    projectId: '',
    searchValue: '',
    // the fire alarm list holds the tag's name, the others its value; both start at 全部
    selectTag: (fire ? '全部' : '') as string | number,
    tagList: [] as FilterTag[],
  })
  const scrollHeight = ref(DEFAULT_LIST_HEIGHT)

  function fields(p: number, pageSize: number): Record<string, unknown> {
    if (fire) {
      const status = state.selectTag === '全部' ? '' : text(state.selectTag)
      const data: Record<string, unknown> = { page: p, pageSize, keyWord: state.searchValue, sysCode: state.systemCode, status }
      if (hasValue(state.projectId)) data.projectId = state.projectId
      return data
    }
    const { onLine, alarmStatus: alarm } = filterParams(state.selectTag)
    const data: Record<string, unknown> = { onLine, page: p, pageSize, keyWord: state.searchValue, sysCode: state.systemCode }
    if (alarm !== undefined) data.alarmStatus = alarm
    if (hasValue(state.projectId)) data.projectId = state.projectId
    return data
  }

  const list = createPagedList<SystemDeviceRow>({
    pageSize: SYSTEM_PAGE_SIZE,
    // a reply without rows ends the list and leaves it as it is
    empty: 'keep',
    fetch: ({ page: p, pageSize }) => (fire
      ? getFireDevicePage(fields(p, pageSize))
      : getDevicePage(fields(p, pageSize), true)),
  })

  page.onLoad((query) => {
    state.systemCode = text(query.systemCode)
    state.projectId = text(query.projectId)
  })
  page.onShow(() => {
    state.tagList = tags()
    void list.reload()
    const charts = member.chartPages
    if (charts) {
      // a tap on a row then opens a page whose code and chart library are already in
      preloadCharts()
      whenIdle(() => void preloadPages(charts))
    }
  })
  page.onUnload(() => list.dispose())

  function search(value?: unknown): void {
    if (typeof value === 'string') state.searchValue = value
    void list.requery()
  }
  function clear(): void {
    state.searchValue = ''
    void list.requery()
  }
  function selectTagAction(tag: FilterTag): void {
    state.selectTag = fire ? tag.name : tag.value
    void list.requery()
  }
  const isSelected = (tag: FilterTag) => (fire ? tag.name : tag.value) === state.selectTag

  function goEquipmentDetail(row: SystemDeviceRow): void {
    const path = member.detail(row)
    if (path) navigateTo(path, { item: JSON.stringify(row) }).catch((e: unknown) => console.error(e))
  }

  /** The view reports the blocks above the list once ready; the list takes the rest of the window. */
  function blocksMeasured(heights: Record<string, number>): void {
    const windowHeight = platform().system.getInfo().windowHeight
    setTimeout(() => {
      scrollHeight.value = listHeight(heights, member.listMargin, { windowHeight })
    }, LIST_MEASURE_MS)
  }

  return {
    state,
    list: list.state,
    pagination: list.pagination,
    scrollHeight,
    member,
    getEqList: () => list.load(),
    refresh: () => list.refresh(),
    clickLoadMore: () => list.loadMore(),
    search,
    clear,
    selectTagAction,
    isSelected,
    goEquipmentDetail,
    blocksMeasured,
  }
}

export type SystemDeviceListModel = ReturnType<typeof useSystemDeviceList>
