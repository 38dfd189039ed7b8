/*
 * Serves fire and electricity permits over the inspection relay and keeps them in a table of the
 * server's state. An application starts at 100, an audit takes it to 201 or 200, outside handling
 * takes 201 to 300, and closing ends at 400. The handlers look a permit up, check the user's
 * right, ownership or unit and then its state, and change the stored object in place only after
 * those checks pass. Queues are worked out from the state on each request, so a status change
 * moves a permit between lists by itself.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok, paged, refuse } from '../envelope'
import type { User } from '../auth'
import type { State } from '../state'
import { zoneParse } from '../zone'
import type { PermitRecord, PermitRow } from '../../src/areas/permit/records'
import { ADD_XJ_TEMPFE, CHECK_XJ_TEMPFE, CLOSE_XJ_TEMPFE, DEL_XJ_TEMPFE, GET_XJ_TEMPFE, GET_XJ_TEMPFE_DETAIL, UPDATE_XJ_TEMPFE } from '../../src/util/endpoints'
import { PERMIT_RIGHTS, seedPermits, type PermitRight, type StoredPermit } from '../fixtures/permit'

// The permits of the inspection back end: the state machine from application to close, every
// step checked against the token's user. The step from 201 to 300 is done outside the app; the
// control interface plays it.

const permits = (state: State) => state.lazyTable<StoredPermit>('permits', seedPermits)

/**
 * Only text and numbers count as input; null, objects and booleans become blank and then fail the
 * required-field checks.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * A role without an entry in the table has no rights at all.
 */
const may = (u: User, right: PermitRight) => (PERMIT_RIGHTS[Number(u.roleId)] ?? []).includes(right)
/**
 * A user without a unit matches no permit, even before the numbers are compared.
 */
const sameUnit = (u: User, p: StoredPermit) => u.PROJECT_ID !== undefined && Number(u.PROJECT_ID) === p.PROJECT_ID
const audited = (p: StoredPermit) => str(p.AUDIT_USER_ID) !== ''
/**
 * A user without a stored number gets one built from the id: user 4 becomes 13800000004.
 */
const mobileOf = (u: User) => (typeof u.mobile === 'string' ? u.mobile : `138${String(u.userId).padStart(8, '0')}`)

/** A date-time text of the app as milliseconds (China time, as the phone writes it), or null. */
const timeOf = (v: unknown): number | null => zoneParse(str(v))

/**
 * Eleven digits with a known prefix: 16612345678 passes through the 66 branch, while 14612345678
 * fails because 146 is not listed.
 */
const MOBILE = /^1(?:3\d|4[1579]|5[0-35-9]|66|[78]\d|9[89])\d{8}$/

/** The six fields of an application, or the reason they are refused. */
function applicationOf(params: Record<string, unknown>): Partial<StoredPermit> | { refused: string } {
  // Trimming comes first, so a field of spaces counts as missing.
  const f = {
    ADDRESS: str(params.address).trim(), DESCRIPTION: str(params.description).trim(),
    CONTACT_USER_NAME: str(params.contact_user_name).trim(), CONTACT_PHONE: str(params.contact_phone).trim(),
  }
  if (!f.ADDRESS || !f.DESCRIPTION || !f.CONTACT_USER_NAME || !f.CONTACT_PHONE) return { refused: '申请信息不完整' }
  if (!MOBILE.test(f.CONTACT_PHONE)) return { refused: '手机号格式不正确' }
  const start = timeOf(params.apply_start_ts)
  const end = timeOf(params.apply_end_ts)
  if (start === null || end === null) return { refused: '时间格式不正确' }
  // Equal times are refused too, so a stored permit has a start before its end.
  if (start >= end) return { refused: '开始时间不能大于等于结束时间' }
  return { ...f, APPLY_START_TS: start, APPLY_END_TS: end }
}

