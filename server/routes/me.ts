import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import { currentUser, requireUser, type User } from '../auth'
import { GET_INSPECTION_MENU, GET_USER_INFO } from '../../src/util/endpoints'
import { KEP3 } from '../paths'

// The me page's user information and the networked unit's inspection menu. The removal of the
// push registration at log-out lives with the registration in the monitoring core.

/** Role names as the monitoring server reports them. */
export const ROLE_NAMES: Record<number, string> = {
  20012: '监控中心管理员',
  20010: '消防管理人',
  12: '联网值班员',
  99901: '巡检负责人',
  99902: '巡检执行人',
  99903: '维保管理',
  99904: '维保员',
  99905: '维保主管',
  99911: 'NB项目管理员',
  99912: 'NB消防管理人',
  99913: 'NB中心消防管理人',
}

/** A server menu item: caption, icon file name and the page it opens. */
export interface MenuItem {
  NAME: string
  ICON: string
  PRI_URL: string
}

/** The inspection menu of a unit role; the `inspectionMenu` collection replaces it when seeded. */
export const INSPECTION_MENU: MenuItem[] = [
  { NAME: '巡检任务', ICON: 'orq_01.png', PRI_URL: '/pages/inspection/inspection/inspcetionTaskList' },
  { NAME: '巡检异常', ICON: 'orq_02.png', PRI_URL: '/pages/inspection/inspectEx/inspectExList' },
  // the hazard list, whose title-bar button opens the report
  { NAME: '隐患上报', ICON: 'orq_03.png', PRI_URL: '/pages/inspection/hiddenDangeAdd/hiddenDangeList' },
  { NAME: '隐患处理', ICON: 'orq_04.png', PRI_URL: '/pages/inspection/hiddenDangeList/hiddenDangeList' },
  { NAME: '隐患审核', ICON: 'orq_05.png', PRI_URL: '/pages/inspection/hiddenDangeCheck/hiddenDangeCheckList' },
  { NAME: '隐患整改', ICON: 'orq_16.png', PRI_URL: '/pages/inspection/hiddenDangeList/hiddenDangeRectificationList' },
  { NAME: '用火用电', ICON: 'orq_06.png', PRI_URL: '/pages/inspection/useFirePowerList/useFirePowerList' },
  { NAME: '用火用电审核', ICON: 'orq_09.png', PRI_URL: '/pages/inspection/useFirePowerCheck/useFirePowerCheckList' },
  { NAME: '用火用电关闭', ICON: 'orq_10.png', PRI_URL: '/pages/inspection/useFirePowerClose/useFirePowerCloseList' },
  { NAME: '故障报修', ICON: 'orq_07.png', PRI_URL: '/pages/inspection/breakdown/breakdownList' },
  { NAME: '故障审核', ICON: 'orq_12.png', PRI_URL: '/pages/inspection/breakdownCheck/breakdownCheckList' },
  { NAME: '维保计划', ICON: 'orq_08.png', PRI_URL: '/pages/inspection/inspectMainPlanUnit/inspectMainPlanList' },
  { NAME: '维修单', ICON: 'orq_14.png', PRI_URL: '/pages/inspection/oldRepairOrder/oldRepairOrderList' },
  { NAME: '巡检点绑定', ICON: 'orq_11.png', PRI_URL: '/pages/inspection/bindingNfc/bindingNfc' },
]

/** The mobile number on file: fixture users carry one, the others get a made-up one. */
const mobileOf = (u: User) => (typeof u.mobile === 'string' ? u.mobile : `138${String(u.userId).padStart(8, '0')}`)

export const meRoutes: FastifyPluginAsync = async (app) => {
  app.get(KEP3 + GET_USER_INFO, { preHandler: requireUser }, async (req) => {
    const u = currentUser(req)
    return ok({ userId: u.userId, userName: u.userName, realName: u.realName ?? '', roleId: u.roleId, roleName: ROLE_NAMES[u.roleId] ?? '', mobileStr: mobileOf(u) })
  })

  app.orq.relay.on('inspection', GET_INSPECTION_MENU, (call) => ok(structuredClone(call.state.value<MenuItem[]>('inspectionMenu', INSPECTION_MENU))))
}

export default meRoutes
