/*
 * Runs the plan page against an in-memory server whose fixtures are linked by id: a building or
 * floor id leads to a layer, and the layer's id leads to its device labels. `open` sets up login
 * data and replies, opens the page for project 101 and waits for the whole chain, so a case only
 * states what differs from the normal replies. The later cases hold a reply back by hand to fix
 * the order in which answers arrive.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import type { HttpRequest } from '../../platform'
import { GET_BUILD_LABEL, GET_LAYER_MAPMARK_LAYERID, GET_LAYER_MAP_BUILDID, GET_PRO_BUILD, GET_PRO_IMG } from '../../util/endpoints'
import { PLACEHOLDER, type TreeNode } from './buildLayer'

const PATH = 'pages/buildLayer/buildLayer'
const LOGIN = { FILE_URL_BASE: 'http://10.0.0.5:8080', ALL_FILR_URL: 'http://10.0.0.5:8080/orqFileUpload/' }
const ICON = 'http://10.0.0.5:8080/kep3/static'
const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
const refused = { data: { status: 500, ok: false, message: '服务繁忙', data: null } }
const param = (r: HttpRequest, k: string) => String((r.data as Record<string, unknown>)[k])

/**
 * One building with floors and one without, so both shapes of a picker node are covered: a parent
 * with children and a leaf.
 */
const TREE = [
  { builName: '1号楼', buildId: 'B1', floorList: [{ builName: '1层', buildId: 'F1' }, { builName: '2层', buildId: 'F2' }] },
  { builName: '仓库', buildId: 'B2', floorList: [] },
]
/**
 * Keyed by the id the page asks with, which is a floor's id or, for a building without floors, the
 * building's own. F1 leads to layer L1, the one layer that has a label; L2 and L3 get an empty
 * list.
 */
const LAYERS: Record<string, unknown> = { F1: { layerId: 'L1', layerPos: 'p/f1.png' }, F2: { layerId: 'L2', layerPos: 'p/f2.png' }, B2: { layerId: 'L3', layerPos: 'p/b2.png' } }
const LABELS: Record<string, unknown> = { L1: [{ X_AXIS: 1, Y_AXIS: 2, LABEL_PIC: '/a.png', DEV_NAME: '烟感' }] }

interface State {
  proIsShow: boolean; proImg: string; buildInfoPro: Record<string, unknown>; dataTree: TreeNode[]; classes: string
  buildInfo: Record<string, unknown>; mapVisible: boolean
}
interface Model { state: State; chosenText: { value: string }; onchange(path: { value?: unknown }[]): void }

/**
 * Overrides are detected with `in`, not by their value, so that a case can pass null as the reply
 * itself, as the one with `labels: null` does.
 */
async function open(over: { site?: unknown; tree?: unknown; labels?: unknown; prepare?: (p: MemoryPlatform) => void } = {}) {
  const h = await openPage<Model>(PATH, { projectId: '101' }, (p) => {
    p.storage.set('LOGIN_BASE_URL_INFO', LOGIN)
    p.storage.set('token', 't')
    // The site plan reply carries an `ok` and `data` of its own inside the usual envelope; the
    // page checks the inner pair as well.
    p.http.reply(GET_PRO_IMG, ok('site' in over ? over.site : { ok: true, data: { LAYER_POS: 'site/101.png' } }))
    p.http.reply(GET_BUILD_LABEL, ok([{ X_AXIS: 5, Y_AXIS: 6, BUIL_NAME: '1号楼' }]))
    p.http.reply(GET_PRO_BUILD, ok('tree' in over ? over.tree : TREE))
    p.http.reply(GET_LAYER_MAP_BUILDID, (r) => ok(LAYERS[param(r, 'buildId')] ?? null))
    p.http.reply(GET_LAYER_MAPMARK_LAYERID, (r) => ok('labels' in over ? over.labels : LABELS[param(r, 'layerId')] ?? []))
    // Runs after the default replies, so a route set here replaces the one above.
    over.prepare?.(p)
  })
  // The floor plan is the third request in a row, after the tree and the layer, so the queue needs
  // many turns to settle.
  await flush(30)
  return h
}

