// Row arithmetic of the virtual list, kept apart from the DOM.

/** Tops of the rows, one entry more than rows: `tops[i]` is row i's top, `tops[n]` the full height. */
export function rowTops(count: number, sizeOf: (index: number) => number): Float64Array {
  const tops = new Float64Array(count + 1)
  for (let i = 0; i < count; i++) tops[i + 1] = tops[i] + sizeOf(i)
  return tops
}

/** The first row whose bottom lies below `y`. */
function rowAt(tops: Float64Array, y: number): number {
  const n = tops.length - 1
  let lo = 0
  let hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid + 1] <= y) lo = mid + 1
    else hi = mid
  }
  return lo
}

/**
 * The rows to draw, `start` inclusive and `end` exclusive, for a window of `height` px whose top
 * lies `top` px below the list's top, with `overscan` extra rows on either side.
 */
export function visibleRange(tops: Float64Array, top: number, height: number, overscan: number): { start: number; end: number } {
  const n = tops.length - 1
  if (n <= 0) return { start: 0, end: 0 }
  const from = Math.min(n - 1, rowAt(tops, Math.max(0, top)))
  const to = rowAt(tops, Math.max(0, top + Math.max(height, 0)))
  return { start: Math.max(0, from - overscan), end: Math.min(n, to + 1 + overscan) }
}

/** True when the end of the list lies within `threshold` px below the window's bottom. */
export function nearEnd(tops: Float64Array, top: number, height: number, threshold: number): boolean {
  const n = tops.length - 1
  return n > 0 && height > 0 && tops[n] - (top + height) <= threshold
}

/**
 * The element that draws row `index` of a list whose rows recycle their elements, out of `pool`
 * elements (at least as many as rows drawn at once): consecutive rows never share one, and a row
 * that stays in the window keeps its element while the window moves, so a scroll by a few rows
 * hands over a few elements and builds none.
 */
export function slotOf(index: number, pool: number): number {
  return index % pool
}
