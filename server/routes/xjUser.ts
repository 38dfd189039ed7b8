import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import type { User } from '../auth'
import type { XjUserCandidate } from '../../src/areas/patrol/userRecords'
import { GET_XJ_USER } from '../../src/util/endpoints'

// The executor candidates of the inspection back end: the people of the caller's own unit.
export const xjUserRoutes: FastifyPluginAsync = async (app) => {
  app.orq.relay.on('inspection', GET_XJ_USER, (call) => {
    const unit = call.user.PROJECT_ID
    const users = call.state.table<User>('users')
    const rows: XjUserCandidate[] = unit === undefined ? [] : users.filter((u) => u.PROJECT_ID === unit).map((u) => ({ userId: u.userId, realname: u.realName ?? u.userName }))
    return ok(rows)
  })
}

export default xjUserRoutes
