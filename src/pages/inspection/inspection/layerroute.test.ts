/*
 * Drives the route page through a faked back end and an in-memory platform, first the choice of
 * floors and then the check-in from a marker. Opening the page loads the task's floors and the
 * points of the first one; a chosen floor follows after a delay that the tests step through on
 * fake timers. A check-in compares a touched tag or a scanned code with the point's label, and the
 * router's top page tells whether the check form was opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../test/harness'
import type { MemoryPlatform } from '../../../platform/memory'
import { accepted, refusedWith, relayBackEnd, type RelayAnswer } from '../../../test/relay'
import { appShown } from '../../../runtime/appShow'
import { GET_LAYER_POINT, GET_TASK_LAYER } from '../../../util/endpoints'
import type { RoutePoint } from '../../../areas/patrol/routeRecords'

type Model = ReturnType<typeof import('./layerroute').default.setup>

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The picture paths have no leading slash; the slashes in the expected address come from the
 * settings and from pictureUrl.
 */
const LAYERS = [
  { FLOOR_ID: 'F1', ADDRESS: '1号楼1层', IMAGEURL: 'patrol/f1.png', WIDTH: 800, HEIGHT: 500 },
  { FLOOR_ID: 'F2', ADDRESS: '1号楼2层', IMAGEURL: 'patrol/f2.png', WIDTH: 600, HEIGHT: 400 },
]
/**
 * By default a point that is checked in by tag: category 1 with the tag id in lower-case hex.
 * Tests for codes override both the category and the label.
 */
function pt(name: string, extra: Partial<RoutePoint> = {}): RoutePoint {
  return { X: 10, Y: 20, POINT_NAME: name, IS_ASSIST: 0, IS_EXECUTE: 0, IS_OK: 0, LABEL_CATEGORY: 1, LABEL_ID: '04a23bff', PLAN_TASK_ID: 41, POINT_ID: 941001, RESULT_ID: 410001, DESCRIPTION: '备注', ...extra }
}
/**
 * Keyed by FLOOR_ID, so the faked answer can follow the floor that was asked for.
 */
const POINTS: Record<string, RoutePoint[]> = { F1: [pt('1层消火栓'), pt('1层配电间', { LABEL_CATEGORY: 2, LABEL_ID: 'XJ-41-2', POINT_ID: 941002, RESULT_ID: 410002, DESCRIPTION: '' })], F2: [pt('2层疏散通道')] }

async function open(routes: Record<string, RelayAnswer | ((b: Record<string, unknown>) => RelayAnswer)> = {}, prepare?: (p: MemoryPlatform) => void) {
  let sent!: ReturnType<typeof relayBackEnd>
  const h = await openPage<Model>('pages/inspection/inspection/layerroute', { taskId: '41' }, (p) => {
    p.storage.set('userInfo', { userId: 5, roleId: 99902 })
    p.storage.set('token', 't')
    p.storage.set('LOGIN_BASE_URL_INFO', { BASE_URL_G: 'http://srv:81/kep3', FILE_URL_BASE: 'http://srv:81', FILE_URL: '/orqFileUpload/' })
    sent = relayBackEnd(p, {
      [GET_TASK_LAYER]: accepted(LAYERS),
      // A floor without an entry is answered with an empty list and not with a refusal. Routes
      // given by a test are spread after these defaults and replace them.
      [GET_LAYER_POINT]: (b) => accepted(POINTS[String(b.layerid)] ?? []),
      ...routes,
    })
    prepare?.(p)
  })
  // Advancing by 0 lets the opening requests finish without using up any of the 400 ms floor
  // delay.
  await vi.advanceTimersByTimeAsync(0)
  return { ...h, sent }
}

describe('the patrol route page', () => {
  it('shows the first floor of the task with its points and the plan picture under a double slash', async () => {
    const h = await open()
    expect(h.sent(GET_TASK_LAYER)).toMatchObject([{ method: 'get', planTaskID: '41' }])
    expect(h.model.state.range).toEqual([{ value: 'F1', text: '1号楼1层' }, { value: 'F2', text: '1号楼2层' }])
    expect(h.model.state.value).toBe('F1')
    expect(h.sent(GET_LAYER_POINT)).toMatchObject([{ method: 'get', planTaskID: '41', layerid: 'F1' }])
    expect(h.model.state.info.imgUrl).toBe('http://srv:81/orqFileUpload//patrol/f1.png')
    expect(h.model.state.info.layer).toEqual(LAYERS[0])
    expect(h.model.state.info.arr?.map((p) => p.POINT_NAME)).toEqual(['1层消火栓', '1层配电间'])
  })

  it('empties the panel while a chosen floor\'s points load 400 ms later, and draws the latest floor only', async () => {
    const h = await open()
    h.model.onFloor('F2')
    // The old plan stays up until the delay is over; loadPoints empties the panel only when it
    // sends its request.
    expect(h.model.state.info.imgUrl).toBe('http://srv:81/orqFileUpload//patrol/f1.png')
    await vi.advanceTimersByTimeAsync(399)
    // The one request so far is for F1, from opening the page. At 399 ms the floor timer has not
    // fired; the next millisecond brings the request for F2.
    expect(h.sent(GET_LAYER_POINT)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.sent(GET_LAYER_POINT).at(-1)?.layerid).toBe('F2')
    expect(h.model.state.info).toMatchObject({ imgUrl: 'http://srv:81/orqFileUpload//patrol/f2.png', layer: LAYERS[1] })
    expect(h.model.state.info.arr?.map((p) => p.POINT_NAME)).toEqual(['2层疏散通道'])
  })

  it.each([
    ['a refusal', refusedWith('任务不存在')],
    ['no floors', accepted([])],
  ])('with %s leaves the chooser and the panel empty', async (_n, answer) => {
    const h = await open({ [GET_TASK_LAYER]: answer })
    expect(h.model.state.range).toEqual([])
    expect(h.model.state.info).toEqual({})
    // Without a floor there is no id to ask points for, so loadLayers returns before that request.
    expect(h.sent(GET_LAYER_POINT)).toHaveLength(0)
  })

  it('shows the first floor again on every show', async () => {
    const h = await open()
    h.model.onFloor('F2')
    await vi.advanceTimersByTimeAsync(400)
    // Calls the show hooks by hand, as a return from the check form would. The floors are loaded
    // anew and F2 is dropped for the first floor.
    for (const show of h.router.top?.hooks.show ?? []) show()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.model.state.value).toBe('F1')
    expect(h.model.state.info.layer).toEqual(LAYERS[0])
  })
})

