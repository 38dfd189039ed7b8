// The NB-IoT projects' calls: the project lists and detail, the project editor with its areas and
// contracts, the device lists and counters.
import { myNbRequest } from '../../util/api'
import {
  BY_ID_CONTRACT, EQUIPMENT_STATUS_NUM, GET_FIRE_DEV_LIST, GET_PROJECT_DETAIL, GET_TODAY_ALARM, HOME_PROJECT_LIST, ID_AREA_LIST,
  NEW_PROJECT, QUERY_EQUIPMENT_LIST, UPDATE_PROJECT,
} from '../../util/endpoints'
import type { Paged, Reply } from '../../util/request'
import { rowsOf } from '../../util/replies'
import type { ProjectRow } from './projectRow'
import type { AreaEntry, ContractCheck, TodayAlarm } from './records'
import type { FireDeviceRow, NbDevice } from '../device/records'
import { written, type Written } from '../shared/written'

/** One page of the NB projects of the home list; no busy indicator. */
export function getProjectPage(page: number, pageSize: number): Promise<Reply<Paged<ProjectRow>>> {
  return myNbRequest<Paged<ProjectRow>>({ url: HOME_PROJECT_LIST, method: 'get', requestType: 'application/json', cancelToast: true, listCall: true, data: { page, pageSize } })
}

/** Today's alarm count of the project. */
export function getTodayAlarm(projectId: unknown): Promise<Reply<TodayAlarm>> {
  return myNbRequest<TodayAlarm>({ url: `${GET_TODAY_ALARM}?projectId=${encodeURIComponent(projectId === undefined || projectId === null ? '' : String(projectId))}` })
}

export function getProjectDetail(projectId: unknown): Promise<Reply<Record<string, unknown>>> {
  return myNbRequest<Record<string, unknown>>({ url: GET_PROJECT_DETAIL, requestType: 'application/json', data: { projectId } })
}

/** The area tree of the project editor's picker. */
export async function getAreaList(): Promise<Reply<AreaEntry[]>> {
  return rowsOf<AreaEntry>(await myNbRequest({ url: ID_AREA_LIST, method: 'POST', requestType: 'application/json', data: JSON.stringify({}) }))
}

export function getContract(contractId: unknown): Promise<Reply<ContractCheck>> {
  return myNbRequest<ContractCheck>({ url: BY_ID_CONTRACT, data: { contractId } })
}

/** Creates a project, or saves an edited one; the body is the editor's JSON text. */
export function saveProject(edit: boolean, body: string): Promise<Written> {
  return written(myNbRequest({ url: edit ? UPDATE_PROJECT : NEW_PROJECT, method: 'POST', requestType: 'application/json', data: body }))
}

/** The device counters by state (of one project with `projectId`); no busy indicator. */
export function getEquipmentCounts(data: Record<string, unknown>): Promise<Reply<Record<string, unknown>>> {
  return myNbRequest<Record<string, unknown>>({ url: EQUIPMENT_STATUS_NUM, data, cancelToast: true })
}

/** One page of NB devices; `quiet` shows no busy indicator. */
export function getDevicePage(data: Record<string, unknown>, quiet = false): Promise<Reply<Paged<NbDevice>>> {
  return myNbRequest<Paged<NbDevice>>({ url: QUERY_EQUIPMENT_LIST, requestType: 'application/json', ...(quiet ? { cancelToast: true } : {}), listCall: true, data })
}

/** One page of the fire system's devices. */
export function getFireDevicePage(data: Record<string, unknown>): Promise<Reply<Paged<FireDeviceRow>>> {
  return myNbRequest<Paged<FireDeviceRow>>({ url: GET_FIRE_DEV_LIST, listCall: true, data })
}
