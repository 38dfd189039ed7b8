import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { platform } from '../../platform'
import { GET_BUILD_BY_PROJECTID } from '../../util/endpoints'
import { askPlan, asList, isRecord, textOf } from '../../util/planRequest'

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
    const user = platform().storage.get('userInfo')
    projectId = textOf(query.projectId) || (isRecord(user) ? textOf(user.projectId) : '')
  })

  page.onShow(async () => {
    const reply = await askPlan(GET_BUILD_BY_PROJECTID, { projectId })
    if (reply === undefined) return
    state.buildList = asList(reply).filter((b) => textOf(b.BUILD_ID) !== '')
    state.loaded = true
  })

  function choose(b: Record<string, unknown>): void {
    void navigateTo('../markLayer/markLayer', { item: JSON.stringify(b), info })
  }

  return { state, choose, nameOf: (b: Record<string, unknown>) => textOf(b.BUIL_NAME ?? b.builName) }
})
