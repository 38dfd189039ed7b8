import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateBack } from '../../runtime/nav'
import { router } from '../../runtime/router'
import { toast } from '../../util/toast'
import { askPlan, asList, planRoots } from '../../areas/map/floorPlanRequest'
import { isRecord, plainText } from '../../util/values'
import { parseRecord } from '../../areas/device/form'
import { getFloorPicture, getFloorsOfBuild } from '../../areas/map/floorPlanCalls'

export const LABEL_PIC = '/fireProj/src/style/1XIcon/42.png'
const EDIT_PAGE = 'pages/addEquipment/addEquipment'

export interface LayerInfo {
  layerXAxis: number
  layerYAxis: number
  layerId: unknown
  labelPic: string
}

interface EditPage {
  getValue(v: { layerInfo: LayerInfo | null; equipInfo: string }): void
}

// Marking a device on one floor of a building: the user picks the floor, taps the device's place
// on its plan and saves; the point and the untouched device form go back to the add/edit page.
export default definePage((page) => {
  const state = reactive({
    buildInfo: {} as Record<string, unknown>,
    equipInfo: '',
    floorList: [] as Record<string, unknown>[],
    selectFloor: '',
    picInfo: {} as Record<string, unknown>,
    layerInfo: null as LayerInfo | null,
    bntVisible: false,
  })
  let planTurn = 0

  page.onShow(async () => {
    if (page.query.item === undefined) return
    const build = parseRecord(page.query.item)
    state.equipInfo = typeof page.query.info === 'string' ? page.query.info : ''
    if (!build) return toast('建筑物信息有误')
    state.buildInfo = build
    const reply = await askPlan(getFloorsOfBuild(build.BUILD_ID))
    if (reply === undefined) return
    const floors = asList(reply)
    state.floorList = floors
    if (floors.length === 0) return
    state.selectFloor = plainText(floors[0].buildId)
    await loadPlan()
  })

  async function loadPlan(): Promise<void> {
    const turn = ++planTurn
    const layer = await askPlan(getFloorPicture(state.selectFloor))
    if (layer === undefined || turn !== planTurn) return
    if (isRecord(layer) && Object.keys(layer).length > 0) {
      const { baseUrl, fileBase } = planRoots()
      state.picInfo = { ...layer, icon: fileBase + '/kep3/static' + LABEL_PIC, baseUrl }
    } else {
      state.picInfo = {}
    }
  }

  function chooseFloor(floor: Record<string, unknown>): void {
    state.selectFloor = plainText(floor.buildId)
    state.bntVisible = false
    void loadPlan()
  }

  /** A tap on the plan, reported after its marker stands: only the last one counts. */
  function onViewClick(e: { callData: { lat: number; lng: number } }): void {
    const { lat, lng } = e.callData
    state.bntVisible = lat !== 0 && lng !== 0
    // X is horizontal (lng) and Y vertical (lat), as every plan display reads a stored place
    state.layerInfo = { layerXAxis: lng, layerYAxis: lat, layerId: state.picInfo.layerId, labelPic: LABEL_PIC }
  }

  /** Hands the point and the device form back to the add/edit page below and returns to it. */
  async function goBack(): Promise<void> {
    const stack = router().stack
    let at = -1
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i].path === EDIT_PAGE && stack[i] !== stack[stack.length - 1]) {
        at = i
        break
      }
    }
    if (at < 0) return
    const target = stack[at].model as Partial<EditPage> | null
    if (typeof target?.getValue !== 'function') return
    target.getValue({ layerInfo: state.layerInfo ? { ...state.layerInfo } : null, equipInfo: state.equipInfo })
    await navigateBack(stack.length - 1 - at)
  }

  const floorName = (f: Record<string, unknown>) => plainText(f.builName ?? f.BUIL_NAME)

  return { state, chooseFloor, onViewClick, goBack, floorName }
})
