import { reactive, ref } from 'vue'
import { definePage } from '../../runtime/page'
import { DEFAULT_LIST_HEIGHT } from '../../areas/landing/frame'
import { navigateBack } from '../../runtime/nav'
import { transImg, type ProjectRow } from '../../areas/nb/projectRow'
import { isRecord } from '../../util/values'
import { listHeight } from '../../util/listHeight'

/** Pixels kept below the device list. */
export const DETAIL_LIST_MARGIN = 10
/** The least height of the device list, however tall the blocks above it. */
export const DETAIL_LIST_MIN = 200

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

  // the device list takes what the window leaves below the blocks above it
  const scrollHeight = ref(DEFAULT_LIST_HEIGHT)
  function blocksMeasured(heights: Record<string, number>): void {
    scrollHeight.value = listHeight(heights, DETAIL_LIST_MARGIN, { min: DETAIL_LIST_MIN })
  }

  function back(): void {
    void navigateBack(1).catch((e: unknown) => console.error(e))
  }

  return { state, scrollHeight, blocksMeasured, back, transImg }
})
