// The monitoring centre's calls: its home page counters and top units, the duty inspection,
// the weekly analysis and the frequent-alarm devices.
import { myNbRequest } from '../../util/api'
import { GET_CENT_DUTY_INSPECT, GET_CENTER_INDEX_ALARM_NUM, GET_FREQUENT_DEV_ALARM, GET_LAST_WEEK_RATE, GET_TOP_PRO, GET_WEEK_LAST_ALARM_NUM } from '../../util/endpoints'
import type { Reply } from '../../util/request'
import type { AlarmCounters, DutyInspectRow, UnitListRecord } from '../unit/records'
import type { FrequentAlarms } from './records'

export function getCentreAlarmNum(): Promise<Reply<AlarmCounters>> {
  return myNbRequest<AlarmCounters>({ url: GET_CENTER_INDEX_ALARM_NUM })
}

/** The units with the most alarms, for the centre's home list; no busy indicator. */
export function getTopUnits(): Promise<Reply<UnitListRecord[]>> {
  return myNbRequest<UnitListRecord[]>({ url: GET_TOP_PRO, method: 'get', cancelToast: true, listCall: true })
}

/** The duty state of every transmission device of the centre's units. */
export function getDutyInspect(): Promise<Reply<DutyInspectRow[]>> {
  return myNbRequest<DutyInspectRow[]>({ url: GET_CENT_DUTY_INSPECT, listCall: true })
}

/** Alarms per day of the last week. */
export function getWeekAlarmNum(): Promise<Reply<{ day?: unknown; num?: unknown }[]>> {
  return myNbRequest<{ day?: unknown; num?: unknown }[]>({ url: GET_WEEK_LAST_ALARM_NUM })
}

/** The last week's handling rates; no busy indicator. */
export function getLastWeekRate(): Promise<Reply<Record<string, unknown>>> {
  return myNbRequest<Record<string, unknown>>({ url: GET_LAST_WEEK_RATE, cancelToast: true })
}

/** Last month's most alarming devices. */
export function getFrequentDevAlarm(): Promise<Reply<FrequentAlarms>> {
  return myNbRequest<FrequentAlarms>({ url: GET_FREQUENT_DEV_ALARM, loading: '加载中' })
}
