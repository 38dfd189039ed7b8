/*
 * Answers device and project requests from tables held in `app.orq.state`, which is the only thing
 * the four groups of handlers share. A write cleans its input with `bodyOf` and `str`, runs its
 * checks, and only then touches the tables, so a refused request leaves the rows as they were. A
 * device is spread over its list row and an extras row joined by `DEV_ID`, and a project likewise
 * by `ID`, so a change to one side has to keep the other in step. Some handlers change rows in
 * place and others store a new array with `set`, so a table should be fetched again after a `set`
 * rather than held.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { KEP3 } from '../paths'
import { denied, ok, refuse } from '../envelope'
import { currentUser, requireUser, type User } from '../auth'
import type { State } from '../state'
import { zoneDateTime } from '../zone'
import {
  ADD_EQUIPMENT, BY_ID_CONTRACT, BY_ID_EQUIPMENT_DETAIL, BY_IMEI_EQUIPMENT_INFO, CANCENL_VOICE, CHECK_SILENCE_URL,
  DELETE_EQUIPMENT, EDIT_EQUIPMENT, GET_PROJECT_DETAIL, ID_AREA_LIST, NEW_PROJECT, UPDATE_PROJECT,
} from '../../src/util/endpoints'
import { devicesTable, projectsTable } from './nb'
import type { NbDevice, NbProject } from '../fixtures/nbData'
import type { DeviceDetail } from '../../src/areas/device/records'
import {
  areaList, contracts, defaultReport, deviceExtras, deviceStock, projectExtras,
  type DeviceExtra, type ProjectExtra, type StockDevice,
} from '../fixtures/deviceData'

// The monitoring server's answers for NB-IoT device registration and the project editor:
// devices by IMEI and by id, the silence command and its check, add, edit and delete, the area
// list, contracts, and project create, update and detail.
//
// Devices live in the NB area's `nbDevices`; this area keeps beside them `deviceExtras` (last
// report, places, phones), `deviceStock` (known IMEIs not yet registered) and `silences`. The
// value `silenceSoundingChecks` (default 2) is how many checks after a command still find the
// device sounding.

type Rec = Record<string, unknown>


/**
 * Callers push to the returned array and edit its rows, so they depend on it being the stored
 * table and not a copy.
 */
export const extrasOf = (s: State) => s.lazyTable<DeviceExtra>('deviceExtras', deviceExtras)
const stockOf = (s: State) => s.lazyTable<StockDevice>('deviceStock', deviceStock)
/**
 * Holds at most one row per IMEI, because a new command drops the earlier row before adding its
 * own.
 */
const silencesOf = (s: State) => s.lazyTable<{ devImei: string; checks: number }>('silences', () => [])
const projectExtrasOf = (s: State) => s.lazyTable<ProjectExtra>('projectExtras', projectExtras)

/** A body as an object: JSON text or a parsed form. */
export function bodyOf(req: FastifyRequest): Rec {
  let b: unknown = req.body
  if (typeof b === 'string') {
    // Malformed JSON becomes an empty object, so the caller's own checks for missing values answer
    // it instead of an exception.
    try { b = JSON.parse(b) } catch { return {} }
  }
  // `typeof null` is also 'object', hence the truth test first; arrays, numbers and null all end
  // as an empty object.
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Rec) : {}
}
/**
 * Zero and false survive as '0' and 'false'; only null and undefined turn into empty text.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/**
 * Eleven digits, the first 1 and the second 3 to 9: 13800000001 passes and 12800000001 does not.
 */
const MOBILE = /^1[3456789]\d{9}$/
/**
 * Blank numbers pass, since most phones are optional; a caller that needs one must test for blank
 * itself, as `projectBody` does with `linkPhone`.
 */
const badPhone = (...phones: unknown[]) => phones.some((p) => str(p) !== '' && !MOBILE.test(str(p)))

