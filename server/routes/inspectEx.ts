// Patrol exceptions on the inspection back end: the unit's list, one exception, the decision on
// a new one and the rectifier's close. Rights come from the token's user: a decision only by
// someone who is neither the reporter nor the rectifier, the close only by the rectifier.
// An exception turned into a breakdown adds a record to `breakdowns` for the breakdown pages.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { ok, paged, refuse } from '../envelope'
import type { User } from '../auth'
import type { State } from '../state'
import { INSPECT_EX_PHOTOS, inspectExceptions, type StoredInspectEx } from '../fixtures/inspectEx'
import { breakdownSeed } from '../fixtures/breakdown'
import type { StoredBreakdown } from '../../src/areas/breakdown/records'
import type { InspectExActionResult } from '../../src/areas/inspectEx/records'
import { GET_XJ_EXEC, GET_XJ_PLAN_EXEC, XJ_EXEC_CLOSE, XJ_EXEC_PROCESS } from '../../src/util/endpoints'

/**
 * Null and undefined both become '', so a missing parameter and a blank one take the same refusal
 * path. Numbers become strings, which lets a stored 100 and a posted '100' compare equal.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/**
 * Blank never equals blank: two missing ids are no match, while 7 and ' 7 ' are. The ownership and
 * role checks below lean on this, as an unset id on either side then grants nothing.
 */
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)

/**
 * The handlers and `fileFromPatrol` both reach the exceptions through this accessor, so they share
 * one table under one name. Handlers change the found row in place; there is no separate save
 * step.
 */
export const exceptionsOf = (s: State) => s.lazyTable<StoredInspectEx>('inspectExceptions', inspectExceptions)
export const breakdownsOf = (s: State) => s.lazyTable<StoredBreakdown>('breakdowns', breakdownSeed)

/**
 * One file name directly under the upload folder. A full URL fails at the leading anchor, and
 * '/orqFileUpload/a/b.png' fails because the name part admits no slash.
 */
const STORED_PATH = /^\/orqFileUpload\/[\w.-]+$/

/**
 * Whole seconds, not milliseconds; values in `CREATE_TS` are compared with each other when the
 * list is sorted.
 */
const now = () => Math.floor(Date.now() / 1000)

/** The caller's own exception by id, or the refusal to answer. */
function findOwn(state: State, user: User, id: unknown): StoredInspectEx | string {
  // An unknown id and another unit's exception get the same refusal, so the answer doesn't reveal
  // that an id exists elsewhere. A user without a unit finds nothing.
  const ex = exceptionsOf(state).find((e) => same(e.ID, id))
  return ex && user.PROJECT_ID !== undefined && same(ex.PROJECT_ID, user.PROJECT_ID) ? ex : '异常不存在'
}

/**
 * `riskId` is left out altogether unless a breakdown was made, instead of being sent as undefined.
 */
const result = (ex: StoredInspectEx, riskId?: number): InspectExActionResult => ({ ID: ex.ID, STATUS: ex.STATUS, ...(riskId === undefined ? {} : { riskId }) })

/**
 * Copies the exception into a new breakdown and returns its id. The creator is the user who
 * decided, not the patroller; `SOURCE_EXCEPTION_ID` leads back to the exception. Empty parts of
 * the photo list are dropped, so 'a.png,,b.png' gives two paths and '' gives none, with
 * `IMG_ATTACH` false.
 */
function toBreakdown(state: State, user: User, ex: StoredInspectEx): number {
  const id = state.nextId()
  const photos = text(ex.IMG_PATH).split(',').filter((p) => p !== '')
  breakdownsOf(state).push({
    RISK_ID: id, STATUS: 100, CREATE_USER_NAME: user.realName ?? user.userName, ADDRESS: ex.ADDRESS, DESCRIPTION: ex.DESCRIPTION, CREATE_TS: now(),
    CREATE_USER_ID: user.userId, PROJECT_ID: ex.PROJECT_ID, IMG_ATTACH: photos.length > 0, IMG_PATHS: photos,
    PROCESS_USER_ID: '', PROCESS_USER_NAME: '', PROCESS_DESCRIPTION: '', AUDIT_USER_ID: '', AUDIT_USER_NAME: '', AUDIT_DESCRIPTION: '',
    EXECUTE_TS: '', EXECUTE_USER_NAME: '', EXECUTE_RESULT: false, EXECUTE_DESCRIPTION: '', SOURCE_EXCEPTION_ID: ex.ID,
  })
  return id
}

/** A failed check filed by the patroller becomes a new exception of the unit, once per check. */
export function fileFromPatrol(state: State, user: User, check: { result_id: string; description: string; img_path: string }, address: string): void {
  const all = exceptionsOf(state)
  // Filing the same check again is silently ignored. The comparison needs a non-blank `result_id`;
  // blank ones match nothing and are each filed.
  if (all.some((e) => same(e.RESULT_ID, check.result_id))) return
  const photos = text(check.img_path)
  // `FAULT_EXECUTOR_ID` starts as null, which `same` never matches, so the rectifier test in the
  // decision handler bars nobody until a rectifier is named.
  all.push({
    ID: state.nextId(), STATUS: 100, CREATE_TS: now(), ADDRESS: address, DESCRIPTION: text(check.description), PLAN_EXECUTOR_ID: user.userId,
    REALNAME: user.realName ?? user.userName, IMG_ATTACH: photos !== '', IMG_PATH: photos, FAULT_EXECUTOR_ID: null, FAULT_EXECUTOR_USERNAME: '',
    PROCESS_LIMIT: '', PROCESS_ADVISE: '', CLOSE_DSC: '', CLOSE_IMG: '', PROJECT_ID: user.PROJECT_ID ?? 0, RESULT_ID: text(check.result_id),
  })
}

