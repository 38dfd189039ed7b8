// Breakdowns on the maintenance back end: the four lists, one record, the report with its edit
// and delete, and each step of the review chain. Every step is checked against the token's user
// and the record's state: the unit's fire manager (消防管理人) forwards, ignores and closes; the
// company's manager assigns, ignores and confirms; only the assigned worker reports the result,
// and only at 301; the reporter edits or deletes until the unit has decided.
import type { FastifyPluginAsync } from 'fastify'
import { ok, paged, refuse, type Envelope } from '../envelope'
import type { User } from '../auth'
import { zoneDateTime } from '../zone'
import type { State } from '../state'
import { breakdownsOf } from './inspectEx'
import { MANAGER, WORKER, workersOf } from './wbPlanFlow'
import { breakdownCompanies, type SignedCompany } from '../fixtures/breakdown'
import type { BreakdownDetail, BreakdownRow, MaintCompany, StoredBreakdown } from '../../src/areas/breakdown/records'
import {
  ADD_WB_RISK, AUDIT_PART_RISK, DEL_WB_RISK, GET_WB_COMPANY, GET_WB_PRATB_RISK_LIST, GET_WB_RISK_APP, GET_WB_RISK_DETAIL, GET_WB_RISK_LIST,
  UPDATE_WB_RISK, WBY_GET_RISK, WB_AUDIT_PARTB_RISK, WB_CLOSE_RISK, WB_COMPANY_CONGIRM_RISK, WB_SUBMIT_RISK,
} from '../../src/util/endpoints'

/** The unit's role that reviews and closes breakdowns. */
export const UNIT_REVIEWER = 20010

/**
 * Missing values become an empty text and the rest is trimmed, so a boolean true and the text
 * 'true' read alike in the result fields below.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/**
 * Compares ids across types: 601 equals '601'. Two empty values never match; otherwise a user
 * without an orgId would match a record that has no company yet.
 */
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)
/**
 * Whole seconds, the unit of CREATE_TS and EXECUTE_TS; detailOf multiplies by 1000 before
 * formatting.
 */
const now = () => Math.floor(Date.now() / 1000)
/**
 * Falls back only when realName is null or undefined; an empty realName is kept.
 */
const nameOf = (u: User) => u.realName ?? u.userName

// only paths this server stored: another user's phone loads them from its own host
const STORED_PATH = /^\/orqFileUpload\/[\w.-]+$/

const companiesOf = (s: State) => s.lazyTable<SignedCompany>('breakdownCompanies', breakdownCompanies)
/**
 * Handlers push to this array, splice it and change its records in place, so it has to be the
 * stored array and not a copy.
 */
const table = (s: State) => breakdownsOf(s) as StoredBreakdown[]

/**
 * Unit and company membership decide who can see a record; the two role checks after them decide
 * who may act on it.
 */
const isUnitUser = (u: User, b: StoredBreakdown) => u.PROJECT_ID !== undefined && same(u.PROJECT_ID, b.PROJECT_ID)
/**
 * MAINTAIN_ID is empty until the unit forwards the record, so before that no company user matches.
 */
const isCompanyUser = (u: User, b: StoredBreakdown) => [MANAGER, WORKER, 99905].includes(Number(u.roleId)) && same(u.orgId, b.MAINTAIN_ID)
const isReviewerOf = (u: User, b: StoredBreakdown) => Number(u.roleId) === UNIT_REVIEWER && isUnitUser(u, b)
const isManagerOf = (u: User, b: StoredBreakdown) => Number(u.roleId) === MANAGER && same(u.orgId, b.MAINTAIN_ID)

/** A status filter: '' is every status, else the comma-joined codes. */
function byStatus(rows: StoredBreakdown[], status: unknown): StoredBreakdown[] {
  // Blanks and stray commas are dropped: '300, 302,' gives the codes 300 and 302.
  const codes = new Set(text(status).split(',').map((c) => c.trim()).filter((c) => c !== ''))
  return codes.size === 0 ? rows : rows.filter((b) => codes.has(text(b.STATUS)))
}

/**
 * A row keeps CREATE_TS as raw seconds and leaves out opinions, photos and assignment, which only
 * the detail carries.
 */
const rowOf = (b: StoredBreakdown): BreakdownRow => ({
  RISK_ID: b.RISK_ID, STATUS: b.STATUS, CREATE_USER_NAME: b.CREATE_USER_NAME, ADDRESS: b.ADDRESS, DESCRIPTION: b.DESCRIPTION, CREATE_TS: b.CREATE_TS,
})