/** The full device record: the list row, its extras and its project's name. */
function recordOf(s: State, d: NbDevice): DeviceDetail {
  // The extras are spread last, so they override the blank phones and the default report. With no
  // extras row the spread adds nothing and those defaults stand.
  const extra = extrasOf(s).find((e) => e.DEV_ID === d.DEV_ID)
  // The name on the project's current row wins over the one copied onto the device when it was
  // added, so `FULL_NAME` follows a renamed project.
  const project = projectsTable(s).find((p) => p.ID === d.projectId)
  return {
    ...d,
    devTypeName: d.DEV_TYPE_NAME,
    FULL_NAME: project?.proj_name ?? d.proj_name ?? '',
    LINK_PHONE1: '', LINK_PHONE2: '', LINK_PHONE3: '',
    labelMap: null, X_AXIS: null, Y_AXIS: null,
    LAST_DATA: defaultReport(d.DEV_TYPE),
    ...extra,
  }
}

/** The project a new device joins: the one the body names, else the user's own. */
function projectFor(user: User, b: Rec): number | null {
  const asked = Number(b.projectId)
  // `Number('')` is 0, which is finite, so without the blank test an omitted project would become
  // project 0 instead of falling back to the user's own. '301' gives 301, while 'abc' gives NaN
  // and falls back.
  if (str(b.projectId) !== '' && Number.isFinite(asked)) return asked
  return user.PROJECT_ID ?? user.projectId ?? null
}

/** What every handler of this area reaches: the state, the query, the guard and a device by id. */
function context(app: FastifyInstance) {
  // A function rather than a value, so the state is read when a request needs it and not fixed at
  // registration.
  const s = () => app.orq.state
  const q = (req: FastifyRequest) => (req.query ?? {}) as Rec
  const guarded = { preHandler: requireUser }
  // Compares as text because a query carries '8001' while a JSON body may carry the number 8001.
  const deviceById = (id: unknown) => devicesTable(s()).find((d) => String(d.DEV_ID) === str(id))
  return { s, q, guarded, deviceById }
}

/** A device by IMEI (for adding) and by id. */
function deviceReads(app: FastifyInstance): void {
  const { s, q, guarded, deviceById } = context(app)

  app.get(KEP3 + BY_IMEI_EQUIPMENT_INFO, guarded, async (req) => {
    const imei = str(q(req).imei)
    // Registered devices are searched before the stock, and both answers have the same three
    // fields, so the caller gets one shape whichever table matched.
    const bound = devicesTable(s()).find((d) => d.DEV_IMEI === imei)
    if (bound) return ok({ devImei: bound.DEV_IMEI, devTypeName: bound.DEV_TYPE_NAME, devId: bound.DEV_ID })
    const stock = stockOf(s()).find((d) => d.devImei === imei)
    // the monitoring server's own refusal flag: status 200 with ok false
    return stock ? ok({ devImei: stock.devImei, devTypeName: stock.devTypeName, devId: stock.devId }) : denied('设备不存在')
  })

  app.get(KEP3 + BY_ID_EQUIPMENT_DETAIL, guarded, async (req) => {
    const d = deviceById(q(req).devId)
    return d ? ok(recordOf(s(), d)) : refuse('设备不存在')
  })
}

