import { onScopeDispose, ref, watch, type Ref } from 'vue'

// The parts of a landing page around its list (menu swiper, tab bar, counters) are drawn after
// the list's first rows: the rows' reply is applied and painted first, the parts come after it.

/** The longest the parts wait for the first rows (an empty or slow list). */
export const FIRST_ROWS_WAIT_MS = 800

/**
 * Runs `fn` in a task of its own once the frame now being prepared has been painted: the frame
 * after it has begun (its animation-frame callback), so the painted frame and whatever was queued
 * while it was drawn come first. Returns a function that calls it off.
 */
export function afterNextPaint(fn: () => void): () => void {
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const task = () => { timer = setTimeout(fn, 0) }
  if (typeof requestAnimationFrame !== 'function') task()
  else frame = requestAnimationFrame(() => { frame = requestAnimationFrame(task) })
  return () => {
    if (frame) cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * False while `held` says the first rows are not drawn yet, and until the frame that shows them
 * has been painted; true at the latest `FIRST_ROWS_WAIT_MS` after setup. Without `held`, true at once.
 */
export function useDrawnAfterRows(held: () => boolean | undefined): Ref<boolean> {
  const drawn = ref(held() === undefined)
  if (drawn.value) return drawn
  let cancel: (() => void) | null = null
  const draw = () => {
    if (cancel) return
    cancel = afterNextPaint(() => { drawn.value = true })
  }
  const cap = setTimeout(draw, FIRST_ROWS_WAIT_MS)
  const stop = watch(held, (h) => { if (!h) draw() }, { immediate: true })
  onScopeDispose(() => {
    stop()
    clearTimeout(cap)
    cancel?.()
  })
  return drawn
}
