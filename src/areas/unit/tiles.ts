// The subsystem tiles' flows: a tapped tile opens its device list, and a unit's tiles are loaded.
import { platform } from '../../platform'
import { navigateTo } from '../../runtime/nav'
import { toast } from '../../util/toast'
import { getSystemBoard, getUnitSystems } from './calls'
import { NO_DEVICE_LIST, tileTarget, type SystemTile } from './tileRecords'

/** A tap on a tile: its device list, or a word that the subsystem has none. */
export function goSystem(tile: SystemTile, projectId?: unknown): void {
  const target = tileTarget(tile?.sysCode, projectId)
  if (!target) return toast(NO_DEVICE_LIST)
  navigateTo(target.url, target.query).catch((e: unknown) => platform().ui.toast({ title: String((e as Error)?.message ?? e), icon: 'none' }))
}

const tilesOf = (reply: unknown): SystemTile[] => (Array.isArray(reply) ? reply.filter((t): t is SystemTile => typeof t === 'object' && t !== null) : [])

/**
 * The tile list of a unit (or of the whole centre without `projectId`): the unit's fire
 * systems, then its NB-IoT device subsystems, asked one after the other and joined as they come.
 */
export async function loadTileList(opts: { projectId?: unknown; busySystems?: boolean; busyBoard?: boolean }): Promise<SystemTile[]> {
  const data = opts.projectId === undefined ? {} : { projectId: opts.projectId }
  const systems = await getUnitSystems(data, opts.busySystems === true)
  const board = await getSystemBoard(data, opts.busyBoard === true)
  return [...tilesOf(systems), ...tilesOf(board)]
}
