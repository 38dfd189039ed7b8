import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateBack } from '../../runtime/nav'
import { isRecord } from '../../util/request'
import type { ProjectRow } from '../homePage/homePage'
import { transImg } from '../homePage/homePage'

// One NB project: its record as the list handed it over, its device counters and its devices.
export default definePage((page) => {
  const state = reactive({ item: {} as ProjectRow, valid: true })

  page.onLoad((query) => {
    try {
      const v: unknown = JSON.parse(String(query.item ?? ''))
      if (isRecord(v)) state.item = v as ProjectRow
      else state.valid = false
    } catch {
      state.valid = false
    }
  })

  function back(): void {
    void navigateBack(1).catch((e: unknown) => console.error(e))
  }

  return { state, back, transImg }
})
