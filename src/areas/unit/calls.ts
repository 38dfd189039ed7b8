// The networked units' calls: the unit detail, its counters, alarm line and duty checks, its
// systems, and the centre's unit list. `quiet` calls show no busy indicator.
import { myNbRequest } from '../../util/api'
import {
  GET_CENTER_PEOJECT_LIST, GET_CENTER_PROJECT_ALARM_NUM, GET_SYSTEM_BOARD, GET_TRAN_LIST, GET_UNIT_ALAEM_LINE, GET_UNIT_DETAIL,
  GET_UNIT_SYS_LIST, GET_WILL_CHECK_COUNT, SEND_CHECK_ORDER,
} from '../../util/endpoints'
import type { Paged, Reply } from '../../util/request'
import type { AlarmCounters, AlarmLineText, CheckOrderAnswer, SystemTileRecord, TranRecord, UnitIds, UnitListRecord } from './records'

const quietly = (quiet: boolean) => (quiet ? { cancelToast: true } : {})

export function getUnitAlarmNum(ids: UnitIds, quiet: boolean): Promise<Reply<AlarmCounters>> {
  return myNbRequest<AlarmCounters>({ url: GET_CENTER_PROJECT_ALARM_NUM, data: ids, ...quietly(quiet) })
}

export function getUnitDetail(ids: UnitIds, quiet: boolean): Promise<Reply<Record<string, unknown>>> {
  return myNbRequest<Record<string, unknown>>({ url: GET_UNIT_DETAIL, data: ids, ...quietly(quiet) })
}

/** The unit's alarm trend of `proCode`. */
export function getUnitAlarmLine(proCode: unknown, quiet: boolean): Promise<Reply<AlarmLineText>> {
  return myNbRequest<AlarmLineText>({ url: GET_UNIT_ALAEM_LINE, data: { proCode }, ...quietly(quiet) })
}

export function getTranList(projectCode: unknown, projectId: unknown, quiet: boolean): Promise<Reply<Paged<TranRecord>>> {
  return myNbRequest<Paged<TranRecord>>({ url: GET_TRAN_LIST, data: { projectCode, projectId }, ...quietly(quiet) })
}

/** Sends a duty check to the control room device `devIds` with the check period. */
export function sendCheckOrder(devIds: unknown, checkTime: unknown): Promise<Reply<CheckOrderAnswer>> {
  return myNbRequest<CheckOrderAnswer>({
    url: SEND_CHECK_ORDER,
    method: 'POST',
    requestType: 'application/json',
    data: JSON.stringify({ devIds, dutymanage_check_time: checkTime }),
  })
}

/** How many duty checks of the unit wait for an answer. */
export function getWillCheckCount(projectId: unknown): Promise<Reply<number>> {
  return myNbRequest<number>({ url: GET_WILL_CHECK_COUNT, data: { projectId } })
}

/** A unit's fire systems (of the whole centre without `projectId`). */
export function getUnitSystems(data: UnitIds, busy: boolean): Promise<Reply<SystemTileRecord[]>> {
  return myNbRequest<SystemTileRecord[]>({ url: GET_UNIT_SYS_LIST, data, cancelToast: !busy })
}

/** A unit's NB-IoT device subsystems (of the whole centre without `projectId`). */
export function getSystemBoard(data: UnitIds, busy: boolean): Promise<Reply<SystemTileRecord[]>> {
  return myNbRequest<SystemTileRecord[]>({ url: GET_SYSTEM_BOARD, data, cancelToast: !busy })
}

/** One page of the centre's units matching `qryTitel`. */
export function getUnitPage(page: number, pageSize: number, qryTitel: string): Promise<Reply<Paged<UnitListRecord>>> {
  return myNbRequest<Paged<UnitListRecord>>({ url: GET_CENTER_PEOJECT_LIST, requestType: 'application/json', cancelToast: true, listCall: true, data: { page, pageSize, qryTitel } })
}
