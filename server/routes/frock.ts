// The fixture server of the factory aging tests under "/app/frock/": batches, the device bound
// to each of a batch's 12 slots, live states that move on by themselves, the limits held per
// device and every threshold command kept per IMEI. No token.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { FROCK } from '../paths'
import { ok, paged } from '../envelope'
import type { State } from '../state'
import { zoneDateTime } from '../zone'
import {
  ADD_FROCK, ADD_FROCK_DEV, DEL_FROCK, DEL_FROCK_DEV, GET_FROCK_DEV_ALL_STATUS, GET_FROCK_DEV_STATUS,
  GET_FROCK_LIST, GET_WATER_INFO, SEND_WATER_ORDER, UP_FROCK_DEV,
} from '../../src/util/endpoints'
import type { FrockBatch, FrockBindingRow, FrockBindResult, FrockDevType, FrockLiveRow, FrockThresholdRecord } from '../../src/areas/frock/records'
import { FROCK_BATCHES, FROCK_BINDINGS, FROCK_LIMITS, type StoredBatch, type StoredBinding, type StoredCommand, type StoredLimits } from '../fixtures/frock'

/**
 * Turns missing values into an empty string and numbers into text, so an id sent as "2" matches a
 * stored 2.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** A collection of the fixture server, seeded on first use after each reset. */
function table<T>(state: State, name: string, seed: T[]): T[] {
  // The clone matters because the routes push into these arrays and edit their rows. Without it,
  // changes would land in the imported seeds and survive a reset.
  return state.lazyTable(name, () => structuredClone(seed))
}

const batches = (s: State) => table<StoredBatch>(s, 'frockBatches', FROCK_BATCHES)
const bindings = (s: State) => table<StoredBinding>(s, 'frockBindings', FROCK_BINDINGS)
const limits = (s: State) => table<StoredLimits>(s, 'frockLimits', FROCK_LIMITS)
export const commands = (s: State) => table<StoredCommand>(s, 'frockCommands', [])

/** How long a device stays in one live state. */
export const STATE_PERIOD = 3000

/** The states a device runs through, each unlike the one before: online and state code. */
const CYCLE: { online: number; status: number }[] = [
  { online: 1, status: 1 },
  { online: 1, status: 2 },
  { online: 1, status: 3 },
  { online: 0, status: 1 },
  { online: 1, status: 0 },
  { online: 1, status: 4 },
]

/**
 * "4 X 1" gives 4; text without a leading number gives 0 instead of NaN.
 */
const slotOf = (num: string) => Number(num.split('X')[0].trim()) || 0

/** A device's live state at `now`: the slot sets where in the cycle it starts, time moves it on. */
export function liveState(b: StoredBinding, now: number, devType: FrockDevType): { online: number; status: number; value: string } {
  // Counts whole periods since binding: 7000 ms gives step 2. A `now` earlier than `since` is held
  // at step 0.
  const step = Math.max(0, Math.floor((now - b.since) / STATE_PERIOD))
  const slot = slotOf(b.num)
  // Adding the cycle length keeps the index from going negative for slot 0 at step 0. Slot 4 at
  // step 2 gives (2 + 4 - 1 + 6) % 6 = 5, the last entry.
  const s = CYCLE[(step + slot - 1 + CYCLE.length) % CYCLE.length]
  // Runs from 0 to 0.95 in twentieths. As 7 and 20 share no factor, a device passes through 20
  // different values before repeating. Slot 4 at step 2 gives 26 % 20 = 6, so 0.3.
  const wave = ((step * 7 + slot * 3) % 20) / 20
  // For a wave of 0.3, pressure is 160 + 72 = "232" and level is 1.6 + 0.72 = "2.32". Both are
  // text, and the level keeps two decimals.
  const value = devType === 'NB_W_P' ? String(Math.round(160 + wave * 240)) : (1.6 + wave * 2.4).toFixed(2)
  return { ...s, value }
}

