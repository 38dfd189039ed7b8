// First step of a new repair order: the networked unit it is for.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { navigateTo } from '../../../runtime/nav'
import { getMainProject } from '../../../areas/repair/calls'
import { isRefusal } from '../../../util/request'
import { text } from '../../../util/values'
import type { SelectEntry } from '../../../areas/repair/viewRecords'
import { submitGuard } from '../../../util/submitGuard'
import { VALIDATE_DELAY, wait } from '../../../areas/shared/decision'

export default definePage((page) => {
  const state = reactive({ projList: [] as SelectEntry[], proj: '' })

  async function getPro(): Promise<void> {
    const reply = await getMainProject().catch(() => null)
    // a refused load leaves no choice and the chosen unit empty
    if (reply === null || isRefusal(reply)) return
    state.projList = reply.map((u) => ({ value: text(u.PROJECT_ID), text: text(u.NAME) }))
    state.proj = state.projList[0]?.value ?? ''
  }

  page.onLoad(() => getPro())
  // a second tap while one runs would open the form twice, and its submit would go back to the other one
  const guard = submitGuard()

  function jumpAdd(): Promise<void> {
    return navigateTo('/pages/maintenance/repair/repairOrderAdd', { projectId: state.proj }).then(() => undefined, () => undefined)
  }

  return {
    state,
    getPro,
    change(value: string): void {
      state.proj = value
    },
    /** "继续": the form has no rules, so it always passes */
    submit(): Promise<void> {
      return guard.run(async () => {
        await wait(VALIDATE_DELAY)
        await jumpAdd()
        // the page stays below the form: coming back, "继续" works again
        return false
      })
    },
    jumpAdd,
  }
})