const rowOf = (p: StoredPermit): PermitRow => ({ FE_ID: p.FE_ID, STATUS: p.STATUS, CREATE_TS: p.CREATE_TS, ADDRESS: p.ADDRESS })
/**
 * Leaves out the unit, the creator's id and the closing remark, and returns a new object, so the
 * stored permit keeps its fields.
 */
function recordOf(p: StoredPermit): PermitRecord {
  const { PROJECT_ID: _u, CREATE_USER_ID: _c, CLOSE_SUGGEST: _s, ...r } = p
  return r
}

/** Which permits a queue holds for the user: own applications by state, and what the user may audit or close. */
function inQueue(u: User, p: StoredPermit, action: string): boolean {
  const own = p.CREATE_USER_ID === u.userId
  switch (action) {
    // Ownership is enough for the applicant; everyone else needs the audit right and the same
    // unit.
    case '4audit': return (own && p.STATUS === 100) || (may(u, 'audit') && sameUnit(u, p) && p.STATUS === 100)
    case '4handle': return own && p.STATUS === 201
    // The action has two meanings: closed permits (400) for their applicant, and permits ready to
    // be closed (300) for those with the closing right.
    case '4close': return (own && p.STATUS === 400) || (may(u, 'close') && sameUnit(u, p) && p.STATUS === 300)
    // A blank or unknown action lists the user's own permits in whatever state.
    default: return own
  }
}

