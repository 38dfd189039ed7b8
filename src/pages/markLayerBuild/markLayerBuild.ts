import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { askPlan, asList } from '../../areas/map/floorPlanRequest'
import { currentUser } from '../../util/session'
import { plainText } from '../../util/values'
import { getBuildsOfProject } from '../../areas/map/floorPlanCalls'

// The buildings of the device's project, to choose the one whose floor the device stands on.
// Query: `projectId` (the user's own NB project when absent) and `info`, the add/edit page's
// device form as JSON text, handed on to the marking page untouched.
export default definePage((page) => {
  const state = reactive({
    buildList: [] as Record<string, unknown>[],
    loaded: false,
  })
  let info = ''
  let projectId = ''

  page.onLoad((query) => {
    info = typeof query.info === 'string' ? query.info : ''
    projectId = plainText(query.projectId) || plainText(currentUser()?.projectId)
  })

  page.onShow(async () => {
    const reply = await askPlan(getBuildsOfProject(projectId))
    if (reply === undefined) return
    state.buildList = asList(reply).filter((b) => plainText(b.BUILD_ID) !== '')
    state.loaded = true
  })

  function choose(b: Record<string, unknown>): void {
    void navigateTo('../markLayer/markLayer', { item: JSON.stringify(b), info })
  }

  return { state, choose, nameOf: (b: Record<string, unknown>) => plainText(b.BUIL_NAME ?? b.builName) }
})
