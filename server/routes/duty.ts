// The monitoring server's duty check points of a networked unit: the counters, the tagged posts
// with their check state, every post with its tag, the manager's duty check and tag binding, and
// the duty operator's answer. Rights come from the token's user: a unit's own users see its posts
// (the centre sees every unit's); only its fire-control manager binds tags; its manager or the
// centre sends checks; only its duty operator answers, within the window and with the post's tag.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { KEP3 } from '../paths'
import { ok, paged, refuse, type Envelope } from '../envelope'
import { currentUser, requireUser, type User } from '../auth'
import type { State } from '../state'
import { CHECK_POST, GET_BIND_CHECK_POINT, GET_CHECK_COUNT, GET_CHECK_POINT, REPLY_CHECK, UPDATE_CHECK_POINT } from '../../src/util/endpoints'
import type { DutyBindRow, DutyCheckRow, DutyCounters } from '../../src/areas/duty/records'
import { REPLY_WINDOW, dutyFixtures, type DutyPost } from '../fixtures/duty'
import { bodyOf } from './device'

const CENTRE = 20012
const MANAGER = 20010
const OPERATOR = 12
const TAG = /^(?:[0-9a-f]{2})+$/

const nowSeconds = () => Math.round(Date.now() / 1000)
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The posts, with every check whose window has passed moved on to unanswered. */
export function dutyPosts(state: State): DutyPost[] {
  const posts = state.lazyTable<DutyPost>('dutyPoints', dutyFixtures)
  const now = nowSeconds()
  for (const p of posts) if (p.check_status === 2 && now - p.check_time >= REPLY_WINDOW) p.check_status = 3
  return posts
}

/** The unit's duty checks that still wait for the operator's answer. */
export function waitingChecks(state: State, projectId: unknown): number {
  return dutyPosts(state).filter((p) => str(p.projectId) === str(projectId) && p.nfc !== '' && p.check_status === 2).length
}

const role = (u: User) => Number(u.roleId)
const ownUnit = (u: User, projectId: unknown) => str(u.PROJECT_ID) !== '' && str(u.PROJECT_ID) === str(projectId)
/** Who may see a unit's posts: its own users and the centre. */
const maySee = (u: User, projectId: unknown) => role(u) === CENTRE || ownUnit(u, projectId)

const checkRow = (p: DutyPost): DutyCheckRow => ({
  id: p.id, point_name: p.pointName, point_address: p.pointAddress, check_status: p.check_status, check_time: p.check_time > 0 ? p.check_time : '',
})
const bindRow = (p: DutyPost): DutyBindRow => ({ id: p.id, pointName: p.pointName, pointAddress: p.pointAddress, nfc: p.nfc, createTime: p.createTime })

export const dutyRoutes: FastifyPluginAsync = async (app) => {
  const auth = { preHandler: requireUser }
  const state = () => app.orq.state
  /** The unit's posts for a listing, or the refusal. */
  const listing = (req: FastifyRequest): DutyPost[] | Envelope => {
    const projectId = str((req.query as Record<string, unknown> | undefined)?.projectId)
    if (projectId === '') return refuse('缺少单位')
    if (!maySee(currentUser(req), projectId)) return refuse('无权查看该单位')
    return dutyPosts(state()).filter((p) => str(p.projectId) === projectId)
  }
  const postOf = (pointId: unknown) => dutyPosts(state()).find((p) => str(p.id) === str(pointId) && str(pointId) !== '')

  app.get(KEP3 + GET_CHECK_COUNT, auth, async (req) => {
    const posts = listing(req)
    if (!Array.isArray(posts)) return posts
    const tagged = posts.filter((p) => p.nfc !== '')
    const counters: DutyCounters = { total: tagged.length, onLineNum: tagged.filter((p) => p.check_status === 1).length, noRefNum: tagged.filter((p) => p.check_status === 3).length }
    return ok(counters)
  })

  app.get(KEP3 + GET_BIND_CHECK_POINT, auth, async (req) => {
    const posts = listing(req)
    if (!Array.isArray(posts)) return posts
    const rows = posts.filter((p) => p.nfc !== '').map(checkRow)
    return ok(paged(rows, 1, rows.length || 1))
  })

  app.get(KEP3 + GET_CHECK_POINT, auth, async (req) => {
    const posts = listing(req)
    if (!Array.isArray(posts)) return posts
    const rows = posts.map(bindRow)
    return ok(paged(rows, 1, rows.length || 1))
  })

  app.post(KEP3 + CHECK_POST, auth, async (req) => {
    const u = currentUser(req)
    const post = postOf(bodyOf(req).pointId)
    if (!post) return refuse('查岗点不存在')
    if (!(role(u) === CENTRE || (role(u) === MANAGER && ownUnit(u, post.projectId)))) return refuse('无权查岗')
    if (post.nfc === '') return refuse('该点位未绑定NFC')
    Object.assign(post, { check_status: 2, check_time: nowSeconds() })
    return ok(true)
  })

  app.post(KEP3 + UPDATE_CHECK_POINT, auth, async (req) => {
    const u = currentUser(req)
    const b = bodyOf(req)
    const post = postOf(b.pointId)
    if (!post) return refuse('查岗点不存在')
    if (!(role(u) === MANAGER && ownUnit(u, post.projectId))) return refuse('无权绑定NFC')
    const isBind = Number(b.isBind)
    if (isBind === 0) {
      if (post.nfc === '') return refuse('该点位未绑定NFC')
      Object.assign(post, { nfc: '', check_status: 0, check_time: 0 })
      return ok(true)
    }
    if (isBind !== 1 && isBind !== 2) return refuse('参数有误')
    const nfc = str(b.nfc)
    if (!TAG.test(nfc)) return refuse('NFC内容有误')
    if (isBind === 1 && post.nfc !== '') return refuse('该点位已绑定NFC')
    if (isBind === 2 && post.nfc === '') return refuse('该点位未绑定NFC')
    if (dutyPosts(state()).some((p) => p !== post && p.nfc === nfc)) return refuse('该NFC已绑定其他点位')
    post.nfc = nfc
    return ok(true)
  })

  app.post(KEP3 + REPLY_CHECK, auth, async (req) => {
    const u = currentUser(req)
    const b = bodyOf(req)
    const post = postOf(b.pointId)
    if (!post) return refuse('查岗点不存在')
    if (!(role(u) === OPERATOR && ownUnit(u, post.projectId))) return refuse('无权应答')
    if (post.check_status === 3) return refuse('应答已超时')
    if (post.check_status !== 2) return refuse('该点位没有待应答的查岗')
    if (post.nfc === '' || str(b.nfc) !== post.nfc) return refuse('NFC与查岗点不符')
    post.check_status = 1
    return ok(true)
  })
}

export default dutyRoutes
