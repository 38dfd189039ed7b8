/*
 * Drives the device and project-editor routes through an in-process app, using one token taken
 * once for the whole run. The small `get` and `post` helpers return the parsed envelope, so the
 * tests judge the `status`, `ok` and `message` inside the body and not the HTTP status. Several
 * tests add the same stocked device, which works only because the tables involved are seeded
 * afresh before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signedIn } from '../signedIn'
import type { DeviceDetail } from '../../src/areas/device/records'
import { nbDevices } from '../fixtures/nbData'
import { unitNbDevices } from '../fixtures/sysLists'
import { deviceStock } from '../fixtures/deviceData'

let app: FastifyInstance
let token = ''
beforeAll(async () => {
  ;({ app, token } = await signedIn('nbglr'))
})
afterAll(() => app.close())
// Without this reset a second `addDev` of the same IMEI would be refused as already added, and a
// silence command's count would carry over.
beforeEach(() => app.orq.state.seed({ nbDevices: undefined, deviceExtras: undefined, deviceStock: undefined, silences: undefined, projectExtras: undefined }))

const headers = () => ({ authorization: `Bearer ${token}` })
const get = async (path: string) => (await app.inject({ method: 'GET', url: `/kep3/orqapp${path}`, headers: headers() })).json()
const post = async (path: string, body: unknown) =>
  (await app.inject({ method: 'POST', url: `/kep3/orqapp${path}`, headers: { ...headers(), 'content-type': 'application/json' }, payload: JSON.stringify(body) })).json()

// every field of the record the app reads, so a field the stand-in drops fails here
const DETAIL_FIELDS = {
  DEV_ID: true, DEV_NAME: true, DEV_IMEI: true, DEV_ADDRESS: true, DEV_TYPE: true, DEV_TYPE_NAME: true, SUB_SYS_TYPE: true,
  ONLINE_STATUS: true, ALARM_STATUS: true, UPDATE_TIME: true, projectId: true, proj_name: true, devTypeName: true, FULL_NAME: true,
  LINK_PHONE1: true, LINK_PHONE2: true, LINK_PHONE3: true, labelMap: true, X_AXIS: true, Y_AXIS: true, LAST_DATA: true,
} satisfies Record<keyof DeviceDetail, true>

const STOCK = '866100000000011'
const added = { devId: 8001, devImei: STOCK, devName: '新烟感', devAddress: '杭州市西湖区-一层大厅', projectId: 301, linkPhone1: '13800000001', linkPhone2: '', linkPhone3: '' }

describe('device stand-in routes', () => {
  it('names a registered or stocked IMEI, and refuses an unknown one with ok false', async () => {
    expect((await get(`/nbDeviceMeta/getDevByImei?imei=${STOCK}`)).data).toEqual({ devImei: STOCK, devTypeName: '独立式烟感', devId: 8001 })
    // This refusal keeps status 200 and shows only in `ok`, unlike the status 500 a wrong IMEI
    // gets from the edit route.
    expect(await get('/nbDeviceMeta/getDevByImei?imei=000')).toMatchObject({ status: 200, ok: false })
  })

  it('adds a stocked device, whose record by id then holds every field of the shared record', async () => {
    expect(await post('/nbDeviceMeta/addDev', added)).toMatchObject({ status: 200, data: null })
    const record = (await get('/nbDeviceMeta/getDevDetailsById?devId=8001')).data as Record<string, unknown>
    // Only the presence of the keys is checked, so fields that are null for a new device, such as
    // `labelMap`, still pass.
    expect(Object.keys(record)).toEqual(expect.arrayContaining(Object.keys(DETAIL_FIELDS)))
    expect(record).toMatchObject({ DEV_IMEI: STOCK, DEV_NAME: '新烟感', FULL_NAME: '东湖NB项目', LINK_PHONE1: '13800000001', ONLINE_STATUS: 1 })
    expect((await post('/nbDeviceMeta/addDev', added)).message).toBe('该设备已被添加')
  })

  it('edits and deletes a device only with its own IMEI', async () => {
    await post('/nbDeviceMeta/addDev', added)
    // The id is right and the IMEI wrong, so the refusal can come only from comparing the two.
    const wrong = await post('/nbDeviceMeta/updateDev', { devId: 8001, imei: '000', devName: 'x', devAddress: 'y' })
    // The second argument to `expect` prints the whole envelope when the match fails.
    expect(wrong, JSON.stringify(wrong)).toMatchObject({ status: 500, message: '设备不存在' })
    await post('/nbDeviceMeta/updateDev', { devId: 8001, imei: STOCK, devName: '改名', devAddress: '杭州市西湖区-二层', linkPhone1: '', linkPhone2: '', linkPhone3: '' })
    expect((await get('/nbDeviceMeta/getDevDetailsById?devId=8001')).data.DEV_NAME).toBe('改名')
    expect((await post('/nbDeviceMeta/deleteDev', { devId: 8001, imei: STOCK })).status).toBe(200)
    expect((await get('/nbDeviceMeta/getDevDetailsById?devId=8001')).message).toBe('设备不存在')
  })

  it('a silence command is checked as sounding twice, then silenced', async () => {
    await post('/nbDeviceMeta/addDev', added)
    expect(await post('/nbDeviceMeta/cancelVoice', { devId: 8001, imei: STOCK })).toMatchObject({ data: { ok: true } })
    const checks = []
    // The envelope's `data` is itself JSON text, hence the second parse. The checks run one after
    // another because each one advances the stored count.
    for (let i = 0; i < 3; i++) checks.push(JSON.parse((await post('/nbDeviceMeta/checkSilenceSuccess', { devImei: STOCK })).data).data)
    // With the default of 2 sounding checks, the count goes 1, 2, 3, and only the third exceeds it
    // and yields 0.
    expect(checks).toEqual([1, 1, 0])
  })

  it('a stocked device takes an id no registered device has, so adding it shadows none', () => {
    // Ids are compared as text, the way the routes look devices up. An added device goes to the
    // front of the table, so with a shared id it would be found before the older one.
    const taken = new Set([...nbDevices(), ...unitNbDevices()].map((d) => String(d.DEV_ID)))
    expect(deviceStock().filter((d) => taken.has(String(d.devId)))).toEqual([])
  })

  it('the project editor\'s contract check answers an empty order with the reason for an unknown number', async () => {
    // An unknown number is no refusal here: the envelope is a success and the reason travels
    // inside `data`.
    expect((await get('/nbProject/getContractById?contractId=NOPE')).data).toEqual({ orderInfo: {}, message: '合同号不存在' })
  })
})
