/*
 * Runs the two timing helpers on a fake clock where an animation frame is a 16 ms timer, so a test
 * can tell to the millisecond when a callback fires. The `useDrawnAfterRows` tests give the
 * composable an effect scope of its own in place of a component, since its clean-up hangs on scope
 * disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { FIRST_ROWS_WAIT_MS, afterNextPaint, useDrawnAfterRows } from './drawOrder'

// a frame 16 ms after it is asked for, as a phone draws them
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 16))
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('afterNextPaint', () => {
  it('runs once the frame being prepared has been drawn and the next one has begun, in a task of its own', () => {
    const fn = vi.fn()
    afterNextPaint(fn)
    vi.advanceTimersByTime(16)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(16)
    expect(fn).not.toHaveBeenCalled()
    // The second frame, at 32 ms, queues a zero-delay timer; the fake clock counts a zero delay
    // set during a tick as 1 ms, so `fn` runs at 33.
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledOnce()
  })

  it('does not run once called off', () => {
    const fn = vi.fn()
    afterNextPaint(fn)()
    vi.advanceTimersByTime(100)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('useDrawnAfterRows', () => {
  const open = (held: () => boolean | undefined) => {
    const scope = effectScope()
    const drawn = scope.run(() => useDrawnAfterRows(held))!
    return { drawn, scope }
  }

  it('is drawn at once on a page that holds nothing back', () => {
    expect(open(() => undefined).drawn.value).toBe(true)
  })

  it('waits for the frame that shows the first rows', async () => {
    const rows = ref(0)
    const { drawn } = open(() => rows.value === 0)
    vi.advanceTimersByTime(100)
    expect(drawn.value).toBe(false)
    rows.value = 15
    await nextTick()
    expect(drawn.value).toBe(false)
    // Two frames and the timer take 33 ms from the watcher's run, which `nextTick` let happen.
    vi.advanceTimersByTime(40)
    expect(drawn.value).toBe(true)
  })

  it(`is drawn ${FIRST_ROWS_WAIT_MS} ms after setup when no row comes`, () => {
    const { drawn } = open(() => true)
    // The cap at 800 ms starts the paint wait rather than ending it, so the value turns at 833;
    // 799 + 40 passes that.
    vi.advanceTimersByTime(FIRST_ROWS_WAIT_MS - 1)
    expect(drawn.value).toBe(false)
    vi.advanceTimersByTime(40)
    expect(drawn.value).toBe(true)
  })

  it('draws nothing after its page is gone', () => {
    const { drawn, scope } = open(() => true)
    scope.stop()
    vi.advanceTimersByTime(FIRST_ROWS_WAIT_MS + 100)
    expect(drawn.value).toBe(false)
  })
})
