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
 * Which element draws which row, for rows that recycle their elements: the rows `start` to
 * `end` (exclusive) keep the element they had in `previous`, and each row coming in takes an
 * element that a row going out left, so a scroll by a few rows hands over a few elements and
 * builds none. New elements (the next numbers) are only taken when more rows are drawn than before.
 */
export function assignSlots(previous: ReadonlyMap<number, number>, start: number, end: number): Map<number, number> {
  const next = new Map<number, number>()
  const taken = new Set<number>()
  for (let i = start; i < end; i++) {
    const slot = previous.get(i)
    if (slot !== undefined) {
      next.set(i, slot)
      taken.add(slot)
    }
  }
  // every element made so far that no row kept is free, lowest first
  let made = 0
  for (const slot of previous.values()) made = Math.max(made, slot + 1)
  const free: number[] = []
  for (let slot = made - 1; slot >= 0; slot--) if (!taken.has(slot)) free.push(slot)
  for (let i = start; i < end; i++) {
    if (next.has(i)) continue
    const slot = free.pop() ?? made++
    next.set(i, slot)
    taken.add(slot)
  }
  return next
}
