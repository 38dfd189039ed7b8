/*
 * Drives the two subsystem tile pages end to end against an in-memory platform, from canned
 * replies through the page's show hook to the rendered tile list, toasts and navigation. Each case
 * first stores a signed-in user and both list replies, opens a page, then flushes so the
 * sequential requests settle before anything is asserted. Cases about failure relaunch the page
 * with one reply replaced, because the tiles are asked for again at every show.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { router } from '../../runtime/router'
import { goSystem } from './tiles'
import type { MemoryPlatform } from '../../platform/memory'

type Model = { state: { systemList: { sysCode: string }[]; projectId: string | number } }
const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
const tiles = (p: MemoryPlatform, a: unknown, b: unknown) => {
  p.storage.set('userInfo', { roleId: 20010, PROJECT_ID: 33 })
  p.http.reply('/getSysList', a as never)
  p.http.reply('/getSubDevNum', b as never)
}

describe('subsystem tile pages', () => {
  it('joins both lists in reply order, the centre page asking the first with the busy indicator', async () => {
    // The query's '57' must win over the stored user's PROJECT_ID 33, and it stays a string all
    // the way into the request.
    const { model, platform: p } = await openPage<Model>('pages/centerUnitSystem/centerUnitSystem', { projectId: '57' }, (pl) =>
      tiles(pl, ok([{ sysCode: '1' }, { sysCode: '131' }]), ok([{ sysCode: '202' }, { sysCode: '204' }])))
    await flush()
    expect(model.state.systemList.map((t) => t.sysCode)).toEqual(['1', '131', '202', '204'])
    expect(p.http.sent('/getSysList')[0].data).toEqual({ projectId: '57' })
    // Two requests but one indicator: only the fire-system list is asked with the busy flag, the
    // board is quiet.
    expect(p.ui.loadingShows).toBe(1)
    goSystem(model.state.systemList[0], model.state.projectId)
    // goSystem returns nothing to await, so the test polls until the navigation it started has
    // landed.
    await vi.waitFor(() => expect(router().top?.path).toBe('pages/fireDetection/fireDetection'))
    expect(router().top?.query).toEqual({ systemCode: '1', projectId: '57' })
  })

  it('takes the own unit without a query, quietly, and a list that is not a list adds nothing', async () => {
    const { model, platform: p } = await openPage<Model>('pages/unitSystem/unitSystem', {}, (pl) =>
      tiles(pl, { data: { status: 500, ok: false, message: '忙', data: null } }, ok([{ sysCode: '205' }])))
    // The first reply carries null instead of an array, so it counts as no tiles and the board is
    // still asked.
    await flush()
    expect(p.http.sent('/getSubDevNum')[0].data).toEqual({ projectId: 33 })
    expect(model.state.systemList.map((t) => t.sysCode)).toEqual(['205'])
    expect(p.ui.loadingShows).toBe(0)
  })

  it('keeps the previous tiles when the first list is refused', async () => {
    const { model, platform: p, router: r } = await openPage<Model>('pages/unitSystem/unitSystem', {}, (pl) => tiles(pl, ok([{ sysCode: '1' }]), ok([])))
    await flush()
    p.http.reply('/getSysList', { data: { status: 200, ok: false, message: '无权限', data: null } })
    await r.relaunch('/pages/unitSystem/unitSystem')
    await flush()
    expect(p.ui.lastToast()).toBe('无权限')
    // The single request is from the first opening; the refusal ends the second load before the
    // board's turn.
    expect(p.http.sent('/getSubDevNum')).toHaveLength(1)
    expect(model.state.systemList.map((t) => t.sysCode)).toEqual(['1'])
  })

  it('keeps the previous tiles when the board cannot be reached', async () => {
    const { model, platform: p, router: r } = await openPage<Model>('pages/unitSystem/unitSystem', {}, (pl) => tiles(pl, ok([{ sysCode: '1' }]), ok([])))
    await flush()
    p.http.reply('/getSubDevNum', { transportError: 'timeout' })
    await r.relaunch('/pages/unitSystem/unitSystem')
    await flush()
    expect(p.ui.lastToast()).toBe('请求接口失败')
    expect(model.state.systemList.map((t) => t.sysCode)).toEqual(['1'])
  })

  // '128' has an icon but an empty kind, '777' is not in the table at all; both give a null
  // target.
  it.each(['128', '777'])('a %s tile says it has no device list', async (code) => {
    const { platform: p } = await openPage<Model>('pages/unitSystem/unitSystem', {}, (pl) => tiles(pl, ok([]), ok([])))
    const before = router().stack.length
    goSystem({ sysCode: code }, 33)
    await flush()
    expect(p.ui.lastToast()).toBe('该子系统暂不显示设备列表!')
    expect(router().stack.length).toBe(before)
  })
})