describe('site and floor plans', () => {
  it('shows the site plan with its buildings and the first floor of the first building with its devices', async () => {
    const { model, platform } = await open()
    for (const url of [GET_PRO_IMG, GET_BUILD_LABEL, GET_PRO_BUILD]) expect(param(platform.http.sent(url)[0], 'projectId')).toBe('101')
    const s = model.state
    expect(s.proIsShow).toBe(true)
    expect(s.proImg).toBe(LOGIN.ALL_FILR_URL + 'site/101.png')
    expect(s.buildInfoPro).toEqual({ proImg: LOGIN.ALL_FILR_URL + 'site/101.png', arr: [{ X_AXIS: 5, Y_AXIS: 6, BUIL_NAME: '1号楼' }], baseUrl: LOGIN.ALL_FILR_URL, icon: ICON })
    expect(s.dataTree).toEqual([
      { text: '1号楼', value: 'B1', children: [{ text: '1层', value: 'F1' }, { text: '2层', value: 'F2' }] },
      { text: '仓库', value: 'B2' },
    ])
    expect(s.classes).toBe('F1')
    expect(model.chosenText.value).toBe('1号楼/1层')
    // The labels are asked with the id out of the layer reply, not with the floor's id: F1 gives
    // L1.
    expect(param(platform.http.sent(GET_LAYER_MAPMARK_LAYERID)[0], 'layerId')).toBe('L1')
    expect(s.buildInfo).toEqual({ obj: LAYERS.F1, baseUrl: LOGIN.ALL_FILR_URL, icon: ICON, arr: LABELS.L1 })
    expect(s.mapVisible).toBe(true)
  })

  it.each([
    ['a first building without floors shows its own plan', [TREE[1], TREE[0]], 'B2', true],
    ['no buildings: the plan is asked with an empty build id and the placeholder stays', [], '', false],
    ['a tree that is no list counts as none', { bad: 1 }, '', false],
  ])('%s', async (_n, tree, classes, visible) => {
    const { model, platform } = await open({ tree })
    expect(model.state.classes).toBe(classes)
    // The request goes out even when there is no building, with an empty id; the null layer it
    // gets back ends the load before any labels are asked.
    expect(param(platform.http.sent(GET_LAYER_MAP_BUILDID)[0], 'buildId')).toBe(classes)
    expect(model.state.mapVisible).toBe(visible)
  })

  it.each([
    ['no site plan', { ok: true, data: null }, false, PLACEHOLDER],
    ['a site plan reply that is not ok', { ok: false, data: { LAYER_POS: 'x.png' } }, true, PLACEHOLDER],
  ])('%s', async (_n, site, shown, img) => {
    const { model } = await open({ site })
    // A null plan hides the site block, while a reply that is not ok returns early and leaves the
    // block shown with its placeholder.
    expect(model.state.proIsShow).toBe(shown)
    expect(model.state.proImg).toBe(img)
    expect(model.state.buildInfoPro.proImg).toBeUndefined()
  })

  it('a layer whose labels are refused keeps the placeholder and tells the user', async () => {
    const { model, platform } = await open({ prepare: (p) => p.http.reply(GET_LAYER_MAPMARK_LAYERID, refused) })
    expect(model.state.mapVisible).toBe(false)
    expect(platform.ui.lastToast()).toBe('服务繁忙')
    // The refusal concerns the floor plan alone; the picker still gets both buildings, so another
    // one can be chosen.
    expect(model.state.dataTree).toHaveLength(2)
  })

  it('a layer without labels shows its plan without markers', async () => {
    // A null payload is an answer without labels, not a failed call, so the plan is still shown
    // and the markers become an empty list.
    const { model } = await open({ labels: null })
    expect(model.state.mapVisible).toBe(true)
    expect(model.state.buildInfo.arr).toEqual([])
  })

  it('picking a floor hides the plan until that floor has come back; picking a building alone loads nothing', async () => {
    let release: () => void = () => {}
    const { model, platform } = await open()
    // Replaced after the first load is done, so only the picked floor waits; `release` stays a
    // no-op until the page has sent that request.
    platform.http.reply(GET_LAYER_MAP_BUILDID, (r) => new Promise((res) => { release = () => res(ok(LAYERS[param(r, 'buildId')])) }))
    model.onchange([{ value: 'B1' }, { value: 'F2' }])
    // Checked before the release: the old plan must vanish at once, or it would stand under the
    // newly chosen floor's name.
    expect(model.state.mapVisible).toBe(false)
    expect(model.state.classes).toBe('F2')
    release()
    await flush(30)
    expect(model.state.mapVisible).toBe(true)
    expect(model.state.buildInfo.obj).toEqual(LAYERS.F2)

    const asked = platform.http.sent(GET_LAYER_MAP_BUILDID).length
    // A path of one step names a building without a floor; the plan is hidden and the number of
    // layer requests stays the same.
    model.onchange([{ value: 'B2' }])
    await flush(30)
    expect(model.state.mapVisible).toBe(false)
    expect(platform.http.sent(GET_LAYER_MAP_BUILDID)).toHaveLength(asked)
  })

  it('a floor picked while the first plan is still on its way wins over it', async () => {
    let release: () => void = () => {}
    const { model, platform } = await open({
      // Only F1, the automatic first choice, is held back; F2 is answered at once and so overtakes
      // it.
      prepare: (p) => p.http.reply(GET_LAYER_MAP_BUILDID, (r) => param(r, 'buildId') === 'F1'
        ? new Promise((res) => { release = () => res(ok(LAYERS.F1)) })
        : ok(LAYERS[param(r, 'buildId')])),
    })
    model.onchange([{ value: 'B1' }, { value: 'F2' }])
    await flush(30)
    release()
    await flush(30)
    expect(model.state.buildInfo.obj).toEqual(LAYERS.F2)
    // The first load holds turn 1; the pick raises the counter to 2 and its own load to 3. F1's
    // late layer no longer matches and is dropped before its labels are asked, which leaves L2 as
    // the sole label request.
    expect(platform.http.sent(GET_LAYER_MAPMARK_LAYERID).map((r) => param(r, 'layerId'))).toEqual(['L2'])
  })

  it('coming back to the page starts again from the first floor', async () => {
    const { model, router } = await open()
    model.onchange([{ value: 'B1' }, { value: 'F2' }])
    await flush(30)
    // The tree is loaded on every show, not only on the first load, so returning resets the choice
    // from F2 to F1.
    await router.open('/pages/building/building')
    await router.back(1)
    await flush(30)
    expect(model.state.classes).toBe('F1')
    expect(model.state.buildInfo.obj).toEqual(LAYERS.F1)
  })
})
