// The server menus of the inspection and maintenance back ends, through their relays.
import { myInspectionRequest, myMainRequest } from '../../util/api'
import { GET_INSPECTION_MENU, GET_MAIN_MENU } from '../../util/endpoints'
import type { Reply } from '../../util/request'
import type { MenuItem } from './items'

export function getInspectionMenu(): Promise<Reply<MenuItem[]>> {
  return myInspectionRequest<MenuItem[]>({ url: GET_INSPECTION_MENU, method: 'get' })
}

export function getMainMenu(): Promise<Reply<MenuItem[]>> {
  return myMainRequest<MenuItem[]>({ url: GET_MAIN_MENU, method: 'get' })
}