const FILES = resolve(import.meta.dirname, '../fixtures/files')

export const inspectExRoutes: FastifyPluginAsync = async (app) => {
  // the seeded exceptions' photos, so that "点击查看" shows a picture
  for (const [path, file] of Object.entries(INSPECT_EX_PHOTOS)) {
    // Read once while the routes are registered: a missing picture stops the start of the server,
    // not a later request.
    const bytes = readFileSync(resolve(FILES, file))
    app.get(path, (_req, reply: FastifyReply) => reply.type('image/png').header('cache-control', 'no-cache').send(bytes))
  }

  app.orq.relay.on('inspection', GET_XJ_EXEC, (call) => {
    const own = exceptionsOf(call.state).filter((e) => call.user.PROJECT_ID !== undefined && same(e.PROJECT_ID, call.user.PROJECT_ID))
    // Sorted before paging, so page 1 holds the newest. The unit and check ids serve only this
    // server's own tests and are stripped from the answer.
    const rows = [...own].sort((a, b) => Number(b.CREATE_TS) - Number(a.CREATE_TS)).map(({ PROJECT_ID: _unit, RESULT_ID: _check, ...r }) => r)
    return ok(paged(structuredClone(rows), call.params.page, call.params.pageSize))
  })

  app.orq.relay.on('inspection', GET_XJ_PLAN_EXEC, (call) => {
    const ex = findOwn(call.state, call.user, call.params.id)
    if (typeof ex === 'string') return refuse(ex)
    const { PROJECT_ID: _unit, RESULT_ID: _check, ...record } = ex
    return ok(structuredClone(record))
  })

  app.orq.relay.on('inspection', XJ_EXEC_PROCESS, (call) => {
    const p = call.params
    const ex = findOwn(call.state, call.user, p.id)
    if (typeof ex === 'string') return refuse(ex)
    // Only a new exception can be decided. A repeated request stops here, so it can't add a second
    // breakdown for the same exception.
    if (text(ex.STATUS) !== '100') return refuse('该异常已处理')
    if (same(call.user.userId, ex.PLAN_EXECUTOR_ID) || same(call.user.userId, ex.FAULT_EXECUTOR_ID)) return refuse('无权处理此异常')
    switch (text(p.status)) {
      case '101': {
        ex.STATUS = 101
        // `toBreakdown` runs as an argument, so the record exists before the answer is built, and
        // its id goes back as `riskId`.
        return ok(result(ex, toBreakdown(call.state, call.user, ex)))
      }
      case '103':
        ex.STATUS = 103
        return ok(result(ex))
      case '102': {
        // The rectifier must be a user of the exception's own unit; an id from another unit is
        // refused just like an unknown one.
        const executor = call.state.table<User>('users').find((u) => same(u.userId, p.fault_executor_id) && same(u.PROJECT_ID, ex.PROJECT_ID))
        if (!executor) return refuse('请选择执行人')
        // 'abc' becomes NaN and is refused, as are 0 and negatives; '2.5' passes, since whole
        // numbers aren't required.
        const limit = Number(text(p.process_limit))
        if (text(p.process_limit) === '' || !Number.isFinite(limit) || limit <= 0) return refuse('处理时限不正确')
        if (text(p.process_advise) === '') return refuse('整改意见不能为空')
        // Written in one go after every check has passed, so a refused request leaves the
        // exception as it was.
        Object.assign(ex, { STATUS: 102, FAULT_EXECUTOR_ID: executor.userId, FAULT_EXECUTOR_USERNAME: executor.realName ?? executor.userName, PROCESS_LIMIT: limit, PROCESS_ADVISE: text(p.process_advise) })
        return ok(result(ex))
      }
      default:
        return refuse('处理方式不正确')
    }
  })

  app.orq.relay.on('inspection', XJ_EXEC_CLOSE, (call) => {
    const p = call.params
    const ex = findOwn(call.state, call.user, p.id)
    if (typeof ex === 'string') return refuse(ex)
    if (text(ex.STATUS) !== '102') return refuse('该异常不在整改中')
    if (!same(call.user.userId, ex.FAULT_EXECUTOR_ID)) return refuse('只有整改人可以关闭此异常')
    if (text(p.close_dsc) === '') return refuse('整改结论不能为空')
    // only paths this server stored: another user's phone loads them from its own host
    const photos = text(p.imageurls).split(',').filter((x) => x !== '')
    // Photos are optional: `every` holds for an empty list. A single bad path refuses the whole
    // close.
    if (!photos.every((x) => STORED_PATH.test(x))) return refuse('照片地址不正确')
    // Leaving 102 for 200 makes this final, because a second close fails the state test above.
    Object.assign(ex, { STATUS: 200, CLOSE_DSC: text(p.close_dsc), CLOSE_IMG: photos.join(',') })
    return ok(result(ex))
  })
}

export default inspectExRoutes