function page(rows: StoredBreakdown[], params: Record<string, unknown>): Envelope {
  // Sorting works in place, so a copy spares the caller's array. Sorting comes before paging, so
  // page 1 holds the newest records; equal times keep their table order.
  const sorted = [...rows].sort((a, b) => Number(b.CREATE_TS) - Number(a.CREATE_TS))
  return ok(paged(sorted.map(rowOf), params.page, params.pageSize))
}

/**
 * Only the creation time is turned into text; executeTs goes out as seconds, or empty before a
 * result. The photo list is copied so that the answer does not share the stored array.
 */
export function detailOf(b: StoredBreakdown): BreakdownDetail {
  return {
    status: b.STATUS, createTs: zoneDateTime(Number(b.CREATE_TS) * 1000), createUserName: b.CREATE_USER_NAME, address: b.ADDRESS, description: b.DESCRIPTION,
    processUserId: b.PROCESS_USER_ID, processUserName: b.PROCESS_USER_NAME, processDescription: b.PROCESS_DESCRIPTION,
    auditUserId: b.AUDIT_USER_ID, auditUserName: b.AUDIT_USER_NAME, auditDescription: b.AUDIT_DESCRIPTION,
    imgAttach: b.IMG_ATTACH, wbRiskImgs: [...b.IMG_PATHS],
    executeTs: b.EXECUTE_TS, executeUserName: b.EXECUTE_USER_NAME, executeResult: b.EXECUTE_RESULT, executeDescription: b.EXECUTE_DESCRIPTION,
  }
}

/** The stored photo paths of a list (or a comma-joined text), or null when one is not ours. */
function photosOf(v: unknown): string[] | null {
  // A new report sends a list and an edit sends comma-joined text; both end up as trimmed paths,
  // and empty ones are dropped next.
  const list = Array.isArray(v) ? v.map(text) : text(v).split(',').map((p) => p.trim())
  const paths = list.filter((p) => p !== '')
  // One bad path rejects the whole set. No photos at all gives an empty list, which is valid, so
  // callers compare with null.
  return paths.every((p) => STORED_PATH.test(p)) ? paths : null
}

type Step = StoredBreakdown | Envelope
/**
 * Tells a record from a refusal by its key, which works as long as an envelope has no RISK_ID at
 * its top level.
 */
const isBreakdown = (v: Step): v is StoredBreakdown => 'RISK_ID' in v

/** The record of a step, when the user may take it and the record is in one of `states`. */
function step(s: State, user: User, id: unknown, may: (u: User, b: StoredBreakdown) => boolean, who: string, states: number[]): Step {
  const b = table(s).find((r) => same(r.RISK_ID, id))
  // An unknown id and a record of someone else's unit or company get the same answer, so the
  // caller cannot learn which ids exist.
  if (!b || !(isUnitUser(user, b) || isCompanyUser(user, b))) return refuse('故障不存在')
  // The user is checked before the status, so a wrong user at a wrong status gets the message
  // about the user.
  if (!may(user, b)) return refuse(who)
  if (!states.includes(Number(b.STATUS))) return refuse('故障当前状态不可处理')
  // This is the stored record itself; handlers write to it directly.
  return b
}

/**
 * Each handler runs from its check to its write without an await. Adding one in between would let
 * two calls both pass the status check and both write.
 */
