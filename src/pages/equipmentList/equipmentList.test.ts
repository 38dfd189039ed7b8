/*
 * Checks the tile mapping of boardTile and, through the opened page, where goSystem leads and how
 * the board reloads. The page tests script the /getSubDevNum reply before the page opens, since
 * showing the page already asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { boardTile } from './equipmentList'

type Model = ReturnType<typeof import('./equipmentList').default.setup>
const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
const BOARD = [{ sysCode: '203', sysName: '独立式烟感', count: 30 }, { sysCode: '204', sysName: '消防水系统', count: 8 }]

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('NB monitor tab', () => {
  it.each([
    ['202', 'ele_system', 'pages/eleSystem/eleSystem'],
    ['203', 'equipment', 'pages/smokeSystem/smokeSystem'],
    ['204', 'water_system', 'pages/waterSystem/waterSystem'],
    ['205', 'gas_system', 'pages/gasSystem/gasSystem'],
    ['206', 'control_system', 'pages/controlSystem/controlSystem'],
  ])('tile %s has the icon %s and opens %s with its code', async (code, icon, path) => {
    expect(boardTile(code).img).toBe(`../../static/img/${icon}.png`)
    const { model: m, router } = await openPage<Model>('pages/equipmentList/equipmentList', {}, (p) => p.http.reply('/getSubDevNum', ok(BOARD)))
    // goSystem returns nothing to await, so the test polls for the new path; under fake timers
    // vi.waitFor moves the clock itself.
    m.goSystem({ sysCode: code })
    // the list page's own module loads first
    await vi.waitFor(() => expect(router.top?.path).toBe(path))
    expect(router.top?.query).toEqual({ systemCode: code })
  })

  it.each([['1'], ['128'], ['999']])('tile %s has no icon and opens nothing', async (code) => {
    expect(boardTile(code)).toEqual({ img: '', target: null })
    const { model: m, router } = await openPage<Model>('pages/equipmentList/equipmentList', {}, (p) => p.http.reply('/getSubDevNum', ok(BOARD)))
    m.goSystem({ sysCode: code })
    // There is no event to wait for when no page should open, so pending timers are run out before
    // the path is read.
    await vi.runAllTimersAsync()
    expect(router.top?.path).toBe('pages/equipmentList/equipmentList')
  })

  it('reloads the board at every show; an empty reply empties it', async () => {
    const { model: m, platform: p, router } = await openPage<Model>('pages/equipmentList/equipmentList', {}, (x) => x.http.reply('/getSubDevNum', ok(BOARD)))
    await flush()
    expect(m.board.value).toHaveLength(2)
    // Takes effect at the next show: opening another page and coming back triggers onShow, and the
    // null payload becomes an empty list. That makes two requests, one per show.
    p.http.reply('/getSubDevNum', ok(null))
    await router.open('/pages/smokeSystem/smokeSystem?systemCode=203')
    await router.back(1)
    await flush()
    expect(m.board.value).toEqual([])
    expect(p.http.sent('/getSubDevNum')).toHaveLength(2)
  })
})
