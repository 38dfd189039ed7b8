// The staff register's call through the maintenance relay.
import { myMainRequest } from '../../util/api'
import { GET_WB_USER_LIST } from '../../util/endpoints'
import type { Paged, Reply } from '../../util/request'
import type { StaffRecord } from './records'
import { pagedOf } from '../../util/replies'

/** One page of the company's staff matching `keyWord` ("" for everyone). */
export async function getUserList(page: number, pageSize: number, keyWord: string): Promise<Reply<Paged<StaffRecord>>> {
  return pagedOf<StaffRecord>(await myMainRequest({ url: GET_WB_USER_LIST, method: 'get', page, pageSize, keyWord, passRefusal: true }))
}
