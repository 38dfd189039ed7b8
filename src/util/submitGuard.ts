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
