// The maintenance back end's repair orders behind the maintenance relay: the three lists, one
// order, a new order and the four decisions, each taken only by its role in its state; the
// units the company serves, the fire systems and facilities, and the units' device registers.
import type { FastifyPluginAsync } from 'fastify'
import { ok, paged, refuse, type Envelope } from '../envelope'
import type { User } from '../auth'
import type { State } from '../state'
import {
  ADD_REPAIR, AUDIT_REPAIR, CLOSE_REPAIR, DEL_REPAIR, GER_REPAIR_DETAIL, GET_FIRE_SYSTEM, GET_FIRE_SYSTEM_ITEM,
  GET_MAIN_PROJECT, GET_REPAIR_BY_PRO, GET_REPAIR_LIST, GET_REPAIR_LIST_MANAGER, GET_WB_DEV_SOURCE, UPDATE_REPAIR,
} from '../../src/util/endpoints'
import type { RepairDetail, RepairRow } from '../../src/areas/repair/records'
import {
  FIRE_FACILITIES, FIRE_SYSTEMS, REGISTER, REPAIR_ORDERS, SERVED_UNITS,
  type ServedUnit, type StoredRegisterDevice, type StoredRepair,
} from '../fixtures/repair'

/**
 * Role ids as the user record carries them; any other role is treated as an account of a unit.
 */
const WORKER = 99904
const MANAGER = 99903

/**
 * Brings ids and codes to one form before they are compared: 7005 and ' 7005 ' both give '7005',
 * and a missing value gives ''.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** A collection that the stand-in changes: seeded from its fixture at first use after a reset. */
function collection<T>(state: State, name: string, fixture: T[]): T[] {
  // The copy matters because the handlers change orders in place; without it a new STATUS would
  // end up in the fixture and survive a reset.
  return state.lazyTable(name, () => structuredClone(fixture))
}

export const repairOrders = (s: State) => collection<StoredRepair>(s, 'repairOrders', REPAIR_ORDERS)
/**
 * An undefined orgId becomes NaN, which equals nothing, so such a user has no units.
 */
const units = (s: State, orgId: unknown) => s.value<ServedUnit[]>('repairUnits', SERVED_UNITS).filter((u) => u.orgId === Number(orgId))
const register = (s: State) => s.value<StoredRegisterDevice[]>('deviceRegister', REGISTER)

/**
 * A ten-digit timestamp counts as seconds and is scaled: 1796169600 becomes 1796169600000.
 * Otherwise it would sort as far older than any value in milliseconds.
 */
const msOf = (ts: number) => (String(ts).length === 10 ? ts * 1000 : ts)
const newestFirst = (a: StoredRepair, b: StoredRepair) => msOf(b.CREATE_TS) - msOf(a.CREATE_TS)

const rowOf = (o: StoredRepair): RepairRow => ({ ID: o.ID, STATUS: o.STATUS, PROJECT_NAME: o.PROJECT_NAME, DEVICE_COUNT: o.DEVICES.length, CREATE_TS: o.CREATE_TS })
/**
 * Leaves out `creatorId` and `orgId`, which serve only the visibility checks, and copies the
 * devices so that the reply shares nothing with the stored order.
 */
const detailOf = (o: StoredRepair): RepairDetail => ({
  STATUS: o.STATUS, PROJECT_NAME: o.PROJECT_NAME, CREATE_TS: o.CREATE_TS, DEVICES: structuredClone(o.DEVICES),
  AUDIT_RESULT: o.AUDIT_RESULT, AUDIT_DESCRIPTION: o.AUDIT_DESCRIPTION, COMMENT: o.COMMENT,
  EXPECT_START_TS: o.EXPECT_START_TS, EXPECT_END_TS: o.EXPECT_END_TS,
})

/** Who sees an order: its writer, the managers of its company, and its own unit. */
function sees(user: User, o: StoredRepair): boolean {
  if (user.roleId === WORKER) return o.creatorId === user.userId
  if (user.roleId === MANAGER) return o.orgId === Number(user.orgId)
  // Every other role ends up here, and a user without a unit sees no order.
  return user.PROJECT_ID !== undefined && o.PROJECT_ID === Number(user.PROJECT_ID)
}

/**
 * An empty filter matches everything. `byUnit` is false for the unit's own list, where a
 * `projectID` in the request is ignored. `filter` returns a new array, so the sort does not
 * disturb the stored order of the table.
 */
function filtered(rows: StoredRepair[], params: Record<string, unknown>, byUnit: boolean): StoredRepair[] {
  const status = text(params.status)
  const project = text(params.projectID)
  return rows
    .filter((o) => (status === '' || String(o.STATUS) === status) && (!byUnit || project === '' || String(o.PROJECT_ID) === project))
    .sort(newestFirst)
}

