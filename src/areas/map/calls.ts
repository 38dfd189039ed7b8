// The web maps' calls.
import { myNbRequest } from '../../util/api'
import { GET_MAP_MARKER, MAP_MARKER_POINT } from '../../util/endpoints'
import type { Reply } from '../../util/request'
import { written, type Written } from '../shared/written'
import type { ProjectMarker } from './records'

/** The NB projects' markers. */
export function getMapMarkers(): Promise<Reply<ProjectMarker[]>> {
  return myNbRequest<ProjectMarker[]>({ url: GET_MAP_MARKER, method: 'GET' })
}

/** Places a device's own point on the map. */
export function markMapPoint(body: Record<string, unknown>): Promise<Written> {
  // not read: the page reloads the markers after it
  return written(myNbRequest({ url: MAP_MARKER_POINT, method: 'POST', requestType: 'application/json', data: JSON.stringify(body) }))
}
