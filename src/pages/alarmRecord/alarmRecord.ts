// The NB-IoT roles' alarm list: the alarms of the user's projects, or of one device.
//
// Its requests mirror those of the unit and centre alarm list on the NB endpoints: the same
// `page`, `pageSize` (10), `keyWord`, `startTime`, `endTime`, `devType` and `isDeal`, the role's
// `roleId`, `devId` for a device's own list (on the by-device endpoint), and `devStatus` with
// the chosen state's text unless it is "全部". Device types come from the NB app's own list.
import { definePage } from '../../runtime/page'
import { translate } from '../../locale'
import { STORAGE_STATIC } from '../../util/constants'
import { BY_ID_ALARMRECORD, GET_DEV_TYPE, USER_ALARM_RECORD } from '../../util/endpoints'
import { transAlarmTypes, transSystemItemsAlarmList } from '../../util/util'
import { transTime } from '../../areas/alarm/deal'
import { classPicture, commonParams, createAlarmList, type ListContext, type ListFilters } from '../../areas/alarm/list'
import type { StateChip } from '../../areas/alarm/useAlarmFilters'

/** A warn record as the NB alarm lists give it. */
export interface WarnRow extends Record<string, unknown> {
  WARN_ID?: string | number
  ALERT_TITEL?: string
  DEV_CODE?: string
  DEV_ADDRESS?: string
  SUB_SYS_TYPE?: string
  DEAL_TYPE?: string | number
  TYPE_NAME?: string
  isDeal?: number | string
  FR_ALERT_TIME?: unknown
}

export const NB_STATES: readonly StateChip[] = [
  { name: translate('util.all') },
  { name: translate('alarm.record.alarmType.alarm') },
  { name: translate('alarm.record.alarmType.warn') },
  { name: translate('alarm.record.alarmType.fault') },
  { name: translate('alarm.record.alarmType.offline') },
]

export function nbAlarmRequest(f: ListFilters, ctx: ListContext): { url: string; data: Record<string, unknown> } {
  const data: Record<string, unknown> = { ...commonParams(f), roleId: ctx.roleId }
  if (ctx.devId !== undefined) data.devId = ctx.devId
  if (f.state !== NB_STATES[0].name && f.state !== '全部') data.devStatus = f.state
  return { url: ctx.devId !== undefined ? BY_ID_ALARMRECORD : USER_ALARM_RECORD, data }
}

/** What one row shows. */
export function warnView(row: WarnRow) {
  const badge = transAlarmTypes(row)
  return {
    classImg: classPicture(badge.lable),
    devImg: STORAGE_STATIC + transSystemItemsAlarmList(row).img,
    title: row.ALERT_TITEL === undefined || row.ALERT_TITEL === null ? '' : String(row.ALERT_TITEL),
    lines: [row.DEV_CODE == null ? '' : String(row.DEV_CODE), row.DEV_ADDRESS == null ? '' : String(row.DEV_ADDRESS), transTime(row)] as const,
    badge: badge.type,
    color: badge.color,
    dealt: Number(row.isDeal) === 1,
  }
}

export default definePage((page) => {
  const model = createAlarmList<WarnRow>(page, {
    states: NB_STATES,
    request: nbAlarmRequest,
    devTypeUrl: GET_DEV_TYPE,
    hideDevTypesForDevice: true,
    detail: (row) => ({ url: '../alarmDetail/alarmDetail', query: { warnId: String(row.WARN_ID ?? '') } }),
  })
  return { ...model, rowView: warnView, stateHeading: translate('alarm.record.dev.state'), scrollTypes: false }
})
