// Ring gauges of the smoke and gas details: a faint full ring, an arc over it for the reading's
// share of a turn (starting at the bottom, clockwise) and the reading as text inside.

/** The drawing calls a ring needs; a browser's 2-D context has them all. */
export interface RingContext {
  clearRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  stroke(): void
  fillText(text: string, x: number, y: number): void
  lineWidth: number
  strokeStyle: unknown
  fillStyle: unknown
  font: string
  textAlign: string
}

export interface RingGeometry {
  /** Canvas side in the layout's screen unit (750 = the screen width). */
  side: number
  cx: number
  cy: number
  radius: number
  lineWidth: number
  fontSize: number
  textY: number
}

/** The page that draws the ring: the gas detector detail or the NB device detail. */
export type RingPage = 'gas' | 'nb'

const SMALL: RingGeometry = { side: 180, cx: 42, cy: 42, radius: 35, lineWidth: 8, fontSize: 17, textY: 50 }
const GAS_OTHER: RingGeometry = { side: 200, cx: 48, cy: 42, radius: 35, lineWidth: 8, fontSize: 17, textY: 50 }
const NB_LARGE: RingGeometry = { side: 300, cx: 80, cy: 80, radius: 55, lineWidth: 12, fontSize: 20, textY: 88 }

export const TRACK_COLOUR = 'rgba(255, 102, 51, 0.2)'
export const ARC_COLOUR = 'rgba(255, 102, 51, 1)'

export function ringGeometry(page: RingPage, devType: string): RingGeometry {
  if (devType === 'Q710') return SMALL
  return page === 'gas' ? GAS_OTHER : NB_LARGE
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * Sweep of the arc in units of π: value ÷ 100 × 2, or 0 for a missing or 0 reading. A negative
 * reading draws no arc: the canvas would otherwise wrap it round into a nearly full ring.
 */
export function ringSweep(value: unknown): number {
  return Math.max(0, (num(value) / 100) * 2)
}

/** ">20%" on the larger rings above 20; otherwise the value as the report gave it, then "%". */
export function ringText(value: unknown, devType: string): string {
  const n = num(value)
  if (devType !== 'Q710' && n > 20) return '>20%'
  if (n === 0) return '0%'
  return `${typeof value === 'string' ? value.trim() : n}%`
}

/** Draws one ring; each drawing replaces what the canvas showed. */
export function circleProgressbar(ctx: RingContext, value: unknown, devType: string, g: RingGeometry, canvasSize: number): void {
  const sweep = ringSweep(value)
  ctx.clearRect(0, 0, canvasSize, canvasSize)
  ctx.lineWidth = g.lineWidth
  ctx.strokeStyle = TRACK_COLOUR
  ctx.beginPath()
  ctx.arc(g.cx, g.cy, g.radius, 0, 2 * Math.PI)
  ctx.stroke()
  if (sweep !== 0) {
    ctx.strokeStyle = ARC_COLOUR
    ctx.beginPath()
    ctx.arc(g.cx, g.cy, g.radius, 0.5 * Math.PI, (0.5 + sweep) * Math.PI)
    ctx.stroke()
  }
  ctx.fillStyle = ARC_COLOUR
  ctx.font = `${g.fontSize}px sans-serif`
  ctx.textAlign = 'center'
  ctx.fillText(ringText(value, devType), g.cx, g.textY)
}