/** The silence command and the check after it. */
function silenceRoutes(app: FastifyInstance): void {
  const { s, guarded, deviceById } = context(app)
  app.post(KEP3 + CANCENL_VOICE, guarded, async (req) => {
    const b = bodyOf(req)
    const d = deviceById(b.devId)
    // The id and the IMEI must belong to the same device; either mismatch gives the same message,
    // as in edit and delete.
    if (!d || d.DEV_IMEI !== str(b.imei)) return refuse('设备不存在')
    // An offline device is a successful envelope with `ok: false` inside, and no command is
    // recorded, so a later check does not count against it.
    if (d.ONLINE_STATUS !== 1) return ok({ ok: false, message: '设备离线，无法消音' })
    // Dropping the earlier command for this IMEI restarts its count at 0; otherwise the check
    // would find the old row first and go on from its count.
    const silences = silencesOf(s()).filter((x) => x.devImei !== d.DEV_IMEI)
    silences.push({ devImei: d.DEV_IMEI, checks: 0 })
    s().set('silences', silences)
    return ok({ ok: true, message: '消音指令下发成功' })
  })

  app.post(KEP3 + CHECK_SILENCE_URL, guarded, async (req) => {
    const imei = str(bodyOf(req).devImei)
    const cmd = silencesOf(s()).find((x) => x.devImei === imei)
    if (!cmd) return refuse('未下发消音指令')
    // The count is raised on the stored row before the comparison, so the current check counts
    // itself.
    cmd.checks++
    // With a setting of 0 the first check already reports silence, since 1 <= 0 is false; a value
    // that is not a number has the same effect.
    const sounding = Number(s().value<unknown>('silenceSoundingChecks', 2))
    // the payload is JSON text; its `data` is 1 while the device still sounds
    return ok(JSON.stringify({ data: cmd.checks <= sounding ? 1 : 0 }))
  })
}

/** Deleting, adding and editing a device. */
function deviceWrites(app: FastifyInstance): void {
  const { s, guarded, deviceById } = context(app)
  app.post(KEP3 + DELETE_EQUIPMENT, guarded, async (req) => {
    const b = bodyOf(req)
    const d = deviceById(b.devId)
    if (!d || d.DEV_IMEI !== str(b.imei)) return refuse('设备不存在')
    // Rows are compared by identity, which works because `d` was found in this same table.
    s().set('nbDevices', devicesTable(s()).filter((x) => x !== d))
    // An extras row left behind would lend its phones and last report to a later device with the
    // same id.
    s().set('deviceExtras', extrasOf(s()).filter((e) => e.DEV_ID !== d.DEV_ID))
    return ok(null)
  })

  app.post(KEP3 + ADD_EQUIPMENT, guarded, async (req) => {
    const b = bodyOf(req)
    const imei = str(b.devImei)
    const name = str(b.devName)
    const address = str(b.devAddress)
    if (!imei || !name || !address) return refuse('参数不完整')
    if (badPhone(b.linkPhone1, b.linkPhone2, b.linkPhone3)) return refuse('联系电话格式有误')
    // This has to come before the stock lookup: adding removes the stock row, so a repeated add
    // would otherwise be told that the device does not exist.
    if (devicesTable(s()).some((d) => d.DEV_IMEI === imei)) return refuse('该设备已被添加')
    const stock = stockOf(s()).find((d) => d.devImei === imei)
    if (!stock) return refuse('设备不存在')
    // A project named in the body is taken without checking that it exists; if no row matches, the
    // device keeps the number and gets an empty project name.
    const projectId = projectFor(currentUser(req), b)
    const project = projectsTable(s()).find((p) => p.ID === projectId)
    // Id and types come from the stock row, so a `devId` in the body has no effect. The device
    // starts online, which lets a silence command succeed at once.
    const row: NbDevice = {
      DEV_ID: stock.devId, DEV_NAME: name, DEV_IMEI: imei, DEV_ADDRESS: address, DEV_TYPE: stock.DEV_TYPE, DEV_TYPE_NAME: stock.devTypeName,
      SUB_SYS_TYPE: stock.SUB_SYS_TYPE, ONLINE_STATUS: 1, ALARM_STATUS: 0, UPDATE_TIME: zoneDateTime(Date.now()), projectId: projectId ?? 0, proj_name: project?.proj_name ?? '',
    }
    devicesTable(s()).unshift(row)
    // Taking the IMEI out of stock keeps it in one table at a time.
    s().set('deviceStock', stockOf(s()).filter((x) => x !== stock))
    // Only the phones are stored, so the full record still shows the default report for the
    // device's type.
    extrasOf(s()).push({ DEV_ID: row.DEV_ID, LINK_PHONE1: str(b.linkPhone1), LINK_PHONE2: str(b.linkPhone2), LINK_PHONE3: str(b.linkPhone3) })
    return ok(null)
  })

  app.post(KEP3 + EDIT_EQUIPMENT, guarded, async (req) => {
    const b = bodyOf(req)
    const d = deviceById(b.devId)
    if (!d || d.DEV_IMEI !== str(b.imei)) return refuse('设备不存在')
    if (!str(b.devName) || !str(b.devAddress)) return refuse('参数不完整')
    if (badPhone(b.linkPhone1, b.linkPhone2, b.linkPhone3)) return refuse('联系电话格式有误')
    // The found row is changed in place. Only name, address and phones can be edited; IMEI, type
    // and project stay as they were.
    d.DEV_NAME = str(b.devName)
    d.DEV_ADDRESS = str(b.devAddress)
    let extra = extrasOf(s()).find((e) => e.DEV_ID === d.DEV_ID)
    // The assignment inside the call keeps a reference to the very object pushed, so the phones
    // written next land in the stored row.
    if (!extra) extrasOf(s()).push((extra = { DEV_ID: d.DEV_ID }))
    // The three phones are replaced together, so one omitted from the body is cleared, not kept.
    Object.assign(extra, { LINK_PHONE1: str(b.linkPhone1), LINK_PHONE2: str(b.linkPhone2), LINK_PHONE3: str(b.linkPhone3) })
    return ok(null)
  })
}

