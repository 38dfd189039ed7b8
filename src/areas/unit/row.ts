import { STORAGE_STATIC } from '../../util/constants'

// What the centre's unit lists show of a unit: its score badge, its contact and its address.

/** A networked unit as the unit lists receive it. */
export interface UnitRow {
  PROJECT_ID?: string | number
  PROJ_CODE?: string
  FULL_NAME?: string
  LINK_MAN?: string
  LINK_PHONE?: string
  ADDRESS?: string
  score?: number | string | null
  [key: string]: unknown
}

export interface ScoreBadge {
  icon: string
  color: 'green' | 'yellow' | 'red'
  score: number
}

/** The score badge of a unit row, or null when the row has no score to show. */
export function scoreBadge(score: unknown): ScoreBadge | null {
  if (score === undefined || score === null || score === '') return null
  const n = typeof score === 'number' ? score : Number(score)
  if (!Number.isFinite(n)) return null
  if (n >= 80) return { icon: STORAGE_STATIC + '/score.png', color: 'green', score: n }
  if (n >= 60) return { icon: STORAGE_STATIC + '/yellow_score.png', color: 'yellow', score: n }
  return { icon: STORAGE_STATIC + '/red_score.png', color: 'red', score: n }
}

export const CONTACT_ICON = STORAGE_STATIC + '/concat.png'
export const ADDRESS_ICON = STORAGE_STATIC + '/address.png'
export const UNIT_ICON = STORAGE_STATIC + '/p_common.png'
export const UNIT_VIEW = '/pages/centerUnitDetail/centerUnitDetail'
