// The plans made under a contract, behind the maintenance relay; the contract list itself is
// served with the maintenance home page's routes.
import type { FastifyPluginAsync } from 'fastify'
import { ok, refuse } from '../envelope'
import { GET_WB_PLAN_BY_CONTRACT } from '../../src/util/endpoints'
import type { ContractPlan } from '../../src/areas/contract/records'
import { CONTRACTS, type Contract } from '../fixtures/maint'
import { CONTRACT_PLANS } from '../fixtures/contract'

export const contractRoutes: FastifyPluginAsync = async (app) => {
  app.orq.relay.on('main', GET_WB_PLAN_BY_CONTRACT, (call) => {
    const id = String(call.params.contractId ?? '')
    // a company asks about its own contracts only
    const own = call.state.value<Contract[]>('wbContracts', CONTRACTS).find((c) => String(c.ID) === id && c.orgId === Number(call.user.orgId))
    if (!own) return refuse('合同不存在')
    return ok(structuredClone(call.state.value<Record<string, ContractPlan[]>>('contractPlans', CONTRACT_PLANS)[id] ?? []))
  })
}

export default contractRoutes
