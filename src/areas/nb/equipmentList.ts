import { computed } from 'vue'
import { createPagedList, type PageRequest } from '../../util/pagedList'
import { navigateTo } from '../../runtime/nav'
import { preloadPages } from '../../runtime/modules'
import { whenIdle } from '../../util/idle'
import { transSystemItems } from '../../util/util'
import { getDevicePage } from './calls'

/** A row of the monitored-device list. */
export interface DeviceRow {
  DEV_ID?: number | string
  DEV_NAME?: string
  DEV_IMEI?: string
  DEV_ADDRESS?: string
  DEV_TYPE?: string
  DEV_TYPE_NAME?: string
  SUB_SYS_TYPE?: string
  ONLINE_STATUS?: number | string
  ALARM_STATUS?: number | string
  [field: string]: unknown
}

export const DEVICE_PAGE_SIZE = 6

/**
 * The request filters of a chosen device state: offline (4) asks for the offline devices, any
 * other state for the online devices in it, no state for every device.
 */
export function filterParams(alarmStatus: unknown): { onLine: number | ''; alarmStatus?: number } {
  const text = alarmStatus === undefined || alarmStatus === null ? '' : String(alarmStatus).trim()
  const code = text === '' ? NaN : Number(text)
  if (code === 4) return { onLine: 0 }
  if (code === 0 || code === 1 || code === 2 || code === 3) return { onLine: 1, alarmStatus: code }
  return { onLine: '' }
}

// the detail page of each device kind; apart from smoke, folder and page are "<kind>SystemDetail"
const DETAIL_PAGES: Record<string, string> = {
  ele: '/pages/eleSystemDetail/eleSystemDetail',
  smoke: '/pages/equipmentListDetail/equipmentListDetail',
  waterPressure: '/pages/waterPressureSystemDetail/waterPressureSystemDetail',
  water: '/pages/waterSystemDetail/waterSystemDetail',
  gas: '/pages/gasSystemDetail/gasSystemDetail',
  control: '/pages/controlSystemDetail/controlSystemDetail',
}

/** The detail page a device row opens, or null for a row of no known subsystem. */
export function detailPageOf(row: unknown): string | null {
  const kind = transSystemItems(row)?.type
  return kind ? DETAIL_PAGES[kind] ?? null : null
}

// the detail pages that draw history charts
const CHART_KINDS = new Set(['ele', 'waterPressure', 'water'])

/** The chart detail pages the rows open, each once, as page-table paths. */
export function chartPagesOf(rows: readonly unknown[]): string[] {
  const kinds = new Set(rows.map((r) => transSystemItems(r)?.type ?? '').filter((k) => CHART_KINDS.has(k)))
  return [...kinds].map((k) => DETAIL_PAGES[k].slice(1))
}

export interface EquipmentListInputs {
  projectId?: unknown
  alarmStatus?: unknown
}

/**
 * The paged device list of one NB project under one state filter; a new filter means a new list.
 * `preloadCharts` loads the chart library once the rows shown hold a device whose detail draws
 * charts (the page hands it), and that detail page's code loads when the phone is idle: a tap on
 * the row then finds both in.
 */
export function createEquipmentList(inputs: EquipmentListInputs, preloadCharts: () => void = () => {}) {
  const list = createPagedList<DeviceRow>({
    pageSize: DEVICE_PAGE_SIZE,
    // a reply without rows ends the list and leaves the rows shown
    empty: 'keep',
    fetch: ({ page, pageSize }: PageRequest) => {
      const { onLine, alarmStatus } = filterParams(inputs.alarmStatus)
      // the server's order: the state filter last, and only when a state is chosen
      const data: Record<string, unknown> = { onLine, page, pageSize, projectId: inputs.projectId ?? '' }
      if (alarmStatus !== undefined) data.alarmStatus = alarmStatus
      return getDevicePage(data)
    },
  })

  function goEquipmentDetail(row: DeviceRow): void {
    const path = detailPageOf(row)
    if (path) void navigateTo(path, { item: row }).catch((e: unknown) => console.error(e))
  }

  return {
    state: list.state,
    pagination: list.pagination,
    projectList: computed(() => list.state.rows),
    status: computed(() => list.state.status),
    getEquipmentList: () => list.load().then(() => {
      const pages = chartPagesOf(list.state.rows)
      if (!pages.length) return
      preloadCharts()
      whenIdle(() => void preloadPages(pages))
    }),
    clickLoadMore: list.loadMore,
    refresh: list.refresh,
    dispose: list.dispose,
    goEquipmentDetail,
  }
}
