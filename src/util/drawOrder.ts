import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

// The parts of a landing page around its list (menu swiper, tab bar) are drawn after the list's
// first rows: the rows' reply is applied and painted first, the parts come in a task of their own.

/** The longest the parts wait for the first rows (an empty or slow list). */
export const FIRST_ROWS_WAIT_MS = 800

/**
 * False while `held` says the first rows are not drawn yet, and until the frame that shows them
 * has been painted; true at the latest `FIRST_ROWS_WAIT_MS` after mount. Without `held`, true at once.
 */
export function useDrawnAfterRows(held: () => boolean | undefined): Ref<boolean> {
  const drawn = ref(held() === undefined)
  if (drawn.value) return drawn
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let scheduled = false
  const draw = () => {
    if (scheduled) return
    scheduled = true
    const show = () => { timer = setTimeout(() => { drawn.value = true }, 0) }
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(show)
    else show()
  }
  const cap = setTimeout(draw, FIRST_ROWS_WAIT_MS)
  const stop = watch(held, (h) => { if (!h) draw() }, { immediate: true })
  onBeforeUnmount(() => {
    stop()
    clearTimeout(cap)
    clearTimeout(timer)
    if (frame) cancelAnimationFrame(frame)
  })
  return drawn
}
