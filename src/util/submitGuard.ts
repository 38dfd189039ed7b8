import { ref } from 'vue'

/**
 * A form's submission that a second tap cannot start again while it runs. `step` resolves true
 * once the page is leaving (the guard then stays closed); any other ending, a failed rule, a
 * refusal or a failure of the call, opens it again.
 */
export function submitGuard() {
  const busy = ref(false)
  async function run(step: () => Promise<boolean>): Promise<void> {
    if (busy.value) return
    busy.value = true
    let leaving = false
    try {
      leaving = await step()
    } finally {
      if (!leaving) busy.value = false
    }
  }
  return { busy, run }
}

/**
 * A tap handler on the same guard that never stays closed: a tap while `run` goes on is ignored,
 * and every ending (sent, refused, failed, thrown) lets the next tap through. For forms whose
 * page leaves by itself once the back end accepted.
 */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<void>): { (...args: A): Promise<void>; busy: () => boolean } {
  const guard = submitGuard()
  const tap = (...args: A): Promise<void> => guard.run(async () => {
    await run(...args)
    return false
  })
  return Object.assign(tap, { busy: () => guard.busy.value })
}
