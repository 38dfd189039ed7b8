/*
 * Opens the centre's unit page on a scripted in-memory platform and reads the outcome from the
 * page model, the requests sent and the router. Storage and the alarm counter reply are prepared
 * before the page opens, because the page reads the login mode and asks for its data as it is
 * shown. The cases follow the unit from the query into the state, the request and the menu
 * targets, and end with a query that cannot be parsed.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { router } from '../../runtime/router'
import type { MemoryPlatform } from '../../platform/memory'

type Model = Awaited<ReturnType<typeof import('./centerUnitDetail').default.setup>>
const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
const UNIT = { PROJECT_ID: 57, PROJ_CODE: 'P057', FULL_NAME: '岚汐科技园区东区综合大楼' }
const prepare = (loginFlag: unknown) => (p: MemoryPlatform) => {
  // The user's own project is 1 / CENTRE, while the unit is 57 / P057, so a request built from the
  // wrong source shows up in the assertion on its data.
  p.storage.set('userInfo', { roleId: 20012, PROJECT_ID: 1, PROJ_CODE: 'CENTRE' })
  p.storage.set('editName', { proj_name: 'x', ID: 9 })
  p.storage.set('loginFlag', loginFlag)
  p.http.reply('/getUnitHomeAlarmNum', ok({ TOTAL: 2, FIRE: 2 }))
}

describe("centre's unit view", () => {
  it('shows the unit of the query, whole, with the busy indicator on its loads', async () => {
    const { model, platform: p } = await openPage<Model>('pages/centerUnitDetail/centerUnitDetail', { item: JSON.stringify(UNIT) }, prepare(''))
    await flush()
    expect(model.state.projectInfo.FULL_NAME).toBe(UNIT.FULL_NAME)
    expect(p.http.sent('/getUnitHomeAlarmNum')[0].data).toEqual({ projectId: 57, projectCode: 'P057' })
    expect(p.ui.loadingShows).toBeGreaterThanOrEqual(4)
    expect(model.state.fireNum).toBe(2)
    expect(p.http.sent('/getWillCheckCount')).toHaveLength(0)
    expect(p.update.checks).toBe(0)
  })

  it.each([
    [2, ['警情处理', '建筑平面图', '消防子系统', 'NB设备管理'], ['NFC查岗']],
    ['2', ['警情处理', '建筑平面图', '消防子系统', 'NB设备管理'], ['NFC查岗']],
    ['', ['警情处理', '建筑平面图', '消防子系统'], ['NFC查岗']],
  ])('login mode %s gives the menu %o / %o', async (flag, first, second) => {
    // The flag is stored as number 2, as text '2' or as empty text; the first two must give the
    // same menu.
    const { model } = await openPage<Model>('pages/centerUnitDetail/centerUnitDetail', { item: JSON.stringify(UNIT) }, prepare(flag))
    expect(model.state.menubar.map((pg) => pg.item.map((i) => i.title))).toEqual([first, second])
  })

  it.each([
    ['system', 'pages/centerUnitSystem/centerUnitSystem', { projectId: '57' }],
    ['nfcCheckDuty', 'pages/NFCCheckDuty/NFCCheckDuty', { projectId: '57' }],
    ['nbDevice', 'pages/addEquipment/addEquipment', { projectName: UNIT.FULL_NAME, projectId: '57' }],
  ] as const)('%s opens %s for this unit', async (key, path, query) => {
    const { model } = await openPage<Model>('pages/centerUnitDetail/centerUnitDetail', { item: JSON.stringify(UNIT) }, prepare(2))
    model.clickMenu(key)
    // clickMenu returns no promise, so the router is polled until the target is on top. The
    // numeric id 57 is expected as '57', since the query holds text.
    await vi.waitFor(() => expect(router().top?.path).toBe(path))
    expect(router().top?.query).toEqual(query)
  })

  it('says so when the unit handed over is not readable', async () => {
    const { platform: p } = await openPage<Model>('pages/centerUnitDetail/centerUnitDetail', { item: '{bad' }, prepare(''))
    expect(p.ui.toasts.map((t) => t.title)).toContain('未找到该单位')
  })
})
