/*
 * Checks the threshold form on two levels: checkValue is called directly with single rows, and the
 * page is driven through its model against scripted HTTP replies. open() passes a record as the
 * page's params, the page turns its LAST_DATA text into form state, and bindClkCheck validates
 * before it posts. The assertions then read what the in-memory platform recorded: requests, modals
 * and toasts. The last test runs a whole router stack instead, because going back needs a page
 * underneath.
 */
import { describe, expect, it } from 'vitest'
import { flush, freshApp, openPage } from '../../test/harness'
import { buildUrl } from '../../runtime/url'
import type { MemoryPlatform } from '../../platform/memory'
import { BY_ID_EQUIPMENT_DETAIL, GET_ECHARTS_LINE_DATA, SET_ELE_THRESHOLD } from '../../util/endpoints'
import { OUT_OF_RANGE, SECTIONS, SET_FAIL_TEXT, SET_OK_TEXT, checkValue } from './setEleThreshold'

/**
 * The switchChange setters are built at run time from the switchName values in SECTIONS, so their
 * names are written out here by hand.
 */
interface Model {
  state: { LAST_DATA: Record<string, unknown>; errors: Record<string, string> }
  isOn(f: string): boolean
  setValue(f: string, v: string): void
  bindClkCheck(): Promise<void>
  switchChangeTemp3Detection(on: boolean): void
  switchChangeVoltageDetection(on: boolean): void
}

/**
 * These values pass their rules, so a press without edits sends. Switches come both as 1 and as
 * '1', which isOn reads alike, and tempThreshold2 is text that passes as 75.
 */
const REPORT = {
  voltageData: 221, signal: 18, batteryData: 90, overPressureThreshold: 120, underPressureThreshold: 80, ratedCurrent: 63, currentRatio: 50,
  leakageDataThreshold: 300, tempThreshold1: 70, tempThreshold2: '75', tempThreshold3: 80,
  voltageDetection: 1, currentDetection: '1', leakageCurrentDetection: 0, temp1Detection: 1, temp2Detection: 0, temp3Detection: 1,
}
const RECORD = { DEV_ID: 5004, DEV_IMEI: '867530000000004', LAST_DATA: JSON.stringify(REPORT) }
const env = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * The payload is JSON text inside the envelope, which replyOk has to parse before it can read ok.
 */
const okReply = env(JSON.stringify({ ok: true, message: '' }))

async function open(rec: unknown = RECORD, reply: unknown = okReply) {
  const o = await openPage<Model>('pages/eleSystemDetail/setEleThreshold', { params: JSON.stringify(rec) }, (p: MemoryPlatform) => p.http.reply(SET_ELE_THRESHOLD, reply as { data: unknown }))
  await flush()
  return o
}
const sentBody = (p: MemoryPlatform, i = 0) => JSON.parse(String(p.http.sent(SET_ELE_THRESHOLD)[i].data)) as Record<string, unknown>
const row = (field: string) => SECTIONS.flatMap((s) => s.rows).find((r) => r.field === field)!

