// The NB projects' markers of the web maps.
import { getMapMarkers } from './calls/map'
import { isRefusal } from './request'
import { toast } from './toast'
import type { ProjectMarker } from './records/map'


/** Loads the project markers; a refusal or a failure leaves the list as it was. */
export async function loadMarkers(): Promise<ProjectMarker[] | null> {
  let payload: unknown
  try {
    payload = await getMapMarkers()
  } catch {
    return null
  }
  if (isRefusal(payload)) {
    toast(String(payload.message))
    return null
  }
  return Array.isArray(payload) ? (payload.filter((r) => r && typeof r === 'object') as ProjectMarker[]) : []
}
