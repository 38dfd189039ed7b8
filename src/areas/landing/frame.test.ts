/*
 * Runs the landing frame inside a page model under a real router, with the memory platform and
 * fake timers standing in for device and clock. Each test begins after page a has loaded and been
 * shown once, so that show's notice timer is already pending. Opening page b and going back gives
 * a further show without a new load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { Router, setRouter } from '../../runtime/router'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type { PageEntry } from '../../runtime/types'
import { useLandingFrame, type LandingFrame } from './frame'

// A landing page of its own, so the frame runs under the real page stack.
const table: PageEntry[] = [
  { path: 'pages/a/a', title: null, tab: true },
  { path: 'pages/b/b', title: null },
]
let frame: LandingFrame
const def = definePage((page) => {
  frame = useLandingFrame(page, { listMargin: 85 })
  return { state: reactive({ scrollHeight: frame.scrollHeight }) }
})

let p: MemoryPlatform
let r: Router
beforeEach(async () => {
  // The clock must be faked before the relaunch, because the first show starts its 200 ms timer
  // there.
  vi.useFakeTimers()
  p = createMemoryPlatform()
  setPlatform(p)
  r = new Router(table, { model: async (path) => (path === 'pages/a/a' ? def : definePage(() => ({}))) }, () => '')
  setRouter(r)
  await r.relaunch('/pages/a/a')
})
afterEach(() => vi.useRealTimers())

describe('landing-page frame', () => {
  it('checks for an update once at load, not at later shows', async () => {
    await r.open('/pages/b/b')
    await r.back(1)
    expect(p.update.checks).toBe(1)
  })

  it('asks the notice bar again 200 ms after every show', async () => {
    const initData = vi.fn()
    // Binding after the show still works, since the frame reads the bar when the timer fires.
    frame.bindNotifyBar({ initData })
    vi.advanceTimersByTime(199)
    expect(initData).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(initData).toHaveBeenCalledTimes(1)
    await r.open('/pages/b/b')
    await r.back(1)
    vi.advanceTimersByTime(200)
    expect(initData).toHaveBeenCalledTimes(2)
  })

  it('does nothing at the refresh when the bar is gone', () => {
    frame.bindNotifyBar(null)
    expect(() => vi.advanceTimersByTime(200)).not.toThrow()
  })

  it('keeps the list 500 px high until 500 ms after the blocks were measured', () => {
    p.system.info.windowHeight = 844
    frame.blocksMeasured({ h1: 100, h2: 120, h3: 80, h4: 40 })
    // the window height is the one of the measurement
    p.system.info.windowHeight = 600
    vi.advanceTimersByTime(499)
    expect(frame.scrollHeight.value).toBe(500)
    vi.advanceTimersByTime(1)
    // The blocks add up to 100 + 120 + 80 + 40 = 340, so the list gets 419 px; a window height
    // read late would give 175.
    expect(frame.scrollHeight.value).toBe(844 - 85 - 340)
  })
})
