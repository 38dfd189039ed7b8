// The company's staff register behind the maintenance relay, and the staff pictures.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { ok, paged } from '../envelope'
import { GET_WB_USER_LIST } from '../../src/util/endpoints'
import { STAFF, STAFF_PICTURES, type StoredStaff } from '../fixtures/staff'

const FILES = resolve(import.meta.dirname, '../fixtures/files')

/** The staff whose account, name or telephone holds `keyWord`. */
export function staffFor(rows: StoredStaff[], keyWord: unknown): StoredStaff[] {
  // A missing, blank or non-string keyword becomes '' and lists everyone.
  const word = typeof keyWord === 'string' ? keyWord.trim() : ''
  return rows.filter((s) => word === '' || s.USERNAME.includes(word) || s.REALNAME.includes(word) || s.MOBILE.includes(word))
}

export const staffRoutes: FastifyPluginAsync = async (app) => {
  for (const [path, file] of Object.entries(STAFF_PICTURES)) {
    // Read once at registration, so a missing picture stops the start-up instead of failing a
    // later request.
    const bytes = readFileSync(resolve(FILES, file))
    app.get(path, (_req, reply: FastifyReply) => reply.type('image/png').header('cache-control', 'no-cache').send(bytes))
  }
  app.orq.relay.on('main', GET_WB_USER_LIST, (call) => {
    // Limited to the caller's company before the search, so a keyword cannot reach another
    // company's staff.
    const own = call.state.value<StoredStaff[]>('wbStaff', STAFF).filter((s) => s.orgId === Number(call.user.orgId))
    // `orgId` is needed only for the filter above and is taken out of each row before the reply.
    const rows = staffFor(own, call.params.keyWord).map(({ orgId: _o, ...s }) => s)
    return ok(paged(structuredClone(rows), call.params.page, call.params.pageSize))
  })
}

export default staffRoutes
