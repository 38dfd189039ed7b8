import { reactive } from 'vue'
import type { PageContext } from '../../runtime/page'
import { loadTileList } from './tiles'
import type { SystemTile } from './tileRecords'
import { currentUser } from '../../util/session'

/** A page of subsystem tiles of one unit: the query's unit, else the user's own; rebuilt at every show. */
export function useTilePage(page: PageContext, opts: { busySystems: boolean }) {
  const state = reactive({ systemList: [] as SystemTile[], projectId: 0 as string | number })
  page.onLoad((query) => {
    const q = query.projectId
    state.projectId = q !== undefined && q !== '' ? q : (((currentUser() ?? {}).PROJECT_ID as string | number | undefined) ?? '')
  })
  page.onShow(async () => {
    // a transport failure is the wrapper's to report; the previous tiles stay
    const tiles = await loadTileList({ projectId: state.projectId, busySystems: opts.busySystems, busyBoard: false }).catch(() => null)
    if (tiles) state.systemList = tiles
  })
  return { state }
}
