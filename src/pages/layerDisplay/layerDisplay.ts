/*
 * Binds one device, passed as JSON in the query, to the floor plan view. On each show the record
 * is parsed and checked, then completed with the file root and a full icon address. Without params
 * the state is left as it is.
 */
import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { planRoots } from '../../areas/map/floorPlanRequest'
import { parseRecord } from '../../areas/device/form'
import { plainText, isRecord } from '../../util/values'

export const DEFAULT_ICON = '/fireProj/src/style/1XIcon/common_eq.png'

// One device on the floor plan where it was placed; the device record comes in `params`.
export default definePage((page) => {
  const state = reactive({
    equipInfo: {} as Record<string, unknown>,
    broken: false,
  })

  page.onShow(() => {
    if (page.query.params === undefined) return
    const device = parseRecord(page.query.params)
    if (!device || !isRecord(device.labelMap)) {
      state.broken = true
      return
    }
    state.broken = false
    const { baseUrl, fileBase } = planRoots()
    // An empty icon is falsy, so the || below falls back to DEFAULT_ICON.
    const own = plainText(device.labelMap.icon)
    state.equipInfo = { ...device, baseUrl, icon: `${fileBase}/kep3/static${own || DEFAULT_ICON}` }
  })

  return { state }
})
