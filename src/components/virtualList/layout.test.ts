/*
 * Checks the arithmetic behind a virtual list: row tops, the range of rows to draw, closeness to
 * the end and the element each row uses. Row heights become a table of tops, which the range and
 * end checks read together with the window's top and height. The resulting row indexes then go to
 * `slotOf` with a pool size.
 */
import { describe, expect, it } from 'vitest'
import { nearEnd, rowTops, slotOf, visibleRange } from './layout'

describe('virtual list rows', () => {
  const fixed = rowTops(2000, () => 80)

  // The end index is exclusive. With top 80040 and height 600 the bottom edge is 80640, exactly
  // where row 1008 starts; that row still counts, so the end is 1009 + 3 = 1012. Overscan is cut
  // off at both ends of the list, and a top beyond the last row still draws the last rows.
  it.each([
    // top, height, overscan -> rows drawn
    [0, 600, 0, 0, 8],
    [0, 600, 5, 0, 13],
    [79, 600, 0, 0, 9],
    [80, 600, 0, 1, 9],
    [80 * 1000 + 40, 600, 3, 997, 1012],
    [80 * 2000 - 600, 600, 5, 1987, 2000],
    [80 * 5000, 600, 5, 1994, 2000],
    [-50, 600, 0, 0, 7],
  ])('top %i, window %i, overscan %i draws rows %i to %i', (top, height, overscan, start, end) => {
    expect(visibleRange(fixed, top, height, overscan)).toEqual({ start, end })
  })

  it('draws a bounded number of rows wherever the window stands', () => {
    // The step is 99 × 80 − 1, so each window starts at a different offset within a row.
    for (let top = 0; top < 80 * 2000; top += 7919) {
      const { start, end } = visibleRange(fixed, top, 844, 6)
      expect(end - start).toBeLessThanOrEqual(Math.ceil(844 / 80) + 1 + 12)
    }
  })

  it('rows of measured heights are found by their own tops', () => {
    const tops = rowTops(5, (i) => [10, 200, 30, 40, 50][i])
    // There is one entry more than there are rows: the last, 330, is the total height.
    expect(Array.from(tops)).toEqual([0, 10, 210, 240, 280, 330])
    expect(visibleRange(tops, 15, 10, 0)).toEqual({ start: 1, end: 2 })
    expect(visibleRange(tops, 205, 40, 0)).toEqual({ start: 1, end: 4 })
  })

  it('an empty list draws nothing and is never near its end', () => {
    const tops = rowTops(0, () => 80)
    expect(visibleRange(tops, 0, 600, 5)).toEqual({ start: 0, end: 0 })
    expect(nearEnd(tops, 0, 600, 100)).toBe(false)
  })

  // The list ends at 160000. A top of 159300 leaves exactly 100 below the window and counts as
  // near; one pixel higher leaves 101 and does not.
  it.each([
    [80 * 2000 - 600, true],
    [80 * 2000 - 700, true],
    [80 * 2000 - 701, false],
    [0, false],
  ])('window top %i is near the end: %s', (top, near) => {
    expect(nearEnd(fixed, top, 600, 100)).toBe(near)
  })

  it('a hidden list (no height) is not near its end', () => {
    expect(nearEnd(rowTops(3, () => 80), 0, 0, 100)).toBe(false)
  })

  it('rows scrolled into the window take the elements of the rows that left', () => {
    const slots = (start: number, end: number) => new Map(Array.from({ length: end - start }, (_, k) => [start + k, slotOf(start + k, 5)]))
    const first = slots(0, 5)
    expect([...first.values()]).toEqual([0, 1, 2, 3, 4])
    // two rows down: rows 2 to 4 keep theirs, rows 5 and 6 take the two freed ones
    const next = slots(2, 7)
    expect([2, 3, 4].map((i) => next.get(i))).toEqual([2, 3, 4])
    expect(new Set([next.get(5), next.get(6)])).toEqual(new Set([0, 1]))
    // a jump far away reuses all five
    expect(new Set(slots(900, 905).values())).toEqual(new Set([0, 1, 2, 3, 4]))
  })

  it('wherever a scroll goes, the rows drawn never share an element and no more are made than drawn at once', () => {
    const tops = rowTops(2000, () => 96)
    // The tops include jumps both ways and one beyond the list's full height of 2000 × 96 =
    // 192000.
    const windows = [0, 720, 1440, 1450, 99999, 30, 5000, 191500, 200000, 0, 48].map((top) => visibleRange(tops, top, 500, 6))
    // the list's pool: as many elements as the fullest window
    const pool = Math.max(...windows.map(({ start, end }) => end - start))
    const made = new Set<number>()
    for (const { start, end } of windows) {
      const drawn = new Set<number>()
      for (let i = start; i < end; i++) drawn.add(slotOf(i, pool))
      for (const s of drawn) made.add(s)
      // A shared element would make the set smaller than the number of rows drawn.
      expect(drawn.size).toBe(end - start)
    }
    expect(made.size).toBe(pool)
  })
})
