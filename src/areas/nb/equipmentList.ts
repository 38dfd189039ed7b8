import { computed } from 'vue'
import { createPagedList, type PageRequest } from '../../util/pagedList'
import { navigateTo } from '../../runtime/nav'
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

export interface EquipmentListInputs {
  projectId?: unknown
  alarmStatus?: unknown
}

/** The paged device list of one NB project under one state filter; a new filter means a new list. */
export function createEquipmentList(inputs: EquipmentListInputs) {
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
    getEquipmentList: list.load,
    clickLoadMore: list.loadMore,
    refresh: list.refresh,
    dispose: list.dispose,
    goEquipmentDetail,
  }
}
