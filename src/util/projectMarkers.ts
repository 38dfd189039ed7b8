// The NB projects' markers of the web maps.
import { myNbRequest } from './api'
import { isRefusal } from './request'
import { toast } from './toast'
import { GET_MAP_MARKER } from './endpoints'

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