export const permitRoutes: FastifyPluginAsync = async (app) => {
  const relay = app.orq.relay
  // Ids are compared as text, so 501 and '501' find the same permit. The blank check keeps a
  // missing id from matching.
  const find = (state: State, id: unknown) => permits(state).find((p) => str(p.FE_ID) === str(id) && str(id) !== '')

  relay.on('inspection', GET_XJ_TEMPFE, ({ params, user, state }) => {
    const action = str(params.action).trim()
    const word = str(params.keyWord).trim()
    // Filtering makes a new array, so sorting it newest first does not reorder the stored table.
    const rows = permits(state)
      .filter((p) => inQueue(user, p, action))
      .filter((p) => !word || [p.ADDRESS, p.DESCRIPTION, p.CONTACT_USER_NAME].some((t) => t.includes(word)))
      .sort((a, b) => Number(b.FE_ID) - Number(a.FE_ID))
    return ok(paged(rows.map(rowOf), params.page, params.pageSize))
  })

  relay.on('inspection', GET_XJ_TEMPFE_DETAIL, ({ params, user, state }) => {
    const p = find(state, params.id)
    // A permit of another unit gets the same answer as one that does not exist.
    return p && sameUnit(user, p) ? ok(recordOf(p)) : refuse('用火用电不存在')
  })

  relay.on('inspection', ADD_XJ_TEMPFE, ({ params, user, state }) => {
    if (!may(user, 'apply') || user.PROJECT_ID === undefined) return refuse('无权申请用火用电')
    const f = applicationOf(params)
    if ('refused' in f) return refuse(f.refused)
    const p: StoredPermit = {
      ...(f as Pick<StoredPermit, 'ADDRESS' | 'DESCRIPTION' | 'CONTACT_USER_NAME' | 'CONTACT_PHONE'>),
      APPLY_START_TS: f.APPLY_START_TS, APPLY_END_TS: f.APPLY_END_TS,
      FE_ID: state.nextId(), STATUS: 100, CREATE_TS: Date.now(), PROJECT_ID: Number(user.PROJECT_ID),
      CREATE_USER_ID: user.userId, CREATE_USER_NAME: user.realName ?? user.userName, CREATE_USER_PHONE: mobileOf(user),
    }
    permits(state).push(p)
    return ok(p.FE_ID)
  })

  /** The applicant's own permit while it waits for its audit, or the reason it is refused. */
  const ownOpen = (state: State, user: User, id: unknown, verb: string): StoredPermit | { refused: string } => {
    // Someone else's permit is reported as not existing, while the applicant's own audited one
    // gets the reason it is locked.
    const p = find(state, id)
    if (!p || p.CREATE_USER_ID !== user.userId) return { refused: '用火用电不存在' }
    if (audited(p) || p.STATUS !== 100) return { refused: `该申请已审核，不能${verb}` }
    return p
  }

  relay.on('inspection', UPDATE_XJ_TEMPFE, ({ params, user, state }) => {
    const p = ownOpen(state, user, params.id, '修改')
    // Stored permits have no refused field, so its presence tells the two results apart.
    if ('refused' in p) return refuse(p.refused)
    const f = applicationOf(params)
    if ('refused' in f) return refuse(f.refused)
    // Only the application's fields are overwritten; number, state and creator stay. Validation
    // came first, so a refused change leaves the permit as it was.
    Object.assign(p, f)
    return ok(p.FE_ID)
  })

  relay.on('inspection', DEL_XJ_TEMPFE, ({ params, user, state }) => {
    const p = ownOpen(state, user, params.ids, '撤销')
    if ('refused' in p) return refuse(p.refused)
    const all = permits(state)
    // The permit found is the very object in the table, so indexOf finds its position.
    all.splice(all.indexOf(p), 1)
    return ok(null)
  })

  relay.on('inspection', CHECK_XJ_TEMPFE, ({ params, user, state }) => {
    const p = find(state, params.id)
    // The right is tested before the lookup result, so a user without it gets the same refusal
    // whatever id was sent.
    if (!may(user, 'audit')) return refuse('无权审核用火用电')
    if (!p || !sameUnit(user, p)) return refuse('用火用电不存在')
    if (audited(p) || p.STATUS !== 100) return refuse('该申请已审核')
    const result = str(params.audit_result)
    if (result !== '1' && result !== '0') return refuse('审核结果不正确')
    const opinion = str(params.audit_description).trim()
    if (!opinion) return refuse('审核意见不能为空')
    // Approval gives 201 and rejection 200. Setting AUDIT_USER_ID also marks the permit as
    // audited, which blocks later edits, revoking and a second audit.
    Object.assign(p, { STATUS: result === '1' ? 201 : 200, AUDIT_USER_ID: user.userId, AUDIT_USER_NAME: user.realName ?? user.userName, AUDIT_TS: Date.now(), AUDIT_DESCRIPTION: opinion })
    return ok(null)
  })

  relay.on('inspection', CLOSE_XJ_TEMPFE, ({ params, user, state }) => {
    const p = find(state, params.id)
    if (!may(user, 'close')) return refuse('无权关闭用火用电')
    if (!p || !sameUnit(user, p)) return refuse('用火用电不存在')
    if (p.STATUS !== 300) return refuse('该用火用电不在巡检中，不能关闭')
    const opinion = str(params.closeSuggest).trim()
    if (!opinion) return refuse('关闭意见不能为空')
    // At 400 the permit drops out of the closing queue and appears in its applicant's.
    Object.assign(p, { STATUS: 400, CLOSE_SUGGEST: opinion })
    return ok(null)
  })

  // Beside the control interface, when the server has one: the handling done outside the app,
  // which moves an approved permit (201) on to patrol checks (300).
  if (app.hasRoute({ method: 'POST', url: '/__control/reset' })) {
    // The condition above is tested once, while this plugin registers, so the reset route must
    // already exist by then.
    app.post<{ Body: unknown }>('/__control/permit/handle', async (req, reply) => {
      if (!String(req.headers['content-type'] ?? '').includes('application/json')) return reply.code(415).send({ error: 'json only' })
      const body = req.body
      // A body that is not a plain object yields no id, which ends in the 404 below.
      const id = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>).id : undefined
      const p = find(app.orq.state, id)
      if (!p) return reply.code(404).send({ error: 'no such permit' })
      // Only 201 may move on, so handling the same permit twice gives 409 the second time, along
      // with its current state.
      if (p.STATUS !== 201) return reply.code(409).send({ error: 'permit is not waiting to be handled', status: p.STATUS })
      p.STATUS = 300
      return { done: true, id: p.FE_ID, status: p.STATUS }
    })
  }
}

export default permitRoutes