describe('check-in from a marker', () => {
  // The view hands a marker's point over as JSON text, so each test goes through the page's
  // parsing as well.
  const content = (p: RoutePoint) => ({ content: JSON.stringify(p) })

  it('opens the check form by a matching tag with the five check-in values through the query encoding', async () => {
    const h = await open()
    // "&", "=", "#", "%" and "?" all have a meaning in a query and survive only if encoded on the
    // way.
    const point = pt('A&B=1 #2', { DESCRIPTION: '50% 完好?' })
    const going = h.model.acceptDataFromView(content(point))
    expect(h.model.state.prompts.alertDialog).toBe(true)
    // The call is not awaited before this, since it waits for the tag. The id comes as signed
    // bytes: -94 is 162 or a2 and -1 is 255 or ff, so 4, -94, 59, -1 reads 04a23bff, the default
    // label.
    h.platform.nfc.touch({ id: [4, -94, 59, -1] })
    await going
    await vi.advanceTimersByTimeAsync(0)
    expect(h.router.top?.path).toBe('pages/inspection/inspection/inspectDetail')
    const params = JSON.parse(String(h.router.top?.query.params)) as Record<string, unknown>
    // There is no isUp among the values; the route hands over no upload state.
    expect(params).toEqual({ planTaskId: '41', pointId: '941001', pointName: 'A&B=1 #2', resultId: '410001', desc: '50% 完好?' })
    expect(h.model.state.prompts.alertDialog).toBe(false)
  })

  it.each([
    ['a tag that differs in letter case', pt('A', { LABEL_ID: '04A23BFF' }), '该NFC卡与巡检点不符'],
    ['another code', pt('B', { LABEL_CATEGORY: 2, LABEL_ID: 'XJ-41-2' }), '该二维码与巡检点不符'],
  ])('refuses %s without a cancel button', async (_n, point, message) => {
    const h = await open({}, (p) => p.scan.codes.push('XJ-41-3'))
    const going = h.model.acceptDataFromView(content(point))
    // Used by the tag case only; the other case takes the queued code "XJ-41-3" and compares it
    // with "XJ-41-2".
    h.platform.nfc.touch({ id: [4, -94, 59, -1] })
    await going
    expect(h.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: message, showCancel: false })
    expect(h.router.top?.path).toBe('pages/inspection/inspection/layerroute')
  })

  it('opens the check form by a matching code, also at a point patrolled already', async () => {
    const h = await open({}, (p) => p.scan.codes.push('XJ-41-2'))
    // The category is text here and a number elsewhere, and both must lead to the scanner.
    // IS_EXECUTE and IS_OK do not stop a check-in.
    await h.model.acceptDataFromView(content(pt('B', { LABEL_CATEGORY: '2', LABEL_ID: 'XJ-41-2', IS_EXECUTE: 1, IS_OK: 1 })))
    await vi.advanceTimersByTimeAsync(0)
    expect(h.router.top?.path).toBe('pages/inspection/inspection/inspectDetail')
    expect(h.platform.recorder.calls.find((c) => c.service === 'scan')?.args[0]).toEqual({ onlyFromCamera: false, scanType: ['qrCode', 'barCode'] })
  })

  it('says "NFC内容为空！" when the app comes back without a tag, and never takes that earlier tag later', async () => {
    const h = await open()
    const first = h.model.acceptDataFromView(content(pt('A')))
    // The app coming to the front with no tag touched ends the wait, so the check-in stops without
    // opening the form.
    appShown()
    await first
    expect(h.platform.ui.lastToast()).toBe('NFC内容为空！')
    const second = h.model.acceptDataFromView(content(pt('A')))
    appShown()
    await second
    expect(h.router.top?.path).toBe('pages/inspection/inspection/layerroute')
  })

  // The point is turned away before its label is looked at: by its assist mark, by text that does
  // not parse, or by JSON that is an array and not a record.
  it.each([
    ['an assist point', JSON.stringify(pt('楼梯口', { IS_ASSIST: 1 }))],
    ['broken text', '{"X":'],
    ['no record', '[1,2]'],
  ])('starts no check-in for %s', async (_n, text) => {
    const h = await open()
    await h.model.acceptDataFromView({ content: text })
    expect(h.model.state.prompts.alertDialog).toBe(false)
    // Neither the scanner nor the tag reader was started.
    expect(h.platform.recorder.calls.filter((c) => c.service === 'scan' || c.service === 'nfc')).toHaveLength(0)
  })
})