describe('electrical threshold form', () => {
  // Limits are inclusive, and neighbouring values mark the edges: 99 fails and 100 passes, 4000
  // passes and 4001 fails. The over-voltage row carries just a max and the under-voltage row just
  // a min, which is why 0 and 150 pass. Blank text must be caught before Number(), which would
  // turn it into 0.
  it.each([
    ['overPressureThreshold', '199', ''], ['overPressureThreshold', '200', OUT_OF_RANGE], ['overPressureThreshold', '0', ''],
    ['underPressureThreshold', '60', ''], ['underPressureThreshold', '59', OUT_OF_RANGE], ['underPressureThreshold', '150', ''],
    ['ratedCurrent', '0', OUT_OF_RANGE], ['ratedCurrent', '1', ''], ['ratedCurrent', '999', ''], ['ratedCurrent', '1000', OUT_OF_RANGE],
    ['currentRatio', '201', OUT_OF_RANGE], ['currentRatio', '', '变比不能为空'],
    ['leakageDataThreshold', '99', OUT_OF_RANGE], ['leakageDataThreshold', '100', ''], ['leakageDataThreshold', '4000', ''], ['leakageDataThreshold', '4001', OUT_OF_RANGE],
    ['tempThreshold2', '44', OUT_OF_RANGE], ['tempThreshold2', '45', ''], ['tempThreshold2', '100', ''], ['tempThreshold2', '101', OUT_OF_RANGE],
    ['overPressureThreshold', '', '过压不能为空'], ['underPressureThreshold', '  ', '欠压不能为空'], ['tempThreshold1', '', '阈值不能为空'],
    ['overPressureThreshold', 'abc', OUT_OF_RANGE],
  ])('%s = %j gives %j', (field, value, message) => {
    expect(checkValue(row(field), value)).toBe(message)
  })

  it('shows the switches of the report and sends the whole report with the config fields', async () => {
    const { model, platform, router } = await open()
    expect(router.top?.title.value).toBe('设置阈值')
    expect(model.isOn('currentDetection')).toBe(true)
    expect(model.isOn('temp2Detection')).toBe(false)
    model.switchChangeTemp3Detection(false)
    model.setValue('ratedCurrent', '80')
    await model.bindClkCheck()
    const body = sentBody(platform)
    // temp3Detection and ratedCurrent are numbers here because setSwitch stores 0 or 1 and
    // setValue converts '80'; the untouched '75' stays text. The imeiCode comes from the record,
    // not from the report.
    expect(body).toEqual({ ...REPORT, temp3Detection: 0, ratedCurrent: 80, action: 'config', imeiCode: '867530000000004', ttl: 86400 })
    expect(platform.http.sent(SET_ELE_THRESHOLD)[0]).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } })
    expect(platform.ui.modals[0]).toMatchObject({ title: '提示', content: SET_OK_TEXT, showCancel: false })
  })

  it('refuses to send while a rule fails and shows the message at the field', async () => {
    const { model, platform } = await open()
    model.setValue('overPressureThreshold', '200')
    model.setValue('currentRatio', '')
    await model.bindClkCheck()
    expect(platform.http.sent(SET_ELE_THRESHOLD)).toHaveLength(0)
    // validate() gathers the failures of all rows instead of stopping at the first.
    expect(model.state.errors).toEqual({ overPressureThreshold: OUT_OF_RANGE, currentRatio: '变比不能为空' })
    // setValue rechecks a field that already shows a message; the passing result '' replaces it,
    // so the key stays with empty text.
    model.setValue('overPressureThreshold', '150')
    expect(model.state.errors.overPressureThreshold).toBe('')
  })

  it('a failed setting stays on the form, and a second press sends the same body', async () => {
    const { model, platform } = await open(RECORD, env(JSON.stringify({ ok: false })))
    await model.bindClkCheck()
    expect(platform.ui.modals[0].content).toBe(SET_FAIL_TEXT)
    // This relies on sending being cleared in a finally: a flag left true would make bindClkCheck
    // return early and leave no second body.
    await model.bindClkCheck()
    expect(sentBody(platform, 1)).toEqual(sentBody(platform, 0))
  })

  // The first two are refusals, with and without a message; the third fails in JSON.parse. They
  // end in the same text, so the server's message is not shown.
  it.each([
    [{ data: { status: 500, ok: false, message: '设备不存在', data: null } }],
    [{ data: { status: 500, ok: false, data: null } }],
    [env('<html>')],
  ])('a reply %j is no success: the failure modal, and the form stays', async (reply) => {
    const { model, platform, router } = await open(RECORD, reply)
    await model.bindClkCheck()
    expect(platform.ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '设置失败，请重新设置', false]])
    expect(platform.ui.lastToast()).toBeUndefined()
    expect(router.top?.path).toBe('pages/eleSystemDetail/setEleThreshold')
  })

  it('a record without a report opens empty with every switch off', async () => {
    const { model } = await open({ DEV_IMEI: '1' })
    expect(model.state.LAST_DATA).toEqual({})
    expect(SECTIONS.every((s) => !model.isOn(s.switchField))).toBe(true)
  })

  it('after the success modal goes back to the detail, which reloads', async () => {
    const h = freshApp((p) => {
      p.http.reply(BY_ID_EQUIPMENT_DETAIL, env(RECORD))
      p.http.reply(GET_ECHARTS_LINE_DATA, env([]))
      p.http.reply(SET_ELE_THRESHOLD, okReply)
    })
    await h.router.relaunch('/pages/homePage/homePage')
    // Showing the detail asks for the record once; navigateBack(1) shows it again, which makes the
    // second request counted below.
    await h.router.open(buildUrl('/pages/eleSystemDetail/eleSystemDetail', { item: JSON.stringify({ DEV_ID: 5004, DEV_IMEI: '867530000000004' }) }))
    await h.router.open(buildUrl('/pages/eleSystemDetail/setEleThreshold', { params: JSON.stringify(RECORD) }))
    await flush()
    await (h.router.top?.model as Model).bindClkCheck()
    await flush()
    expect(h.router.top?.path).toBe('pages/eleSystemDetail/eleSystemDetail')
    expect(h.platform.http.sent(BY_ID_EQUIPMENT_DETAIL)).toHaveLength(2)
  })
})
