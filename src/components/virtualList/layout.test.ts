import { describe, expect, it } from 'vitest'
import { nearEnd, rowTops, visibleRange } from './layout'

describe('virtual list rows', () => {
  const fixed = rowTops(2000, () => 80)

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
    for (let top = 0; top < 80 * 2000; top += 7919) {
      const { start, end } = visibleRange(fixed, top, 844, 6)
      expect(end - start).toBeLessThanOrEqual(Math.ceil(844 / 80) + 1 + 12)
    }
  })

  it('rows of measured heights are found by their own tops', () => {
    const tops = rowTops(5, (i) => [10, 200, 30, 40, 50][i])
    expect(Array.from(tops)).toEqual([0, 10, 210, 240, 280, 330])
    expect(visibleRange(tops, 15, 10, 0)).toEqual({ start: 1, end: 2 })
    expect(visibleRange(tops, 205, 40, 0)).toEqual({ start: 1, end: 4 })
  })

  it('an empty list draws nothing and is never near its end', () => {
    const tops = rowTops(0, () => 80)
    expect(visibleRange(tops, 0, 600, 5)).toEqual({ start: 0, end: 0 })
    expect(nearEnd(tops, 0, 600, 100)).toBe(false)
  })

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
})
