import type { FastifyPluginAsync } from 'fastify'
import { ok, paged } from '../envelope'
import { GET_MAIN_MENU, GET_PLAN_LIST, GET_WB_CONTRACT, GET_WB_INDEX_COUNT } from '../../src/util/endpoints'
import { CONTRACTS, MAIN_MENU, PLANS, type Contract, type MaintMenuItem, type MaintPlan } from '../fixtures/maint'

// The maintenance company's home page and work menu, relayed to the maintenance back end.
// Each collection can be replaced through the control interface (`mainMenu`, `wbContracts`, `wbPlans`).

/** The company's own rows: a user sees only those of the organisation it belongs to. */
const ofOrg = <T extends { orgId: number }>(rows: T[], orgId: unknown) => rows.filter((r) => r.orgId === Number(orgId))

/** The states asked for, as a comma-separated text; no filter asks for every state. */
function statesOf(v: unknown): Set<number> | null {
  if (typeof v !== 'string' || v.trim() === '') return null
  return new Set(v.split(',').map((s) => Number(s.trim())).filter(Number.isFinite))
}

export const maintRoutes: FastifyPluginAsync = async (app) => {
  app.orq.relay.on('main', GET_MAIN_MENU, (call) => ok(structuredClone(call.state.value<MaintMenuItem[]>('mainMenu', MAIN_MENU))))

  const contracts = (s: { value<T>(n: string, f: T): T }, orgId: unknown) => ofOrg(s.value<Contract[]>('wbContracts', CONTRACTS), orgId)
  const plans = (s: { value<T>(n: string, f: T): T }, orgId: unknown) => ofOrg(s.value<MaintPlan[]>('wbPlans', PLANS), orgId)

  app.orq.relay.on('main', GET_WB_CONTRACT, (call) => ok(paged(contracts(call.state, call.user.orgId), call.params.page, call.params.pageSize)))

  app.orq.relay.on('main', GET_PLAN_LIST, (call) => {
    const states = statesOf(call.params.planStatus)
    const rows = plans(call.state, call.user.orgId).filter((p) => !states || states.has(p.STATUS))
    return ok(paged(rows, call.params.page, call.params.pageSize))
  })

  app.orq.relay.on('main', GET_WB_INDEX_COUNT, (call) => {
    const orgId = call.user.orgId
    const own = contracts(call.state, orgId)
    return ok({
      projCount: new Set(own.map((c) => c.PARTA_NAME)).size,
      contractCount: own.length,
      planCount: plans(call.state, orgId).length,
    })
  })
}
