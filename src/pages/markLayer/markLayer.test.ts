/*
 * Follows a device from the add/edit form through the building list to the marking page and back.
 * The form travels as JSON text in the query, the chosen building joins it on the way, and saving
 * writes the point and the form into the model of the add/edit page below in the stack. Most tests
 * therefore open the whole chain; the ones on bad or missing input open the marking page directly.
 * Timing matters, because pages load lazily and the form is filled after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, freshApp } from '../../test/harness'
import type { HttpRequest } from '../../platform'
import type { MemoryPlatform } from '../../platform/memory'
import { buildUrl } from '../../runtime/url'
import { GET_BUILD_BY_FLOOR, GET_BUILD_BY_PROJECTID, GET_FLOORPIC_BY_BUILDID } from '../../util/endpoints'
import { LABEL_PIC, type LayerInfo } from './markLayer'

const LOGIN = { FILE_URL_BASE: 'http://10.0.0.5:8080', ALL_FILR_URL: 'http://10.0.0.5:8080/orqFileUpload/' }
const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * These requests carry their parameters as an object, not as JSON text, so a field can be read
 * directly.
 */
const param = (r: HttpRequest, k: string) => String((r.data as Record<string, unknown>)[k])
const FLOORS = [{ buildId: 'F1', builName: '1层' }, { buildId: 'F2', builName: '2层' }]
/**
 * F3, which one test adds, is missing here on purpose: its plan request is answered with null.
 */
const LAYERS: Record<string, unknown> = { F1: { layerId: 'L1', layerPos: 'p/f1.png' }, F2: { layerId: 'L2', layerPos: 'p/f2.png' } }
const FORM = JSON.stringify({ devImei: '8661', devName: '厨房烟感', linkPhone1: '13800000000', devId: 9, isCloseFault: 1 })

interface MarkState { floorList: unknown[]; selectFloor: string; picInfo: Record<string, unknown>; layerInfo: LayerInfo | null; bntVisible: boolean; equipInfo: string }
interface MarkModel {
  state: MarkState; chooseFloor(f: Record<string, unknown>): void; onViewClick(e: { callData: { lat: number; lng: number } }): void; goBack(): Promise<void>
}
/** Lets the lazily loaded page modules and the scripted replies come in. */
async function settle() {
  // One turn is not enough, since a loaded page sends requests whose replies lead to further ones;
  // several rounds let such a chain finish.
  for (let i = 0; i < 5; i++) {
    await flush(20)
    await new Promise((r) => setImmediate(r))
  }
}

interface EditModel { state: { layerInfo: unknown; equipmentFormData: Record<string, unknown> } }

function app(prepare?: (p: MemoryPlatform) => void) {
  return freshApp((p) => {
    p.storage.set('LOGIN_BASE_URL_INFO', LOGIN)
    p.storage.set('token', 't')
    p.storage.set('userInfo', { roleId: 99911, projectId: 301 })
    p.http.reply(GET_BUILD_BY_FLOOR, ok(FLOORS))
    p.http.reply(GET_FLOORPIC_BY_BUILDID, (r) => ok(LAYERS[param(r, 'buildId')] ?? null))
    // The second building has no id, so no floors could be asked for; the list has to leave it
    // out.
    p.http.reply(GET_BUILD_BY_PROJECTID, ok([{ BUILD_ID: 'B1', BUIL_NAME: '综合楼' }, { BUIL_NAME: '无编号' }]))
    // The test's own replies come last, so they take the place of the standard ones for the same
    // endpoint.
    prepare?.(p)
  })
}

/** The add/edit page, the building list and the marking page, as the user reaches them. */
async function openChain(prepare?: (p: MemoryPlatform) => void) {
  const h = app(prepare)
  await h.router.open('/pages/addEquipment/addEquipment')
  // The model is kept now, while its page is on top, because the saving test looks into it after
  // the other pages have come and gone.
  const edit = h.router.top!.model as EditModel
  await h.router.open(buildUrl('/pages/markLayerBuild/markLayerBuild', { info: FORM }))
  await flush(20)
  const build = h.router.top!.model as { state: { buildList: Record<string, unknown>[] }; choose(b: Record<string, unknown>): void }
  build.choose(build.state.buildList[0])
  // choose returns nothing to wait for, so the marking page's module and its first replies are
  // given time here.
  await settle()
  return { ...h, edit, build, model: h.router.top!.model as MarkModel }
}

afterEach(() => { vi.useRealTimers() })

