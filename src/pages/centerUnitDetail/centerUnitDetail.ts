import { definePage } from '../../runtime/page'
import { navigateBack, navigateTo } from '../../runtime/nav'
import { platform } from '../../platform'
import { toast } from '../../util/toast'
import { menuPages, tappedItem, useUnitView, type MenuKey, type UnitRecord } from '../unitDetail/unitView'

/** The centre's menu of a unit; with login mode 2 the device adding joins the first page. */
export function centerMenu(loginFlag: unknown): MenuKey[][] {
  return String(loginFlag) === '2'
    ? [['dealAlarm', 'viewPic', 'system', 'nbDevice'], ['nfcCheckDuty']]
    : [['dealAlarm', 'viewPic', 'system'], ['nfcCheckDuty']]
}

function parseUnit(item: unknown): UnitRecord | null {
  if (typeof item !== 'string' || !item) return null
  try {
    const v: unknown = JSON.parse(item)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as UnitRecord) : null
  } catch {
    return null
  }
}

export default definePage((page) => {
  const unit = useUnitView({ quiet: false })
  const { state } = unit
  state.menubar = menuPages(centerMenu(''))

  page.onLoad((query) => {
    // the unit is the one tapped in the list, handed over in the query
    const u = parseUnit(query.item)
    if (u) state.projectInfo = u
    else toast('未找到该单位')
  })

  page.onShow(() => {
    unit.getData()
    const flag = platform().storage.get('loginFlag')
    if (String(flag) === '2') state.menubar = menuPages(centerMenu(flag))
  })

  function clickMenu(key: MenuKey): void {
    const projectId = state.projectInfo.PROJECT_ID ?? ''
    const go = (p: Promise<void>) => void p.catch((e: unknown) => console.error(e))
    switch (key) {
      case 'dealAlarm': return go(navigateTo('/pages/unitAlarmList/unitAlarmList', { type: 1, orgId: state.orgId }))
      case 'viewPic': return go(navigateTo('/pages/buildLayer/buildLayer', { projectId }))
      case 'system': return go(navigateTo('/pages/centerUnitSystem/centerUnitSystem', { projectId }))
      case 'nfcCheckDuty': return go(navigateTo('/pages/NFCCheckDuty/NFCCheckDuty', { projectId }))
      case 'nbDevice': return go(navigateTo('/pages/addEquipment/addEquipment', { projectName: state.projectInfo.FULL_NAME ?? '', projectId }))
      default: return
    }
  }

  function gridChange(index: number): void {
    const item = tappedItem(state, index)
    if (item) clickMenu(item.clickFun)
  }

  function goBack(): void {
    void navigateBack(1)
  }

  return { ...unit, clickMenu, gridChange, goBack }
})
