/*
 * Builds the home page of the user's own unit on top of the shared unit view, which supplies the
 * state, the loads and the menu handling. onLoad copies the unit and the role from the session;
 * onShow depends on both, and on each showing reloads the figures and rebuilds the menu for the
 * role. For one role it also asks for pending duty checks, which decide whether the notice bar
 * shows the server's text or a reminder.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo, switchTab } from '../../runtime/nav'
import { useLandingFrame } from '../../areas/landing/frame'
import { getWillCheckCount } from '../../areas/unit/calls'
import { LWZBY, XFGLR, XJ_FZR, XJ_ZXR } from '../../util/constants'
import { menuPages, reportedByWrapper, useUnitView, type MenuKey, type UnitRecord } from '../../areas/unit/view'
import { headerTitle } from '../../areas/unit/readers'
import { currentUser, roleNumber } from '../../util/session'

/** The grid menu of the unit home page by the user's role. */
export function unitMenu(roleId: unknown): MenuKey[][] {
  switch (roleNumber(roleId)) {
    // The outer array holds the swiper pages and each inner array the cells of one page, so this
    // role gets two pages.
    case XFGLR: return [['dealAlarm', 'viewPic', 'system', 'inspection'], ['nfcCheckDuty', 'nbDevice']]
    case LWZBY: return [['dealAlarm', 'viewPic', 'system', 'nfcCheckDuty']]
    case XJ_FZR:
    case XJ_ZXR: return [['dealAlarm', 'viewPic', 'system', 'inspection']]
    default: return [['dealAlarm', 'viewPic', 'system']]
  }
}

/**
 * Takes a number as it is and a string of digits such as "3" as 3; "", "-1", null and anything
 * else count as 0, which means no reminder.
 */
const pendingCount = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : 0)

export default definePage((page) => {
  const frame = useLandingFrame(page)
  const unit = useUnitView({ quiet: true })
  const { state } = unit
  const notice = reactive({ isCommon: true, noCommonText: '' })
  let roleId: unknown = ''

  page.onLoad(() => {
    // the unit is the user's own, from the session; nothing else stored is this page's
    const user = (currentUser() ?? {})
    roleId = user.roleId
    state.projectInfo = { PROJECT_ID: user.PROJECT_ID, PROJ_CODE: user.PROJ_CODE, FULL_NAME: user.FULL_NAME } as UnitRecord
  })

  page.onShow(() => {
    unit.getData()
    state.menubar = menuPages(unitMenu(roleId))
    // The index survives from an earlier showing and could point past the last page of the new
    // menu; an index of 1 with a single page goes back to 0.
    if (state.currentSwiper >= state.menubar.length) state.currentSwiper = 0
    if (roleNumber(roleId) === LWZBY) getZbyWillCheck().catch(reportedByWrapper)
  })

  async function getZbyWillCheck(): Promise<void> {
    const count = pendingCount(await getWillCheckCount(state.projectInfo.PROJECT_ID ?? ''))
    if (count > 0) {
      notice.noCommonText = '您有' + count + '条待查岗,请及时应答！'
      notice.isCommon = false
    } else {
      // The text stays as it was; the flag alone decides which notice shows.
      notice.isCommon = true
    }
  }

  function clickMenu(key: MenuKey): void {
    const projectId = state.projectInfo.PROJECT_ID ?? ''
    unit.menuAction(key, {
      // a tab switch carries no query: the tab shows the user's own unit
      system: () => switchTab('/pages/unitSystem/unitSystem'),
      inspection: () => navigateTo('/pages/menuStaging/menuStaging'),
      // Both duty pages need the unit's id; a role matching neither branch opens nothing.
      nfcCheckDuty: () => {
        if (roleNumber(roleId) === XFGLR) return navigateTo('/pages/NFCCheckDuty/NFCCheckDuty', { projectId })
        if (roleNumber(roleId) === LWZBY) return navigateTo('/pages/replyNFCDuty/replyNFCDuty', { projectId })
      },
      nbDevice: () => navigateTo('/pages/addEquipment/addEquipment'),
    })
  }

  const gridChange = (index: number) => unit.gridChange(index, clickMenu)
  const title = computed(() => headerTitle(state.projectInfo.FULL_NAME))
  // clickMenu and gridChange come after the spread so that they replace any members of the same
  // name from the shared view.
  return { ...unit, notice, frame, title, clickMenu, gridChange, getZbyWillCheck }
})
