// The height of a list that takes what the window leaves: the window less the blocks the view
// measured above (or below) it and a margin the page keeps. One reading for every list page.
import { platform } from '../platform'

/** The sum of measured heights; a height that is no number counts as 0. */
export function usedHeight(heights: Record<string, number>): number {
  return Object.values(heights).reduce((a, h) => a + (Number.isFinite(h) ? h : 0), 0)
}

/**
 * What the window leaves for the list below `heights` and `margin`, at least `min`. The window's
 * height is read now unless the caller read it earlier (some pages read it with the blocks and
 * size the list after a wait).
 */
export function listHeight(heights: Record<string, number>, margin: number, opts: { windowHeight?: number; min?: number } = {}): number {
  const windowHeight = opts.windowHeight ?? platform().system.getInfo().windowHeight
  return Math.max(opts.min ?? 0, windowHeight - margin - usedHeight(heights))
}
