// The contract register's calls through the maintenance relay.
import { myMainRequest } from '../../util/api'
import { GET_WB_CONTRACT, GET_WB_PLAN_BY_CONTRACT } from '../../util/endpoints'
import type { Paged, Reply } from '../../util/request'
import type { ContractPlan, ContractRecord } from './records'
import { pagedOf, rowsOf } from '../../util/replies'

/** One page of contracts whose names match `contractName` ("" for every contract). */
export async function getContract(page: number, pageSize: number, contractName: string): Promise<Reply<Paged<ContractRecord>>> {
  return pagedOf<ContractRecord>(await myMainRequest({ url: GET_WB_CONTRACT, method: 'get', page, pageSize, contractName, passRefusal: true }))
}

/** The plans made under one contract, in the back end's order. */
export async function getPlanByContract(contractId: string | number): Promise<Reply<ContractPlan[]>> {
  return rowsOf<ContractPlan>(await myMainRequest({ url: GET_WB_PLAN_BY_CONTRACT, method: 'get', contractId }))
}
