/*
 * Loads the subsystem tiles each time the page is shown and opens the device list of a chosen
 * tile. getSystem fills board, and goSystem takes its destination from boardTile, the same mapping
 * the page returns with its model.
 */
import { ref } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { getSystemBoard } from '../../areas/unit/calls'
import { tileTarget, transSystemItem, type SystemTile } from '../../areas/unit/tileRecords'
import { isRecord } from '../../util/values'
import { reportedByWrapper } from '../../util/request'

/** A tile of the monitor board: icon and device list of the NB subsystems; other codes have neither. */
export function boardTile(sysCode: unknown): { img: string; target: ReturnType<typeof tileTarget> } {
  const { img, kind } = transSystemItem(sysCode)
  if (!kind) return { img: '', target: null }
  return { img, target: tileTarget(sysCode) }
}

export default definePage((page) => {
  const board = ref<SystemTile[]>([])

  async function getSystem(): Promise<void> {
    const reply = await getSystemBoard({}, true)
    // A reply that is no list, such as null, clears the old tiles; entries that are no records are
    // dropped.
    board.value = Array.isArray(reply) ? (reply.filter(isRecord) as SystemTile[]) : []
  }

  page.onShow(() => { getSystem().catch(reportedByWrapper) })

  function goSystem(tile: SystemTile): void {
    const { target } = boardTile(tile.sysCode)
    if (target) void navigateTo(target.url, target.query).catch((e: unknown) => console.error(e))
  }

  return { board, getSystem, goSystem, boardTile }
})
