// Calls of the patrol route on the floor plans and of the patrol points' label binding, through
// the inspection relay. A refusal comes back as its envelope; a transport failure is the
// wrapper's toast and a rejection.
import { myInspectionRequest } from '../../util/api'
import { BIND_CARD, GET_LAYER_POINT, GET_TASK_LAYER, UNBUND_CARD, XJ_POINT } from '../../util/endpoints'
import type { Reply } from '../../util/request'
import { listOr } from './calls'
import type { Acknowledgement } from './records'
import type { BindingFilter, LabelCategory, PatrolPointRow, RoutePoint, TaskLayer } from './routeRecords'

export async function getTaskLayer(planTaskID: unknown): Promise<Reply<TaskLayer[]>> {
  return listOr<TaskLayer>(await myInspectionRequest<unknown>({ url: GET_TASK_LAYER, method: 'get', planTaskID }))
}

export async function getLayerPoint(planTaskID: unknown, layerid: unknown): Promise<Reply<RoutePoint[]>> {
  return listOr<RoutePoint>(await myInspectionRequest<unknown>({ url: GET_LAYER_POINT, method: 'get', planTaskID, layerid }))
}

export async function getXjPoint(building_id: string, floor_id: string, is_binding: BindingFilter): Promise<Reply<PatrolPointRow[]>> {
  return listOr<PatrolPointRow>(await myInspectionRequest<unknown>({ url: XJ_POINT, method: 'post', building_id, floor_id, is_binding, passRefusal: true }))
}

export function bindCard(pointid: unknown, label_id: string, label_category: LabelCategory): Promise<Reply<Acknowledgement>> {
  return myInspectionRequest<Acknowledgement>({ url: BIND_CARD, method: 'post', pointid, label_id, label_category })
}

export function unbindCard(pointid: unknown): Promise<Reply<Acknowledgement>> {
  return myInspectionRequest<Acknowledgement>({ url: UNBUND_CARD, method: 'post', pointid })
}