export const breakdownRoutes: FastifyPluginAsync = async (app) => {
  const own = (s: State, u: User) => table(s).filter((b) => isUnitUser(u, b))

  app.orq.relay.on('main', GET_WB_RISK_LIST, (call) => page(byStatus(own(call.state, call.user), call.params.status), call.params))
  // Gives the same rows as the list above; the status sent by the caller makes the difference.
  app.orq.relay.on('main', GET_WB_RISK_APP, (call) => page(byStatus(own(call.state, call.user), call.params.status), call.params))
  app.orq.relay.on('main', GET_WB_PRATB_RISK_LIST, (call) => {
    if (Number(call.user.roleId) !== MANAGER) return refuse('仅维保管理可查看')
    // Records the unit has not forwarded, or has ignored, have no MAINTAIN_ID and so never appear
    // here.
    const rows = table(call.state).filter((b) => same(b.MAINTAIN_ID, call.user.orgId))
    return page(byStatus(rows, call.params.status), call.params)
  })
  // Ignores any status filter: a record leaves this list as soon as its result is reported and it
  // moves to 302.
  app.orq.relay.on('main', WBY_GET_RISK, (call) =>
    page(table(call.state).filter((b) => same(b.EXECUTE_USER_ID, call.user.userId) && Number(b.STATUS) === 301), call.params))

  app.orq.relay.on('main', GET_WB_RISK_DETAIL, (call) => {
    const b = table(call.state).find((r) => same(r.RISK_ID, call.params.id))
    return b && (isUnitUser(call.user, b) || isCompanyUser(call.user, b)) ? ok(detailOf(b)) : refuse('故障不存在')
  })

  app.orq.relay.on('main', GET_WB_COMPANY, (call) => {
    const unit = call.user.PROJECT_ID
    if (unit === undefined) return refuse('仅联网单位可查看维保单位')
    // includes compares strictly, hence the Number. The mapping keeps PROJECT_IDS out of the
    // answer.
    return ok(companiesOf(call.state).filter((c) => c.PROJECT_IDS.includes(Number(unit))).map((c): MaintCompany => ({ ORG_ID: c.ORG_ID, NAME: c.NAME })))
  })

  app.orq.relay.on('main', ADD_WB_RISK, (call) => {
    const u = call.user
    const p = call.params
    if (u.PROJECT_ID === undefined) return refuse('仅联网单位可上报故障')
    if (text(p.address) === '') return refuse('位置不能为空')
    if (text(p.description) === '') return refuse('描述不能为空')
    const photos = photosOf(p.lstPhotos)
    if (photos === null) return refuse('照片地址不正确')
    // Taken after the checks, so a refused report uses up no id.
    const id = call.state.nextId()
    // The empty ids carry meaning: PROCESS_USER_ID lets the reporter still edit, MAINTAIN_ID hides
    // the record from companies, and EXECUTE_USER_ID matches no worker.
    table(call.state).push({
      RISK_ID: id, STATUS: 100, CREATE_USER_ID: u.userId, CREATE_USER_NAME: nameOf(u), PROJECT_ID: u.PROJECT_ID, ADDRESS: text(p.address), DESCRIPTION: text(p.description),
      CREATE_TS: now(), IMG_ATTACH: photos.length > 0, IMG_PATHS: photos,
      PROCESS_USER_ID: '', PROCESS_USER_NAME: '', PROCESS_DESCRIPTION: '', AUDIT_USER_ID: '', AUDIT_USER_NAME: '', AUDIT_DESCRIPTION: '',
      EXECUTE_TS: '', EXECUTE_USER_NAME: '', EXECUTE_RESULT: false, EXECUTE_DESCRIPTION: '', MAINTAIN_ID: '', EXECUTE_USER_ID: '',
    })
    return ok(id)
  })

  // The reporter's right ends once a decision is stored. As step asks this before the status, a
  // late edit is answered with the reporter message.
  const isReporter = (u: User, b: StoredBreakdown) => same(u.userId, b.CREATE_USER_ID) && text(b.PROCESS_USER_ID) === ''

  app.orq.relay.on('main', UPDATE_WB_RISK, (call) => {
    const p = call.params
    const b = step(call.state, call.user, p.id, isReporter, '只有上报人可以修改', [100])
    if (!isBreakdown(b)) return b
    if (text(p.address) === '') return refuse('位置不能为空')
    if (text(p.description) === '') return refuse('描述不能为空')
    const photos = photosOf(p.imageurls)
    if (photos === null) return refuse('照片地址不正确')
    // Reached after all checks, so a refused edit changes nothing. The photos are replaced as a
    // whole: an edit without imageurls clears them.
    Object.assign(b, { ADDRESS: text(p.address), DESCRIPTION: text(p.description), IMG_PATHS: photos, IMG_ATTACH: photos.length > 0 })
    return ok(null)
  })

  app.orq.relay.on('main', DEL_WB_RISK, (call) => {
    const b = step(call.state, call.user, call.params.id, isReporter, '只有上报人可以删除', [100])
    if (!isBreakdown(b)) return b
    const rows = table(call.state)
    // indexOf finds the record by identity, which works because step took it from this same array.
    // For a copy it would give -1, and splice would remove the last record instead.
    rows.splice(rows.indexOf(b), 1)
    return ok(null)
  })

  app.orq.relay.on('main', AUDIT_PART_RISK, (call) => {
    const p = call.params
    const b = step(call.state, call.user, p.id, isReviewerOf, '仅消防管理人可审核故障', [100])
    if (!isBreakdown(b)) return b
    // Built once and written together with the status in either outcome, so a decided record
    // always has its reviewer and opinion.
    const opinion = { PROCESS_USER_ID: call.user.userId, PROCESS_USER_NAME: nameOf(call.user), PROCESS_DESCRIPTION: text(p.process_description) }
    if (opinion.PROCESS_DESCRIPTION === '') return refuse('意见不能为空')
    switch (text(p.process_result)) {
      case 'true': {
        // The company must also serve the record's unit; an id such as 999 that fits no such
        // company is refused.
        const company = companiesOf(call.state).find((c) => same(c.ORG_ID, p.maintain_id) && c.PROJECT_IDS.includes(Number(b.PROJECT_ID)))
        if (!company) return refuse('请选择维保单位')
        Object.assign(b, opinion, { STATUS: 300, MAINTAIN_ID: company.ORG_ID })
        return ok(null)
      }
      case 'false':
        // MAINTAIN_ID stays empty, so an ignored record remains out of the companies' sight.
        Object.assign(b, opinion, { STATUS: 200 })
        return ok(null)
      // Anything but the two exact words, such as an empty value, is refused rather than taken as
      // a no.
      default:
        return refuse('审核结果不正确')
    }
  })

  app.orq.relay.on('main', WB_AUDIT_PARTB_RISK, (call) => {
    const p = call.params
    const b = step(call.state, call.user, p.id, isManagerOf, '仅维保管理可审核故障', [300])
    if (!isBreakdown(b)) return b
    const opinion = { AUDIT_USER_ID: call.user.userId, AUDIT_USER_NAME: nameOf(call.user), AUDIT_DESCRIPTION: text(p.audit_description) }
    if (opinion.AUDIT_DESCRIPTION === '') return refuse('意见不能为空')
    switch (text(p.audit_result)) {
      case 'true': {
        // Searches only the workers found for this manager, so a user id from elsewhere is refused
        // even if it exists.
        const worker = workersOf(call.state, call.user).find((u) => same(u.userId, p.execute_user_id))
        if (!worker) return refuse('请选择维保员')
        // the name is the server's own, whatever name the phone sent
        Object.assign(b, opinion, { STATUS: 301, EXECUTE_USER_ID: worker.userId, EXECUTE_USER_NAME: nameOf(worker) })
        return ok(null)
      }
      case 'false':
        // An end state: no step here accepts 400, and no worker is assigned.
        Object.assign(b, opinion, { STATUS: 400 })
        return ok(null)
      default:
        return refuse('审核结果不正确')
    }
  })

  app.orq.relay.on('main', WB_SUBMIT_RISK, (call) => {
    const p = call.params
    // Goes by the assigned user rather than a role, so another worker of the same company is
    // refused. While nobody is assigned the id is empty and matches no one.
    const b = step(call.state, call.user, p.id, (u, r) => same(u.userId, r.EXECUTE_USER_ID), '只有指派的维保员可以提交处理结果', [301])
    if (!isBreakdown(b)) return b
    const result = text(p.execute_result)
    if (result !== 'true' && result !== 'false') return refuse('处理结果不正确')
    if (text(p.execute_description) === '') return refuse('处理结果不能为空')
    // A result of 'false' also moves the record to 302; it is stored as the outcome, not treated
    // as a reason to stay at 301.
    Object.assign(b, { STATUS: 302, EXECUTE_TS: now(), EXECUTE_RESULT: result === 'true', EXECUTE_DESCRIPTION: text(p.execute_description) })
    return ok(null)
  })

  app.orq.relay.on('main', WB_COMPANY_CONGIRM_RISK, (call) => {
    const b = step(call.state, call.user, call.params.id, isManagerOf, '仅维保管理可确认', [302])
    if (!isBreakdown(b)) return b
    // Confirms either outcome of the repair, and opens the record for closing by the unit.
    b.STATUS = 500
    return ok(null)
  })

  app.orq.relay.on('main', WB_CLOSE_RISK, (call) => {
    const b = step(call.state, call.user, call.params.id, isReviewerOf, '仅消防管理人可关闭故障', [500])
    if (!isBreakdown(b)) return b
    // The last status: no step accepts 600, so the record can only be read from here on.
    b.STATUS = 600
    return ok(null)
  })
}

export default breakdownRoutes