const now = () => zoneDateTime(Date.now())

/**
 * Accepts slots 1 to 12, so "12 X 1" passes while "0 X 1" and "13 X 1" do not. The spaces and the
 * capital X are required.
 */
const SLOT_TEXT = /^(0?[1-9]|1[0-2]) X 1$/

type Fields = Record<string, unknown>
/**
 * A parsed object body wins; with no body, or with an array or plain text, the query string is
 * used.
 */
const fields = (req: FastifyRequest): Fields => {
  const b = req.body
  if (typeof b === 'object' && b !== null && !Array.isArray(b)) return b as Fields
  return (req.query ?? {}) as Fields
}
const query = (req: FastifyRequest): Fields => (req.query ?? {}) as Fields

export const frockRoutes: FastifyPluginAsync = async (app) => {
  const state = () => app.orq.state
  const batchOf = (id: unknown) => batches(state()).find((b) => String(b.frockId) === text(id))
  // Gives a new array holding the stored rows themselves, so editing a row found through it
  // changes the table.
  const boundIn = (id: number) => bindings(state()).filter((b) => b.frockId === id)

  app.get(FROCK + GET_FROCK_LIST, async (req) => {
    const q = query(req)
    // Filtering first yields a new array, so the sort leaves the stored order alone. A blank kind
    // lists every kind, equal creation times fall back to the higher id, and `devCount` is counted
    // afresh for each listing.
    const rows: FrockBatch[] = batches(state())
      .filter((b) => text(q.devType) === '' || b.devType === text(q.devType))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.frockId - a.frockId)
      .map((b) => ({ ...b, devCount: boundIn(b.frockId).length }))
    return ok(paged(rows, q.page, q.pageSize))
  })

  app.post(FROCK + ADD_FROCK, async (req) => {
    const f = fields(req)
    const name = text(f.name)
    const devType = text(f.devType)
    if (name === '' || (devType !== 'NB_W_L' && devType !== 'NB_W_P')) return ok(null)
    const frockId = state().nextId()
    batches(state()).push({ frockId, name, devType, createTime: now() })
    return ok(true)
  })

  app.post(FROCK + DEL_FROCK, async (req) => {
    const b = batchOf(fields(req).frockId)
    if (!b) return ok(null)
    state().set('frockBatches', batches(state()).filter((x) => x !== b))
    // Bindings must go with their batch: the uniqueness check in the binding route scans the whole
    // table, so a leftover row would keep its IMEI from being bound again.
    state().set('frockBindings', bindings(state()).filter((x) => x.frockId !== b.frockId))
    return ok(true)
  })

  app.get(FROCK + GET_FROCK_DEV_STATUS, async (req) => {
    const b = batchOf(query(req).frockId)
    if (!b) return ok([])
    const field = b.devType === 'NB_W_P' ? 'waterPressure' : 'waterLevel'
    // One time for the whole list, so its rows can't straddle a period change.
    const t = Date.now()
    const rows: FrockBindingRow[] = boundIn(b.frockId).map((x) => ({ num: x.num, devImei: x.devImei, [field]: liveState(x, t, b.devType).value }))
    return ok(rows)
  })

  app.get(FROCK + GET_FROCK_DEV_ALL_STATUS, async (req) => {
    const b = batchOf(query(req).frockId)
    if (!b) return ok([])
    const field = b.devType === 'NB_W_P' ? 'WATER_PRESSURE' : 'WATER_LEVEL'
    const t = Date.now()
    const rows: FrockLiveRow[] = boundIn(b.frockId).map((x) => {
      const s = liveState(x, t, b.devType)
      return { NUM: x.num, DEV_IMEI: x.devImei, ONLINE_STATUS: s.online, DEV_STATUS: s.status, [field]: s.value }
    })
    return ok(rows)
  })

  app.post(FROCK + ADD_FROCK_DEV, async (req) => {
    const f = fields(req)
    const devImei = text(f.devImei)
    const num = text(f.num)
    const b = batchOf(f.frockId)
    // Refusals travel in a normal envelope; the caller must look at `result`.
    const refuse = (message: string) => ok<FrockBindResult>({ result: false, message })
    if (!b) return refuse('测试批次不存在')
    if (devImei === '') return refuse('设备IMEI不能为空')
    if (!SLOT_TEXT.test(num)) return refuse('工装位置不正确')
    // An IMEI may be bound once across all batches, whereas a slot need only be free within its
    // own batch. The IMEI is checked first, so its message wins when both clash.
    const elsewhere = bindings(state()).find((x) => x.devImei === devImei)
    if (elsewhere) return refuse(`设备${devImei}已绑定在${batchOf(elsewhere.frockId)?.name ?? '其他批次'}的${elsewhere.num}`)
    if (boundIn(b.frockId).some((x) => x.num === num)) return refuse(`${num}已有设备`)
    // Starting `since` now puts the device at step 0, where its slot alone sets the state.
    bindings(state()).push({ frockId: b.frockId, num, devImei, since: Date.now() })
    return ok<FrockBindResult>({ result: true, message: '' })
  })

  app.post(FROCK + UP_FROCK_DEV, async (req) => {
    const f = fields(req)
    const devImei = text(f.devImei)
    const b = batchOf(f.frockId)
    const slot = b ? boundIn(b.frockId).find((x) => x.num === text(f.num)) : undefined
    // Leaving out the slot itself lets its current IMEI be sent again, which merely restarts its
    // cycle.
    if (!slot || devImei === '' || bindings(state()).some((x) => x.devImei === devImei && x !== slot)) return ok(null)
    // Edits the stored row in place, so no write back to the state is needed.
    slot.devImei = devImei
    slot.since = Date.now()
    return ok(true)
  })

  app.post(FROCK + DEL_FROCK_DEV, async (req) => {
    const f = fields(req)
    const b = batchOf(f.frockId)
    const slot = b ? boundIn(b.frockId).find((x) => x.devImei === text(f.devImei)) : undefined
    if (!slot) return ok(null)
    state().set('frockBindings', bindings(state()).filter((x) => x !== slot))
    return ok(true)
  })

  app.post(FROCK + SEND_WATER_ORDER, async (req) => {
    const body = fields(req)
    const devImei = text(body.imeiCode)
    const high = body.thresholdHigh
    const low = body.thresholdLow
    // Both limits must be strings, as they are kept exactly as sent; a numeric 4 is refused. This
    // comes before the push, so refused commands leave no record.
    if (devImei === '' || body.action !== 'threshold' || typeof high !== 'string' || typeof low !== 'string') return ok(JSON.stringify({ ok: false }))
    // Appends one record per accepted command, while the limits below keep only the latest pair
    // for each device.
    commands(state()).push({ devImei, body: structuredClone(body), at: now() })
    const held = limits(state()).find((l) => l.devImei === devImei)
    if (held) Object.assign(held, { THRESHOLD_HIGH: high, THRESHOLD_LOW: low })
    else limits(state()).push({ devImei, THRESHOLD_HIGH: high, THRESHOLD_LOW: low })
    return ok(JSON.stringify({ ok: true }))
  })

  app.get(FROCK + GET_WATER_INFO, async (req) => {
    const held = limits(state()).find((l) => l.devImei === text(query(req).devImei))
    // Copies just the two limits, leaving out the IMEI; an unknown device yields an empty object.
    const rec: FrockThresholdRecord = held ? { THRESHOLD_HIGH: held.THRESHOLD_HIGH, THRESHOLD_LOW: held.THRESHOLD_LOW } : {}
    return ok(rec)
  })
}

/**
 * The route loader takes the default export and throws if it is not a function.
 */
export default frockRoutes
