import { computed, reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { markMapPoint } from '../../areas/map/calls'
import { loadMarkers } from '../../areas/map/markers'
import { serverInfo } from '../../util/session'
import { isRecord } from '../../util/values'
import { type ProjectMarker } from '../../areas/map/records'

const DEVICE_ICON = '/kep3/static/fireProj/src/style/1XIcon/42.png'

/** The device record handed over as JSON text; nothing when the text is no record. */
export function parseDevice(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const v = JSON.parse(text) as unknown
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

// One device on the web map, opened from a device detail with the device record in `params`.
export default definePage((page) => {
  const state = reactive({
    equipInfo: {} as Record<string, unknown>,
    markerList: [] as ProjectMarker[],
    isClick: false,
    selectVal: '',
    selectSign: false,
    point: null as { xAxis: number; yAxis: number } | null,
    broken: false,
  })

  page.onShow(() => {
    if (page.query.params === undefined) return
    const device = parseDevice(page.query.params)
    if (!device) {
      state.broken = true
      return
    }
    const info = serverInfo()
    const base = info ? `${info.FILE_URL_BASE ?? ''}${info.FILE_PORT ?? ''}` : ''
    state.equipInfo = { ...device, icon: base + DEVICE_ICON }
  })

  /** The device's own point on the map, labelled with its name. */
  const devicePoints = computed(() => {
    const d = state.equipInfo
    return d.X_AXIS !== undefined && d.Y_AXIS !== undefined ? [{ X_AXIS: d.X_AXIS, Y_AXIS: d.Y_AXIS, proj_name: d.DEV_NAME }] : []
  })

  function onViewClick(e: { callData: { lng: number; lat: number } }): void {
    state.point = { xAxis: e.callData.lng, yAxis: e.callData.lat }
  }

  /** Sends a point to the server, then reloads the markers. */
  async function markPoint(body: Record<string, unknown>): Promise<void> {
    try {
      await markMapPoint(body)
    } catch {
      return
    }
    const list = await loadMarkers()
    if (list) state.markerList = list
  }

  return { state, devicePoints, onViewClick, markPoint }
})
