// What the execution page shows of a stored task: the building tree of its filter, the time
// used, the points' state chips, the exceptions still to be sent and the check-in at a point.
import { platform } from '../../platform'
import type { SqlRow } from '../../platform'
import { readTagId, type TagPromptHost } from '../../util/nfc'
import type { XjBuilding } from './records'
import type { ChipClass } from '../../util/util'
import { numberOr, text } from '../../util/values'

export interface TreeEntry {
  text: string
  value: string
  children?: TreeEntry[]
}

/** The building tree of the picker: buildings with their floors. */
export function treeOf(buildings: XjBuilding[]): TreeEntry[] {
  return buildings.map((b) => ({
    text: text(b.builName),
    value: text(b.buildId),
    children: (Array.isArray(b.floorList) ? b.floorList : []).map((f) => ({ text: text(f.builName), value: text(f.buildId) })),
  }))
}

/** Hours from the start (the planned one, or the actual one when earlier) to the end (the last save, or now). */
export function timeUsed(task: SqlRow | null, now: number): string {
  if (!task) return '0.00'
  const execEnd = numberOr(task.EXEC_END_TS, 0)
  const end = execEnd > 0 ? execEnd : now
  const planned = numberOr(task.START_TS, 0)
  const execStart = numberOr(task.EXEC_START_TS, 0)
  const start = execStart > 0 && execStart < planned ? execStart : planned
  const hours = (end - start) / 3600
  return hours < 0.01 ? '0.00' : hours.toFixed(2)
}

/** The point's state chip. */
export function pointChip(p: SqlRow): { text: string; cls: ChipClass | '' } {
  const executed = numberOr(p.IS_EXECUTE, -1)
  if (executed === 0) return { text: '待巡', cls: 'list-purple_flag' }
  if (executed === 1 && numberOr(p.IS_OK, -1) === 1) return { text: '已巡', cls: 'list-green_flag' }
  if (executed === 1 && numberOr(p.IS_OK, -1) === 0) return { text: '已巡', cls: 'list-yellow_flag' }
  return { text: '待巡', cls: '' }
}

/** Exceptions still to be sent: failed items of the points whose results did not all reach the server. */
export function pendingFaults(points: SqlRow[]): number {
  return points.filter((p) => p.IS_UP === '0').reduce((n, p) => n + Math.trunc(numberOr(p.FAULT_COUNT, 0)), 0)
}

/** Whether the point carries an NFC tag (else a code label). */
export const hasTag = (p: SqlRow) => numberOr(p.LABEL_CATEGORY, 0) === 1

/** What the user holds to the point: its tag's id (the prompt `promptName` of the host open meanwhile) or the code scanned; null when none was read. */
export async function readLabel(p: SqlRow, host: TagPromptHost, promptName: string): Promise<string | null> {
  if (hasTag(p)) return readTagId(host, promptName)
  try {
    return (await platform().scan.scanCode({ onlyFromCamera: false, scanType: ['qrCode', 'barCode'] })).result
  } catch {
    return null
  }
}

/** The check-in parameters the check form opens with. */
export function checkInParams(p: SqlRow): Record<string, string> {
  return { planTaskId: text(p.PLAN_TASK_ID), pointId: text(p.POINT_ID), pointName: text(p.POINT_NAME), resultId: text(p.RESULT_ID), desc: text(p.DESCRIPTION), isUp: text(p.IS_UP) }
}