/** The order named by `id` that `user` may see, or the refusal. */
function orderFor(state: State, user: User, id: unknown): StoredRepair | Envelope {
  const o = repairOrders(state).find((r) => String(r.ID) === text(id))
  // Missing and invisible orders get the same refusal, so the reply does not reveal that another's
  // order exists.
  return o && sees(user, o) ? o : refuse('维修单不存在')
}

/**
 * Tells the two results of `orderFor` apart by one key, so stored orders must always have DEVICES
 * and an envelope must never have it at its top level.
 */
const isOrder = (v: StoredRepair | Envelope): v is StoredRepair => 'DEVICES' in v

/**
 * An order's STATUS goes from 0 (waiting) to 1 (approved) or 2 (refused), then from 1 to 3
 * (repaired) and to 4 (closed). Delete, update, audit and close each check the role first, then
 * whether the user may see the order, then its state, and change it only after all three.
 */
export const repairRoutes: FastifyPluginAsync = async (app) => {
  // Read while the plugin registers, so `app.orq` must already be set up by then.
  const relay = app.orq.relay

  relay.on('main', GET_MAIN_PROJECT, (call) => ok(units(call.state, call.user.orgId).map(({ PROJECT_ID, NAME }) => ({ PROJECT_ID, NAME }))))

  relay.on('main', GET_REPAIR_LIST, (call) => {
    if (call.user.roleId !== WORKER) return refuse('无权查看')
    const own = repairOrders(call.state).filter((o) => o.creatorId === call.user.userId)
    return ok(paged(filtered(own, call.params, true).map(rowOf), call.params.page, call.params.pageSize))
  })
  relay.on('main', GET_REPAIR_LIST_MANAGER, (call) => {
    if (call.user.roleId !== MANAGER) return refuse('无权查看')
    const own = repairOrders(call.state).filter((o) => o.orgId === Number(call.user.orgId))
    return ok(paged(filtered(own, call.params, true).map(rowOf), call.params.page, call.params.pageSize))
  })
  relay.on('main', GET_REPAIR_BY_PRO, (call) => {
    // Without a unit this is NaN, which matches no order, so the account gets an empty page.
    const projectId = Number(call.user.PROJECT_ID)
    const own = repairOrders(call.state).filter((o) => o.PROJECT_ID === projectId)
    return ok(paged(filtered(own, call.params, false).map(rowOf), call.params.page, call.params.pageSize))
  })

  relay.on('main', GER_REPAIR_DETAIL, (call) => {
    const o = orderFor(call.state, call.user, call.params.repairId)
    return isOrder(o) ? ok(detailOf(o)) : o
  })

  // All checks come before the single push at the end, so a refused request stores nothing, even
  // when only its last device is wrong.
  relay.on('main', ADD_REPAIR, (call) => {
    const { user, params, state } = call
    if (user.roleId !== WORKER) return refuse('无权提交维修单')
    const projectId = text(params.project_id)
    if (projectId === '') return refuse('请选择联网单位')
    // The unit is looked up among those the worker's company serves, so an unknown unit and
    // another company's unit are refused alike. The stored name is taken from here, not from the
    // request.
    const unit = units(state, user.orgId).find((u) => String(u.PROJECT_ID) === projectId)
    if (!unit) return refuse('该联网单位不在服务范围内')
    // Anything but an array counts as an empty list and is refused by the next check.
    const devices = Array.isArray(params.devices) ? params.devices : []
    if (devices.length === 0) return refuse('设备列表不能为空')
    const own = register(state).filter((d) => String(d.projectId) === projectId)
    const stored = []
    for (const d of devices) {
      if (typeof d !== 'object' || d === null) return refuse('设备信息有误')
      const r = d as Record<string, unknown>
      const id = text(r.device_id)
      // '0' stands for a device without a register entry and skips the check. Any other id, an
      // empty one included, must be on this unit's register: for unit 101, 7005 passes and 7101
      // does not.
      if (id !== '0' && !own.some((x) => String(x.ID) === id)) return refuse(`设备不属于该单位: ${text(r.name)}`)
      stored.push({ NAME: text(r.name), CODE: text(r.code), ADDRESS: text(r.address), DESCRIPTION: text(r.description) })
    }
    const start = params.expect_start_ts
    const end = params.expect_end_ts
    // Numeric strings are refused, and the end must be later than the start; equal times fail.
    if (typeof start !== 'number' || typeof end !== 'number' || !(start < end)) return refuse('预计时间有误')
    repairOrders(state).push({
      ID: state.nextId(), STATUS: 0, PROJECT_ID: Number(unit.PROJECT_ID), PROJECT_NAME: unit.NAME, CREATE_TS: Date.now(), DEVICES: stored,
      AUDIT_RESULT: null, AUDIT_DESCRIPTION: '', COMMENT: '', EXPECT_START_TS: start, EXPECT_END_TS: end, creatorId: user.userId, orgId: Number(user.orgId),
    })
    return ok(null)
  })

  relay.on('main', DEL_REPAIR, (call) => {
    if (call.user.roleId !== WORKER) return refuse('无权删除')
    const o = orderFor(call.state, call.user, call.params.repairId)
    if (!isOrder(o)) return o
    if (String(o.STATUS) !== '0') return refuse('该维修单已审核，不能删除')
    const all = repairOrders(call.state)
    // `o` is the very object held in this array, so `indexOf` finds it. With a copy it would give
    // -1, and `splice` would then remove the last order.
    all.splice(all.indexOf(o), 1)
    return ok(null)
  })

  relay.on('main', UPDATE_REPAIR, (call) => {
    if (call.user.roleId !== WORKER) return refuse('无权操作')
    const o = orderFor(call.state, call.user, call.params.id)
    if (!isOrder(o)) return o
    // Needs the approved state and a recorded approval; an AUDIT_RESULT of null or 0 does not
    // pass.
    if (String(o.STATUS) !== '1' || !o.AUDIT_RESULT) return refuse('该维修单不在维修中')
    o.STATUS = 3
    o.COMMENT = text(call.params.comment)
    return ok(null)
  })

  relay.on('main', AUDIT_REPAIR, (call) => {
    if (call.user.roleId !== MANAGER) return refuse('无权审核')
    const o = orderFor(call.state, call.user, call.params.repairID)
    if (!isOrder(o)) return o
    if (String(o.STATUS) !== '0') return refuse('该维修单已审核')
    const result = call.params.audit_result
    // Compared strictly with the two strings, so the number 1 is refused as well.
    if (result !== '1' && result !== '0') return refuse('审核结果有误')
    const desc = typeof call.params.audit_description === 'string' ? call.params.audit_description : ''
    if (desc === '') return refuse('意见不能为空')
    // State and result are set together: '1' gives STATUS 1 and AUDIT_RESULT 1, '0' gives STATUS 2
    // and AUDIT_RESULT 0. Either way STATUS leaves 0, so no second audit is possible.
    o.STATUS = result === '1' ? 1 : 2
    o.AUDIT_RESULT = result === '1' ? 1 : 0
    o.AUDIT_DESCRIPTION = desc
    return ok(null)
  })

  relay.on('main', CLOSE_REPAIR, (call) => {
    if (call.user.roleId !== MANAGER) return refuse('无权关闭')
    const o = orderFor(call.state, call.user, call.params.repairID)
    if (!isOrder(o)) return o
    if (String(o.STATUS) !== '3') return refuse('该维修单尚未修复')
    o.STATUS = 4
    return ok(null)
  })

  relay.on('main', GET_FIRE_SYSTEM, (call) => ok(structuredClone(call.state.value('fireSystems', FIRE_SYSTEMS))))
  relay.on('main', GET_FIRE_SYSTEM_ITEM, (call) => ok(structuredClone(call.state.value('fireFacilities', FIRE_FACILITIES)[text(call.params.subSysId)] ?? [])))

  relay.on('main', GET_WB_DEV_SOURCE, (call) => {
    const { params, state, user } = call
    // A unit outside the company's service, or a missing id, gives an empty page instead of a
    // refusal.
    const projectId = text(params.projectID)
    // only the registers of the units the company serves
    if (!units(state, user.orgId).some((u) => String(u.PROJECT_ID) === projectId)) return ok(paged([], 1, params.pageSize))
    const sys = text(params.sysCode)
    const sub = text(params.subSysCode)
    const word = text(params.keyword)
    // The filters add up, and an empty one lets everything through. The keyword may occur in the
    // name, the code or the address, and its case counts.
    const rows = register(state).filter((d) => String(d.projectId) === projectId && (sys === '' || d.sysCode === sys) && (sub === '' || d.subSysCode === sub)
      && (word === '' || d.NAME.includes(word) || d.CODE.includes(word) || d.ADDRESS.includes(word)))
    return ok(paged(rows.map(({ ID, NAME, CODE, ADDRESS }) => ({ ID, NAME, CODE, ADDRESS })), params.page, params.pageSize, 999))
  })
}

export default repairRoutes
