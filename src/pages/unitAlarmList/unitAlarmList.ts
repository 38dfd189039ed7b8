// Alarms of one networked unit, of the user's role (the centre's list) or of one device.
import { definePage } from '../../runtime/page'
import { translate } from '../../locale'
import { STORAGE_STATIC } from '../../util/constants'
import { GET_CENTER_ALARM_LIST, GET_KEP_DEV_TYPE, GET_UNIT_ALARM_LIST } from '../../util/endpoints'
import { transAlarmTypeUnit, transSystemItemsAlarmList } from '../../util/util'
import { classPicture, commonParams, createAlarmList, type ListContext, type ListFilters } from '../../areas/alarm/list'
import type { StateChip } from '../../areas/alarm/useAlarmFilters'
import { text } from '../../util/values'

/** An alarm of this list, in the server's lower camel case. */
export interface AlertRow extends Record<string, unknown> {
  alertId?: string | number
  alertTitle?: string
  alertType?: string
  alertTime?: string
  devId?: string | number
  devType?: string
  devTypeName?: string
  subSysType?: string
  xAxis?: string | number
  yAxis?: string | number
  address?: string
  operState?: string
  dealType?: string
  DEAL_TYPE?: string
}

export const UNIT_STATES: readonly StateChip[] = [
  { name: translate('util.all') }, { name: '火警' }, { name: '警告' }, { name: '故障' }, { name: '其他' },
]

const DEALT = new Set(['10F', 'QRHJ', 'WBD'])
const OWN_PICTURE = new Set(['03', '42', 'Q710'])

/**
 * The unit's list is asked only for `type` "1" without a device: the device pages hand their
 * device type code in `type`, and a device whose code is "1" still wants the role's list.
 */
export function isUnitList(ctx: Pick<ListContext, 'jumpType' | 'devId'>): boolean {
  return String(ctx.jumpType) === '1' && ctx.devId === undefined
}

export function unitAlarmRequest(f: ListFilters, ctx: ListContext): { url: string; data: Record<string, unknown> } {
  const unit = isUnitList(ctx)
  const data = commonParams(f)
  if (unit) data.orgId = ctx.orgId
  else data.roleId = ctx.roleId
  if (ctx.devId !== undefined) data.devId = ctx.devId
  if (f.state !== UNIT_STATES[0].name && f.state !== '全部') data.devStatus = f.state
  return { url: unit ? GET_UNIT_ALARM_LIST : GET_CENTER_ALARM_LIST, data }
}


const cut = (text: unknown, n: number): string => {
  const s = text === undefined || text === null ? '' : String(text)
  return s.length > n ? `${s.slice(0, n)}...` : s
}

/** What one row shows. */
export function alertView(row: AlertRow) {
  const badge = transAlarmTypeUnit(row)
  const picture = OWN_PICTURE.has(String(row.devType ?? '')) ? '/equipment.png' : transSystemItemsAlarmList(row).img
  return {
    classImg: classPicture(badge.lable),
    devImg: STORAGE_STATIC + picture,
    title: cut(row.alertTitle, 11),
    lines: [text(row.devTypeName), text(row.address), text(row.alertTime)] as const,
    badge: cut(row.alertType, 6),
    color: badge.color,
    dealt: DEALT.has(String(row.operState ?? '')),
  }
}

export default definePage((page) => {
  const model = createAlarmList<AlertRow>(page, {
    states: UNIT_STATES,
    request: unitAlarmRequest,
    devTypeUrl: GET_KEP_DEV_TYPE,
    detail: (row) => ({
      url: '../unitAlarmDetail/unitAlarmDetail',
      query: { warnId: text(row.alertId), devId: text(row.devId), xAxis: text(row.xAxis), yAxis: text(row.yAxis) },
    }),
  })
  return { ...model, rowView: alertView, stateHeading: '报警状态', scrollTypes: true }
})
