/*
 * Shows one unit to the centre, on top of the shared unit view. The unit arrives as JSON text in
 * the query; onLoad puts it into the shared state, and onShow then loads its data and settles the
 * menu by login mode. Menu taps read the unit's id from that same state.
 */
import { definePage } from '../../runtime/page'
import { navigateBack, navigateTo } from '../../runtime/nav'
import { loginFlag } from '../../util/session'
import { toast } from '../../util/toast'
import { menuPages, useUnitView, type MenuKey, type UnitRecord } from '../../areas/unit/view'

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
    // `typeof` says 'object' for null and arrays too, hence the extra tests: the texts 'null',
    // '[1]' and '5' parse well and still give null.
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
    const flag = loginFlag()
    // Modes other than '2' need no change, as the menu set at setup already fits them.
    if (flag === '2') state.menubar = menuPages(centerMenu(flag))
  })

  function clickMenu(key: MenuKey): void {
    const projectId = state.projectInfo.PROJECT_ID ?? ''
    unit.menuAction(key, {
      system: () => navigateTo('/pages/centerUnitSystem/centerUnitSystem', { projectId }),
      nfcCheckDuty: () => navigateTo('/pages/NFCCheckDuty/NFCCheckDuty', { projectId }),
      nbDevice: () => navigateTo('/pages/addEquipment/addEquipment', { projectName: state.projectInfo.FULL_NAME ?? '', projectId }),
      // centerMenu offers no inspection entry, so this handler does nothing.
      inspection: () => undefined,
    })
  }

  const gridChange = (index: number) => unit.gridChange(index, clickMenu)

  function goBack(): void {
    void navigateBack(1)
  }

  // The spread comes first, so that this page's gridChange replaces the shared one.
  return { ...unit, clickMenu, gridChange, goBack }
})