/** The project editor's area list, contracts, and project detail, create and update. */
function projectRoutes(app: FastifyInstance): void {
  const { s, q, guarded } = context(app)
  app.post(KEP3 + ID_AREA_LIST, guarded, async () => ok(s().lazyTable('areas', areaList)))

  app.get(KEP3 + BY_ID_CONTRACT, guarded, async (req) => {
    const num = str(q(req).contractId)
    const c = s().lazyTable('contracts', contracts).find((x) => x.contractNum === num)
    // an unknown number answers with an empty order and the reason beside it
    if (!c) return ok({ orderInfo: {}, message: '合同号不存在' })
    // The number is split off so that `orderInfo` holds just the remaining contract fields.
    const { contractNum: _n, ...orderInfo } = c
    return ok({ orderInfo, message: '' })
  })

  app.get(KEP3 + GET_PROJECT_DETAIL, guarded, async (req) => {
    // A missing id becomes NaN, which equals no `ID`, so the request ends in the refusal below.
    const id = Number(q(req).projectId)
    const p = projectsTable(s()).find((x) => x.ID === id)
    if (!p) return refuse('工程不存在')
    const extra = projectExtrasOf(s()).find((x) => x.ID === id)
    // Extras override the empty area, and `contractList` is set after the spread so that it is a
    // list even when the extras lack one.
    return ok({ projName: p.proj_name, projAddress: p.proj_address, fireMg: p.fire_mg, fireMgPhone: p.fire_mg_phone, areaId: null, areaName: '', ...extra, contractList: extra?.contractList ?? [] })
  })

  /** The project fields of a save body, or the reason it is refused. */
  function projectBody(b: Rec): { fields: Omit<ProjectExtra, 'ID'> & { proName: string; linkMan: string; linkPhone: string; address: string } } | { refused: string } {
    const proName = str(b.proName)
    const linkMan = str(b.linkMan)
    const linkPhone = str(b.linkPhone)
    if (!proName || !linkMan || !linkPhone) return { refused: '参数不完整' }
    if (badPhone(linkPhone, b.propertyMgPhone, b.streetMgPhone, b.communityMgPhone, b.backstageMgPhone, b.farmerMgPhone)) return { refused: '联系电话格式有误' }
    const list = Array.isArray(b.contractList) ? b.contractList : []
    const known = s().lazyTable('contracts', contracts)
    // The optional chaining lets a null entry become blank text instead of throwing.
    const nums = list.map((c) => str((c as Rec)?.contractNum))
    // At least one contract is required, and a single unknown number refuses the whole save.
    if (!nums.length || nums.some((n) => !known.some((k) => k.contractNum === n))) return { refused: '合同号有误' }
    // An unknown area is not refused: it is stored as a null id with an empty name.
    const area = s().lazyTable('areas', areaList).find((a) => a.areaId === Number(b.areaId))
    // Keeps an absent contact apart from a blank one: undefined drops out of the JSON answer,
    // while '' is sent as an empty field.
    const opt = (k: string) => (b[k] === undefined ? undefined : str(b[k]))
    // The contract numbers are reduced to distinct ones in order of first appearance, so A, B, A
    // is saved as A and B.
    return {
      fields: {
        proName, linkMan, linkPhone, address: str(b.address), areaId: area?.areaId ?? null, areaName: area?.pathName ?? '',
        propertyMg: opt('propertyMg'), propertyMgPhone: opt('propertyMgPhone'), streetMg: opt('streetMg'), streetMgPhone: opt('streetMgPhone'),
        communityMg: opt('communityMg'), communityMgPhone: opt('communityMgPhone'), backstageMg: opt('backstageMg'), backstageMgPhone: opt('backstageMgPhone'),
        farmerMg: opt('farmerMg'), farmerMgPhone: opt('farmerMgPhone'),
        contractList: [...new Set(nums)].map((contractNum) => ({ contractNum })),
      },
    }
  }

  app.post(KEP3 + NEW_PROJECT, guarded, async (req) => {
    const r = projectBody(bodyOf(req))
    if ('refused' in r) return refuse(r.refused)
    // Four fields belong on the project row under other names; what remains goes into the extras
    // row.
    const { proName, linkMan, linkPhone, address, ...extra } = r.fields
    const user = currentUser(req)
    if (projectsTable(s()).some((p) => p.proj_name === proName)) return refuse('工程名称已存在')
    // The id is drawn only after the checks have passed, and the extras row below reuses it as the
    // join key.
    const p: NbProject = { ID: s().nextId(), proj_name: proName, proj_address: address, fire_mg: linkMan, fire_mg_phone: linkPhone, STATUS: '1,0', orgId: user.orgId ?? 0 }
    projectsTable(s()).unshift(p)
    projectExtrasOf(s()).push({ ID: p.ID, ...extra })
    return ok(null)
  })

  app.post(KEP3 + UPDATE_PROJECT, guarded, async (req) => {
    const b = bodyOf(req)
    const p = projectsTable(s()).find((x) => x.ID === Number(b.id))
    // The project is looked up before the body is checked, so an unknown id is reported even when
    // the fields are wrong too.
    if (!p) return refuse('工程不存在')
    const r = projectBody(b)
    if ('refused' in r) return refuse(r.refused)
    const { proName, linkMan, linkPhone, address, ...extra } = r.fields
    // Changed in place, which leaves `ID`, `STATUS` and `orgId` alone.
    Object.assign(p, { proj_name: proName, proj_address: address, fire_mg: linkMan, fire_mg_phone: linkPhone })
    // The extras row is replaced, not merged, so contacts missing from this body do not survive
    // from the previous save. This also covers a project that had no extras row yet.
    s().set('projectExtras', [...projectExtrasOf(s()).filter((x) => x.ID !== p.ID), { ID: p.ID, ...extra }])
    return ok(null)
  })
}

/**
 * The four groups share no local values, so the order of these calls does not matter.
 */
export const deviceRoutes: FastifyPluginAsync = async (app) => {
  deviceReads(app)
  silenceRoutes(app)
  deviceWrites(app)
  projectRoutes(app)
}

export default deviceRoutes
