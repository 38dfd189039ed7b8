// A project row of the NB lists and its state icon.
import { STORAGE_STATIC } from '../../util/constants'

/** An NB project row of the home list; the page reads these fields and hands the whole row on. */
export interface ProjectRow {
  ID?: number | string
  proj_name?: string
  fire_mg?: string
  fire_mg_phone?: string
  proj_address?: string
  /** two codes joined by ","; the second is the alarm state */
  STATUS?: string
  [field: string]: unknown
}

const STATE_ICONS: Record<string, string> = { '0': '/p_common.png', '1': '/p_warning.png', '2': '/p_fault.png', '3': '/p_alarm.png' }

/**
 * The state icon of a project row by the second code of `STATUS`; a row without `STATUS`, or
 * whose `STATUS` has no second code, counts as normal; an unknown code has no icon.
 */
export function transImg(row: ProjectRow | null | undefined): string {
  const status = row?.STATUS
  if (status === undefined || status === null || status === '') return STORAGE_STATIC + STATE_ICONS['0']
  const codes = String(status).split(',')
  if (codes.length < 2) return STORAGE_STATIC + STATE_ICONS['0']
  const icon = STATE_ICONS[codes[1].trim()]
  return icon ? STORAGE_STATIC + icon : ''
}
