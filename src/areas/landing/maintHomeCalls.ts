// The maintenance home page's calls through the maintenance relay: its counters, contracts and plans.
import { myMainRequest } from '../../util/api'
import { GET_PLAN_LIST, GET_WB_CONTRACT, GET_WB_INDEX_COUNT } from '../../util/endpoints'
import type { Paged, Reply } from '../../util/request'

/** The counters of the maintenance company's home page. */
export function getWbIndexCount(): Promise<Reply<Record<string, unknown>>> {
  return myMainRequest<Record<string, unknown>>({ url: GET_WB_INDEX_COUNT, method: 'get' })
}

/** One page of the company's contracts. */
export function getWbContractPage(page: number, pageSize: number): Promise<Reply<Paged<Record<string, unknown>>>> {
  return myMainRequest<Paged<Record<string, unknown>>>({ url: GET_WB_CONTRACT, method: 'get', page, pageSize, passRefusal: true })
}

/** One page of the company's plans in `planStatus`. */
export function getWbPlanPage(planStatus: unknown, page: number, pageSize: number): Promise<Reply<Paged<Record<string, unknown>>>> {
  return myMainRequest<Paged<Record<string, unknown>>>({ url: GET_PLAN_LIST, method: 'get', planStatus, page, pageSize, passRefusal: true })
}
