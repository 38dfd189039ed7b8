// The inspection back end's hazards behind the inspection relay: the lists and their queues, one
// record, its report pictures, and each step of its life. Who may take a step comes from the
// token's user, never from the request:
// - anyone of a unit reports a hazard; only its reporter edits or revokes it, while nobody handled it;
// - the patrol leader (巡检负责人, 99901) handles or ignores it, and dispatches its rectification;
// - the unit's fire manager (消防管理人, 20010) audits the handling;
// - only the executor chosen at dispatch completes the rectification.
// A step out of order, or by somebody else, is refused with status 500 and a message.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { ok, paged, refuse, type Envelope } from '../envelope'
import type { User } from '../auth'
import type { State } from '../state'
import type { HazardImage, HazardRecord, HazardRow } from '../../src/areas/hazard/records'
import {
  ADD_RISK, AUDIT_RISK, CLOSE_RISK, DEL_RISK, GET_DEAL_RISK_LIST, GET_HCOM_IMG, GET_RISK_DETAIL, HANDLE_RISK, RECTIFY_RISK, RISK_LIST, UPDATE_RISK,
} from '../../src/util/endpoints'
import { HAZARD_PICTURES, UNHANDLED, seedHazards, type StoredHazard } from '../fixtures/hazard'

const FILES = resolve(import.meta.dirname, '../fixtures/files')

export const HANDLER_ROLE = 99901
export const AUDITOR_ROLE = 20010

/** Queue action → the status it holds; one blank (or nothing) holds every status. */
export const QUEUE_STATUS: Record<string, number> = {
  '4handle': 100, '4audit': 200, '4nohandle': 201, '4rectification': 300, '4noaudit': 301, '4waitclose': 302, '4close': 400,
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())
const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && v !== '0'
const nameOf = (u: User): string => u.realName ?? u.userName
const roleOf = (u: User): number => Number(u.roleId)

/** The hazard table; seeded from the fixtures on first use after each reset. */
export function hazardsOf(state: State): StoredHazard[] {
  return state.lazyTable<StoredHazard>('hazards', seedHazards)
}

/** The hazards of the caller's unit, newest first. */
function ownHazards(state: State, user: User): StoredHazard[] {
  if (user.PROJECT_ID === undefined) return []
  return hazardsOf(state).filter((h) => h.projectId === user.PROJECT_ID).sort((a, b) => Number(b.createTs) - Number(a.createTs))
}

function listed(rows: StoredHazard[], action: unknown, keyWord: unknown): HazardRow[] {
  const a = text(action)
  if (a !== '' && !(a in QUEUE_STATUS)) return []
  const word = text(keyWord)
  return rows
    .filter((h) => a === '' || Number(h.status) === QUEUE_STATUS[a])
    .filter((h) => word === '' || h.address.includes(word) || h.description.includes(word))
    .map((h) => ({ RISK_ID: h.riskId, STATUS: h.status, CREATE_TS: h.createTs, ADDRESS: h.address }))
}

/** The record as the app reads it; the stand-in's own bookkeeping stays here. */
function shown(h: StoredHazard): HazardRecord & { id: number } {
  const { riskId, projectId: _p, createUserId: _c, ...record } = h
  return structuredClone({ id: riskId, ...record })
}

/** Stored photo paths of a request: only paths the uploads hand out. */
function photoPaths(v: unknown): string[] | null {
  const paths = text(v).split(',').map((p) => p.trim()).filter((p) => p !== '')
  return paths.every((p) => /^\/orqFileUpload\/[\w./-]+$/.test(p) && !p.includes('..')) ? paths : null
}

type Step = (h: StoredHazard, params: Record<string, unknown>, user: User, state: State) => Envelope

/** Finds the caller's hazard `field` names, then runs the step on it. */
function onHazard(field: string, step: Step) {
  return (call: { params: Record<string, unknown>; user: User; state: State }): Envelope => {
    const id = text(call.params[field])
    const h = ownHazards(call.state, call.user).find((x) => String(x.riskId) === id)
    if (!h) return refuse('隐患不存在')
    return step(h, call.params, call.user, call.state)
  }
}

const editable = (h: StoredHazard, user: User): string | null => {
  if (Number(h.status) !== 100 || isSet(h.processUserId)) return '隐患已处理，不能修改'
  return h.createUserId === user.userId ? null : '只有上报人可以修改隐患'
}

