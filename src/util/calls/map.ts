// The web maps' calls.
import { myNbRequest } from '../api'
import { GET_MAP_MARKER } from '../endpoints'
import type { Reply } from '../request'
import type { ProjectMarker } from '../records/map'

/** The NB projects' markers. */
export function getMapMarkers(): Promise<Reply<ProjectMarker[]>> {
  return myNbRequest<ProjectMarker[]>({ url: GET_MAP_MARKER, method: 'GET' })
}
