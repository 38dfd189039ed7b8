// The NB projects' markers of the web maps.
import { getMapMarkers } from './calls'
import { isRefusal } from '../../util/request'
import { toast } from '../../util/toast'
import type { ProjectMarker } from './records'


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