export const hazardRoutes: FastifyPluginAsync = async (app) => {
  for (const [path, file] of Object.entries(HAZARD_PICTURES)) {
    const bytes = readFileSync(resolve(FILES, file))
    app.get(path, (_req, reply: FastifyReply) => reply.type('image/png').header('cache-control', 'no-cache').send(bytes))
  }

  const on = (path: string, handler: (call: { params: Record<string, unknown>; user: User; state: State }) => Envelope) => app.orq.relay.on('inspection', path, handler)

  on(RISK_LIST, (call) => ok(paged(listed(ownHazards(call.state, call.user), call.params.action, ''), call.params.page, call.params.pageSize)))
  on(GET_DEAL_RISK_LIST, (call) => ok(paged(listed(ownHazards(call.state, call.user), call.params.action, call.params.keyWord), call.params.page, call.params.pageSize)))

  on(GET_RISK_DETAIL, onHazard('id', (h) => ok(shown(h))))

  on(GET_HCOM_IMG, (call) => {
    const m = /^RISK(\d+)$/.exec(text(call.params.key))
    const h = m ? ownHazards(call.state, call.user).find((x) => String(x.riskId) === m[1]) : undefined
    const rows: HazardImage[] = h ? h.riskImgs.map((url) => ({ url })) : []
    return ok(rows)
  })

  on(ADD_RISK, (call) => {
    const u = call.user
    if (u.PROJECT_ID === undefined) return refuse('无所属单位，不能上报隐患')
    const address = text(call.params.address)
    const description = text(call.params.description)
    if (address === '' || description === '') return refuse('位置和描述不能为空')
    const imgs = photoPaths(call.params.imageurls)
    if (!imgs) return refuse('图片地址错误')
    const h: StoredHazard = {
      ...UNHANDLED, status: 100, riskId: call.state.nextId(), projectId: u.PROJECT_ID, createUserId: u.userId, createUserName: nameOf(u),
      createTs: Math.round(Date.now() / 1000), address, description, imgAttach: imgs.length > 0, riskImgs: imgs,
    }
    hazardsOf(call.state).push(h)
    return ok(h.riskId)
  })

  on(UPDATE_RISK, onHazard('id', (h, p, u) => {
    const why = editable(h, u)
    if (why) return refuse(why)
    const address = text(p.address)
    const description = text(p.description)
    if (address === '' || description === '') return refuse('位置和描述不能为空')
    const imgs = photoPaths(p.imageurls)
    if (!imgs) return refuse('图片地址错误')
    Object.assign(h, { address, description, riskImgs: imgs, imgAttach: imgs.length > 0 })
    return ok(null)
  }))

  on(DEL_RISK, onHazard('ids', (h, _p, u, state) => {
    const why = editable(h, u)
    if (why) return refuse(why === '隐患已处理，不能修改' ? '隐患已处理，不能撤销' : '只有上报人可以撤销隐患')
    const rows = hazardsOf(state)
    rows.splice(rows.indexOf(h), 1)
    return ok(null)
  }))

  on(HANDLE_RISK, onHazard('riskid', (h, p, u) => {
    if (roleOf(u) !== HANDLER_ROLE) return refuse('无权处理隐患')
    if (Number(h.status) !== 100 || isSet(h.processUserId)) return refuse('隐患已处理')
    const take = text(p.process_result) === '1'
    const description = text(p.process_description)
    if (description === '') return refuse(take ? '处理方案不能为空' : '忽略原因不能为空')
    let due = ''
    if (take) {
      const hours = Number(text(p.process_due_time))
      if (!Number.isFinite(hours) || hours <= 0 || text(p.process_due_time) === '') return refuse('处理时限不正确')
      due = String(Math.round(hours * 3600))
    }
    Object.assign(h, {
      processUserId: u.userId, processUserName: nameOf(u), processResult: take ? 1 : 0, processDescription: description,
      processDueTime: due === '' ? '' : Number(due), status: take ? 200 : 201,
    })
    return ok(null)
  }))

  on(AUDIT_RISK, onHazard('id', (h, p, u) => {
    if (roleOf(u) !== AUDITOR_ROLE) return refuse('无权审核隐患')
    if (Number(h.status) !== 200) return refuse('隐患不在待审核状态')
    const agree = text(p.audit_result) === '1'
    const description = text(p.audit_description)
    if (description === '') return refuse('审核意见不能为空')
    Object.assign(h, { auditUserId: u.userId, auditUserName: nameOf(u), auditResult: agree ? 1 : 0, auditDescription: description, status: agree ? 300 : 301 })
    if (!agree) h.executeUserId = 0
    return ok(null)
  }))

  on(RECTIFY_RISK, onHazard('riskid', (h, p, u, state) => {
    if (roleOf(u) !== HANDLER_ROLE) return refuse('无权派发整改')
    if (Number(h.status) !== 300) return refuse('隐患不在待整改派发状态')
    const executor = state.table<User>('users').find((x) => String(x.userId) === text(p.execute_user_id) && x.PROJECT_ID === h.projectId)
    if (!executor) return refuse('执行人不存在')
    const advise = text(p.rectify_advise)
    if (advise === '') return refuse('整改意见不能为空')
    Object.assign(h, { executeUserId: executor.userId, executeUserName: nameOf(executor), rectifyAdvise: advise, status: 302 })
    return ok(null)
  }))

  on(CLOSE_RISK, onHazard('riskid', (h, p, u) => {
    if (Number(h.status) !== 302) return refuse('隐患不在整改状态')
    if (String(h.executeUserId) !== String(u.userId)) return refuse('只有整改执行人可以完成整改')
    const desc = text(p.close_desc)
    if (desc === '') return refuse('整改结果不能为空')
    const imgs = photoPaths(p.imageurls)
    if (!imgs) return refuse('图片地址错误')
    Object.assign(h, { closeDesc: desc, closeImg: imgs.join(','), status: 400 })
    return ok(null)
  }))
}

export default hazardRoutes