describe('marking a device on a floor', () => {
  it('lists the project\'s buildings with an id, and hands the chosen one and the form on', async () => {
    const { platform, router, build } = await openChain()
    expect(param(platform.http.sent(GET_BUILD_BY_PROJECTID)[0], 'projectId')).toBe('301')
    expect(build.state.buildList).toEqual([{ BUILD_ID: 'B1', BUIL_NAME: '综合楼' }])
    expect(router.top!.path).toBe('pages/markLayer/markLayer')
    // Both values stay JSON text in the query; info is the very text the building list received.
    expect(router.top!.query).toEqual({ item: JSON.stringify({ BUILD_ID: 'B1', BUIL_NAME: '综合楼' }), info: FORM })
  })

  it('shows the first floor\'s plan at once', async () => {
    const { model, platform } = await openChain()
    expect(param(platform.http.sent(GET_BUILD_BY_FLOOR)[0], 'buildId')).toBe('B1')
    expect(model.state.selectFloor).toBe('F1')
    // The plan reply is extended by the label icon and the base address of the pictures.
    expect(model.state.picInfo).toEqual({ layerId: 'L1', layerPos: 'p/f1.png', icon: 'http://10.0.0.5:8080/kep3/static' + LABEL_PIC, baseUrl: LOGIN.ALL_FILR_URL })
    expect(model.state.bntVisible).toBe(false)
  })

  // The button depends on non-zero values, not on the picture's bounds: -15 and 2400 show it,
  // while 0 on one axis hides it.
  it.each([
    ['inside the picture', 120.5, 300.25, true],
    ['on the top edge', 0, 300, false],
    ['on the left edge', 120, 0, false],
    ['outside the picture', -15, 2400, true],
  ])('a tap %s: the save button shows when both are non-zero', async (_n, lat, lng, shown) => {
    const { model } = await openChain()
    model.onViewClick({ callData: { lat, lng } })
    expect(model.state.bntVisible).toBe(shown)
    // The point is recorded even when the button stays hidden. lng becomes the X value and lat the
    // Y value, so 120.5 and 300.25 give X 300.25 and Y 120.5.
    expect(model.state.layerInfo).toEqual({ layerXAxis: lng, layerYAxis: lat, layerId: 'L1', labelPic: LABEL_PIC })
  })

  it('another floor hides the save button and shows its own plan; a floor without a plan leaves the panel empty', async () => {
    const { model } = await openChain((p) => p.http.reply(GET_BUILD_BY_FLOOR, ok([...FLOORS, { buildId: 'F3', builName: '3层' }])))
    model.onViewClick({ callData: { lat: 5, lng: 6 } })
    model.chooseFloor(FLOORS[1])
    // Checked before the flush: the button goes at once and does not wait for the new floor's
    // plan.
    expect(model.state.bntVisible).toBe(false)
    await flush(20)
    expect(model.state.picInfo.layerId).toBe('L2')
    model.chooseFloor({ buildId: 'F3' })
    await flush(20)
    // The plan of F2 must not remain under the name of F3, so a null reply empties the panel.
    expect(model.state.picInfo).toEqual({})
  })

  it('saving hands the last point, the shown floor\'s layer and the form text back, and returns to the form', async () => {
    const { model, edit, router } = await openChain()
    // The clock is replaced after the chain is open, because settle waits for setImmediate, which
    // fake timers would hold back.
    vi.useFakeTimers()
    model.chooseFloor(FLOORS[1])
    await flush(20)
    model.onViewClick({ callData: { lat: 10, lng: 20 } })
    // 44.25 px right of the left edge, 33.5 px down from the top: X is the horizontal one
    model.onViewClick({ callData: { lat: 33.5, lng: 44.25 } })
    await model.goBack()
    expect(router.top!.path).toBe('pages/addEquipment/addEquipment')
    // The second tap has replaced the first, and the layer is L2 of the floor shown last, not L1
    // from the opening.
    expect(edit.state.layerInfo).toEqual({ layerXAxis: 44.25, layerYAxis: 33.5, layerId: 'L2', labelPic: LABEL_PIC })
    // The layer is in place as soon as goBack ends; the form fields follow within 300 ms, so the
    // clock has to move before they are checked.
    vi.advanceTimersByTime(300)
    expect(edit.state.equipmentFormData).toMatchObject({ devImei: '8661', devName: '厨房烟感', linkPhone1: '13800000000', devId: 9, isCloseFault: 1 })
  })

  it('saving without an add/edit page below does nothing', async () => {
    const h = app()
    // The marking page is the sole page here, so there is no form below it that could take the
    // result.
    await h.router.open(buildUrl('/pages/markLayer/markLayer', { item: JSON.stringify({ BUILD_ID: 'B1' }), info: FORM }))
    await flush(20)
    const model = h.router.top!.model as MarkModel
    model.onViewClick({ callData: { lat: 3, lng: 4 } })
    await model.goBack()
    expect(h.router.top!.path).toBe('pages/markLayer/markLayer')
  })

  // A missing item is passed over silently, hence the undefined message, while an unreadable one
  // is reported. Neither leads to a request for floors.
  it.each([
    ['no item', {}, undefined],
    ['an item that is no JSON', { item: '{oops' }, '建筑物信息有误'],
  ])('%s loads nothing', async (_n, query, message) => {
    const h = app()
    await h.router.open(buildUrl('/pages/markLayer/markLayer', query))
    await flush(20)
    expect(h.platform.http.sent(GET_BUILD_BY_FLOOR)).toHaveLength(0)
    expect(h.platform.ui.lastToast()).toBe(message)
  })

  it('a building without floors shows no plan', async () => {
    const { model, platform } = await openChain((p) => p.http.reply(GET_BUILD_BY_FLOOR, ok(null)))
    expect(model.state.floorList).toEqual([])
    // Without a first floor there is no id to ask a plan for, so the second request is never sent.
    expect(platform.http.sent(GET_FLOORPIC_BY_BUILDID)).toHaveLength(0)
  })
})
