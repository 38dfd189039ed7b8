import { computed, reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { STORAGE_STATIC } from '../../util/constants'
import { askPlan, asList, planRoots } from '../../areas/map/floorPlanRequest'
import { isRecord, plainText } from '../../util/values'
import { getBuildLabels, getLayerMarks, getLayerOfBuild, getProjectBuilds, getProjectImage } from '../../areas/map/floorPlanCalls'

export interface TreeNode {
  text: string
  value: string
  children?: TreeNode[]
}

export const PLACEHOLDER = STORAGE_STATIC + '/fileup.png'

/** The picker tree of a building list, in reply order; a building without floors is a leaf. */
export function buildTree(list: unknown): TreeNode[] {
  return asList(list).map((b) => {
    const node: TreeNode = { text: plainText(b.builName), value: plainText(b.buildId) }
    const floors = asList(b.floorList).map((f) => ({ text: plainText(f.builName), value: plainText(f.buildId) }))
    if (floors.length) node.children = floors
    return node
  })
}

/** The first floor of the first building, or that building itself when it has no floors. */
export function initialChoice(tree: TreeNode[]): string {
  const first = tree[0]
  if (!first) return ''
  return first.children?.[0]?.value ?? first.value
}

// One networked unit's site plan with its buildings, and the floor plan of the chosen building
// or floor with the unit's devices on it.
export default definePage((page) => {
  const state = reactive({
    projectId: '',
    proIsShow: true,
    proImg: PLACEHOLDER,
    buildInfoPro: {} as Record<string, unknown>,
    dataTree: [] as TreeNode[],
    classes: '',
    buildInfo: {} as Record<string, unknown>,
    mapVisible: false,
    defImg: PLACEHOLDER,
  })
  /** Bumped by every floor-plan load; a reply for an earlier choice is dropped. */
  let planTurn = 0

  page.onLoad((query) => {
    state.projectId = plainText(query.projectId)
  })

  page.onShow(() => {
    void loadSitePlan()
    void loadBuildLabels()
    void loadTree()
  })

  async function loadSitePlan(): Promise<void> {
    const reply = await askPlan(getProjectImage(state.projectId))
    if (!isRecord(reply) || reply.ok !== true) return
    if (isRecord(reply.data)) {
      const url = planRoots().baseUrl + plainText(reply.data.LAYER_POS)
      state.proIsShow = true
      state.proImg = url
      state.buildInfoPro = { ...state.buildInfoPro, proImg: url }
    } else {
      state.proIsShow = false
    }
  }

  async function loadBuildLabels(): Promise<void> {
    const reply = await askPlan(getBuildLabels(state.projectId))
    if (reply === undefined) return
    const { baseUrl, icon } = planRoots()
    state.buildInfoPro = { ...state.buildInfoPro, arr: asList(reply), baseUrl, icon }
  }

  async function loadTree(): Promise<void> {
    const reply = await askPlan(getProjectBuilds(state.projectId))
    if (reply === undefined) return
    state.classes = ''
    const tree = buildTree(reply)
    state.classes = initialChoice(tree)
    void loadFloorPlan(state.classes)
    state.dataTree = tree
  }

  async function loadFloorPlan(buildId: string): Promise<void> {
    const turn = ++planTurn
    const layer = await askPlan(getLayerOfBuild(buildId))
    if (turn !== planTurn || !isRecord(layer) || Object.keys(layer).length === 0) return
    const labels = await askPlan(getLayerMarks(layer.layerId))
    if (turn !== planTurn || labels === undefined) return
    const { baseUrl, icon } = planRoots()
    state.buildInfo = { obj: layer, baseUrl, icon, arr: asList(labels) }
    state.mapVisible = true
  }

  /** The user confirmed a path in the picker: a floor loads its plan, a building alone shows the placeholder. */
  function onchange(path: { value?: unknown }[]): void {
    if (!Array.isArray(path) || path.length === 0) return
    state.mapVisible = false
    planTurn++
    if (path.length >= 2) {
      state.classes = plainText(path[1]?.value)
      void loadFloorPlan(state.classes)
    } else {
      state.classes = plainText(path[0]?.value)
    }
  }

  /** The chosen path as the picker's field shows it. */
  const chosenText = computed(() => {
    for (const b of state.dataTree) {
      if (b.value === state.classes && !b.children) return b.text
      const f = b.children?.find((c) => c.value === state.classes)
      if (f) return `${b.text}/${f.text}`
    }
    return ''
  })

  return { state, chosenText, onchange }
})
