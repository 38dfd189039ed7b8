import type { FastifyPluginAsync } from 'fastify'
import { ok, paged } from '../envelope'
import { GET_MAIN_MENU, GET_WB_CONTRACT, GET_WB_INDEX_COUNT } from '../../src/util/endpoints'
import { CONTRACTS, MAIN_MENU, type Contract, type MaintMenuItem } from '../fixtures/maint'
import { WB_PLANS, type WbPlan } from '../fixtures/wbPlanData'

// The maintenance company's home page and work menu, relayed to the maintenance back end.
// Each collection can be replaced through the control interface (`mainMenu`, `wbContracts`, `wbPlans`).

/** The company's own rows: a user sees only those of the organisation it belongs to. */
const ofOrg = <T extends { orgId: number }>(rows: T[], orgId: unknown) => rows.filter((r) => r.orgId === Number(orgId))

export const maintRoutes: FastifyPluginAsync = async (app) => {
  app.orq.relay.on('main', GET_MAIN_MENU, (call) => ok(structuredClone(call.state.value<MaintMenuItem[]>('mainMenu', MAIN_MENU))))

  const contracts = (s: { value<T>(n: string, f: T): T }, orgId: unknown) => ofOrg(s.value<Contract[]>('wbContracts', CONTRACTS), orgId)
  const plans = (s: { value<T>(n: string, f: T): T }, orgId: unknown) => ofOrg(s.value<WbPlan[]>('wbPlans', WB_PLANS), orgId)

  app.orq.relay.on('main', GET_WB_CONTRACT, (call) => {
    // the register searches by contract name; the home page sends no name
    const name = typeof call.params.contractName === 'string' ? call.params.contractName.trim() : ''
    const rows = contracts(call.state, call.user.orgId).filter((c) => name === '' || c.NAME.includes(name))
    return ok(paged(rows, call.params.page, call.params.pageSize))
  })

  // the plan list itself is the plan register's (routes/wbPlan.ts): one handler, one collection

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

export default maintRoutes
