/*
 * Drives the aging-test routes through in-process requests and reads the parsed envelope, so a
 * refusal shows up as null data or as a result with a reason. A new server is built before each
 * test, because the tests add, rebind and delete seeded batches. The two helpers form-encode their
 * fields; the threshold commands go out as JSON instead. The live-state test calls `liveState`
 * directly with chosen times, since the routes read the real clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { FROCK } from '../paths'
import {
  ADD_FROCK, ADD_FROCK_DEV, DEL_FROCK, DEL_FROCK_DEV, GET_FROCK_DEV_ALL_STATUS, GET_FROCK_DEV_STATUS,
  GET_FROCK_LIST, GET_WATER_INFO, SEND_WATER_ORDER, UP_FROCK_DEV,
} from '../../src/util/endpoints'
import { liveState, STATE_PERIOD } from './frock'

let app: FastifyInstance
beforeEach(async () => { app = await createServer({ control: true, dist: '/nonexistent' }) })
afterEach(() => app.close())

/**
 * URLSearchParams escapes the spaces of a slot such as "3 X 1" and the Chinese names, so they
 * arrive as typed.
 */
const form = (o: Record<string, string>) => new URLSearchParams(o).toString()
const get = async (path: string, q: Record<string, string>) => (await app.inject({ method: 'GET', url: `${FROCK}/${path}?${form(q)}` })).json()
const post = async (path: string, f: Record<string, string>) =>
  (await app.inject({ method: 'POST', url: `${FROCK}/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(f) })).json()

describe('fixture server', () => {
  it('creates a batch of a kind and lists it first among its kind, with no token asked', async () => {
    expect((await post(ADD_FROCK, { name: '新批次', devType: 'NB_W_P' })).data).toBeTruthy()
    const list = (await get(GET_FROCK_LIST, { devType: 'NB_W_P', page: '1', pageSize: '15' })).data
    // The new batch comes first because the route sorts by creation time, newest first.
    expect(list.records.map((r: { name: string }) => r.name)).toEqual(['新批次', '压力计12月第一批'])
    expect(list.records[0].devCount).toBe(0)
  })

  it.each([
    ['an empty name', { name: '', devType: 'NB_W_L' }],
    ['an unknown kind', { name: '批次', devType: 'NB_X' }],
  ])('creates nothing for %s', async (_, f) => {
    // The route answers null data inside an ordinary envelope, and nothing is pushed.
    expect((await post(ADD_FROCK, f)).data).toBeNull()
  })

  it('binds, refuses a bound IMEI or a taken slot with a reason, replaces and removes', async () => {
    expect((await post(ADD_FROCK_DEV, { frockId: '2', devImei: '861234050000099', num: '3 X 1' })).data).toEqual({ result: true, message: '' })
    // Slot 4 of batch 2 is free, so only the IMEI, bound in another batch, can cause this refusal.
    expect((await post(ADD_FROCK_DEV, { frockId: '2', devImei: '861234050000011', num: '4 X 1' })).data).toEqual({ result: false, message: '设备861234050000011已绑定在液位计12月第一批的1 X 1' })
    // The reverse case: an unused IMEI aimed at the slot that the first call filled.
    expect((await post(ADD_FROCK_DEV, { frockId: '2', devImei: '861234050000098', num: '3 X 1' })).data).toEqual({ result: false, message: '3 X 1已有设备' })
    expect((await post(ADD_FROCK_DEV, { frockId: '2', devImei: '', num: '4 X 1' })).data).toEqual({ result: false, message: '设备IMEI不能为空' })
    expect((await post(UP_FROCK_DEV, { frockId: '2', devImei: '861234050000077', num: '3 X 1' })).data).toBe(true)
    // This IMEI still belongs to another batch, so the replacement is refused and slot 3 keeps the
    // device ending in 077, as the rows below confirm.
    expect((await post(UP_FROCK_DEV, { frockId: '2', devImei: '861234050000011', num: '3 X 1' })).data).toBeNull()
    const rows = (await get(GET_FROCK_DEV_STATUS, { frockId: '2' })).data
    expect(rows).toEqual([{ num: '3 X 1', devImei: '861234050000077', waterLevel: expect.any(String) }])
    expect((await post(DEL_FROCK_DEV, { frockId: '2', devImei: '861234050000077' })).data).toBe(true)
    // The second removal finds no binding for the IMEI and answers null.
    expect((await post(DEL_FROCK_DEV, { frockId: '2', devImei: '861234050000077' })).data).toBeNull()
    expect((await get(GET_FROCK_DEV_STATUS, { frockId: '2' })).data).toEqual([])
  })

  it('gives live rows with the value of the batch kind', async () => {
    const rows = (await get(GET_FROCK_DEV_ALL_STATUS, { frockId: '3' })).data
    // Batch 3 is of the pressure kind. The exact match would also fail on an extra WATER_LEVEL
    // key. State and value depend on the clock, so only their types are checked.
    expect(rows).toEqual([{ NUM: '1 X 1', DEV_IMEI: '862345060000031', ONLINE_STATUS: expect.any(Number), DEV_STATUS: expect.any(Number), WATER_PRESSURE: expect.any(String) }])
  })

  it('moves every device to a different state each period', () => {
    const b = { frockId: 1, num: '4 X 1', devImei: 'x', since: 0 }
    // With `since` 0, sample i falls exactly on step i. Slot 4 starts at index 3 of the six-entry
    // cycle, so twelve samples pass the wrap from the last entry to the first twice.
    const seen = Array.from({ length: 12 }, (_, i) => liveState(b, i * STATE_PERIOD, 'NB_W_L'))
    for (let i = 1; i < seen.length; i++) expect([seen[i].online, seen[i].status]).not.toEqual([seen[i - 1].online, seen[i - 1].status])
  })

  it('records each threshold command under its IMEI and holds its limits as sent', async () => {
    const command = { imeiCode: '861234050000015', action: 'threshold', thresholdHigh: '4.0', thresholdHighTurn: '0', thresholdLow: '1.6', thresholdLowTurn: '0' }
    const r = await app.inject({ method: 'POST', url: FROCK + SEND_WATER_ORDER, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(command) })
    // `data` is itself JSON text, hence the second parse.
    expect(JSON.parse(r.json().data)).toEqual({ ok: true })
    // Limits stay strings: "4.0" must not come back as 4.
    expect((await get(GET_WATER_INFO, { devImei: '861234050000015' })).data).toEqual({ THRESHOLD_HIGH: '4.0', THRESHOLD_LOW: '1.6' })
    expect(app.orq.state.table('frockCommands')).toEqual([{ devImei: '861234050000015', body: command, at: expect.any(String) }])
    expect((await get(GET_WATER_INFO, { devImei: 'none' })).data).toEqual({})
  })

  it('refuses a command without an IMEI in its own JSON answer', async () => {
    const r = await app.inject({ method: 'POST', url: FROCK + SEND_WATER_ORDER, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ action: 'threshold' }) })
    expect(JSON.parse(r.json().data)).toEqual({ ok: false })
  })

  it('deletes a batch with its bindings', async () => {
    expect((await post(DEL_FROCK, { frockId: '1' })).data).toBe(true)
    expect((await get(GET_FROCK_DEV_STATUS, { frockId: '1' })).data).toEqual([])
    // Batch 2 is the one level batch left; the pressure batch is filtered out by kind.
    expect((await get(GET_FROCK_LIST, { devType: 'NB_W_L', page: '1', pageSize: '15' })).data.records.map((r: { frockId: number }) => r.frockId)).toEqual([2])
  })

  it('answers 404 beside its own endpoints', async () => {
    expect((await get('/nbFrockLoad/nothing', {})).status).toBe(404)
  })
})
