/*
 * Checks the arithmetic of the leftover list height: unmeasured blocks, the lower bound and a
 * window that changes size.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '../test/harness'
import { listHeight, usedHeight } from './listHeight'

describe('list height', () => {
  // The window is 844 high: 844 - 10 - 900 is -66, which becomes 200 with that floor and 0 without
  // one.
  it.each([
    ['the window less the blocks and the margin', { search: 54, tabs: 44 }, 85, {}, 844 - 85 - 98],
    ['a block not yet measured counts as nothing', { search: Number.NaN, tabs: 44 }, 0, {}, 800],
    ['never below the floor the page keeps', { big: 900 }, 10, { min: 200 }, 200],
    ['never below nothing', { big: 900 }, 10, {}, 0],
    ['the window as read earlier', { a: 100 }, 0, { windowHeight: 600 }, 500],
  ])('%s', (_name, heights, margin, opts, expected) => {
    freshApp()
    expect(listHeight(heights, margin, opts)).toBe(expected)
  })

  it('reads the window when asked, so a turned phone counts', () => {
    const { platform } = freshApp()
    platform.system.resize(844, 390)
    // The new height is 390, so 390 - 90 leaves 300.
    expect(listHeight({ a: 90 }, 0)).toBe(300)
    expect(usedHeight({ a: 1, b: Number.POSITIVE_INFINITY, c: 2 })).toBe(3)
  })
})
