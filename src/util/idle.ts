// Work nobody waits for, put off until the phone has nothing else to do.

/** The longest such work waits for an idle moment. */
const IDLE_WAIT_MS = 3000

/** Runs `fn` once, no sooner than `least` ms from now and when the phone is next idle. */
export function whenIdle(fn: () => void, least = 0): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: IDLE_WAIT_MS })
    else fn()
  }
  if (least > 0) setTimeout(idle, least)
  else idle()
}
