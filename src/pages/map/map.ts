import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { myNbRequest } from '../../util/api'
import { isRefusal } from '../../util/request'
import { toast } from '../../util/toast'
import { GET_MAP_MARKER } from '../../util/endpoints'

export type ProjectMarker = Record<string, unknown> & { X_AXIS?: unknown; Y_AXIS?: unknown; proj_name?: unknown }

/** Loads the project markers; a refusal or a failure leaves the list as it was. */
export async function loadMarkers(): Promise<ProjectMarker[] | null> {
  let payload: unknown
  try {
    payload = await myNbRequest({ url: GET_MAP_MARKER, method: 'GET' })
  } catch {
    return null
  }
  if (isRefusal(payload)) {
    toast(String(payload.message))
    return null
  }
  return Array.isArray(payload) ? (payload.filter((r) => r && typeof r === 'object') as ProjectMarker[]) : []
}

// The real-time map: the NB projects on the web map, each with its name.
export default definePage((page) => {
  const state = reactive({
    markerList: [] as ProjectMarker[],
    selectVal: '',
    isClick: false,
    callData: null as { lng: number; lat: number } | null,
  })

  page.onShow(async () => {
    const list = await loadMarkers()
    if (list) state.markerList = list
  })

  function onViewClick(e: { callData: { lng: number; lat: number }; isClick: boolean }): void {
    state.callData = e.callData
    state.isClick = e.isClick
  }

  return { state, onViewClick }
})
