/*
 * Checks that the maintenance menu shows the server's entries as sent and opens those that name a
 * page it may push. The menu is scripted before the page opens; taps are then judged by the
 * router's stack, and replies are swapped while another page is on top, so that the return
 * triggers a second load. Refused, malformed and empty replies clear the grid, whereas a failed
 * transport leaves it.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import type { MemoryReply } from '../../platform/memory/http'
import { JUMP_2_MAIN } from '../../util/endpoints'
import type { MenuItem } from '../../areas/menu/items'

type Model = { state: { menuLsit: MenuItem[] }; gridChange(i: number): Promise<void> }

const item = (NAME: string, PRI_URL: string, ICON = 'orq_09.png') => ({ NAME, ICON, PRI_URL })
/**
 * The first two entries can be opened. The rest cover a foreign address, an unknown page, the home
 * page, the index page with login parameters, the register page and a relative path.
 */
const menu = [
  item('维保任务', '/pages/maintenance/inspectMainPlan/inspectMainPlanList'),
  item('维修工单', '/pages/maintenance/repair/repairList'),
  item('外站', 'https://example.invalid/pages/me/me'),
  item('不存在', '/pages/nothing/nothing'),
  item('首页', '/pages/maintenanceHomePage/maintenanceHomePage'),
  item('服务器', '/pages/index/index?loginFlag=1&loginBaseUrlInfo={"BASE_URL_G":"http://127.0.0.1:9/kep3"}'),
  item('注册', '/pages/register/register'),
  item('协议', '../agreement/agreement?type=2'),
]
const env = (data: unknown): MemoryReply => ({ data: { status: 200, ok: true, data } })

async function open(reply: MemoryReply = env(menu)) {
  const h = await openPage<Model>('pages/maintenanceMenu/maintenanceMenu', undefined, (p: MemoryPlatform) => p.http.reply(JUMP_2_MAIN, reply))
  await flush()
  return h
}

describe('maintenance menu', () => {
  it('asks the maintenance relay for the menu and keeps the server order', async () => {
    const { model, platform } = await open()
    expect(JSON.parse(String(platform.http.sent(JUMP_2_MAIN)[0].data))).toEqual({ url: '/comSystem/menu', method: 'get' })
    // Entries that cannot be opened are listed as well; the target is judged at the tap, not when
    // the menu is loaded.
    expect(model.state.menuLsit).toEqual(menu)
  })

  it.each([
    [0, 'pages/maintenance/inspectMainPlan/inspectMainPlanList'],
    [1, 'pages/maintenance/repair/repairList'],
  ])('cell %i opens %s on top of the menu', async (index, path) => {
    const { model, router } = await open()
    await model.gridChange(index)
    expect(router.stack.map((p) => p.path)).toEqual(['pages/maintenanceMenu/maintenanceMenu', path])
  })

  // Indexes 2 to 7 are the entries without an accepted target, and 42 lies past the list, where
  // the item itself is undefined. The tap stays silent in both cases.
  it.each([2, 3, 4, 5, 6, 7, 42])('cell %i names no page that can be opened: nothing happens', async (index) => {
    const { model, router, platform } = await open()
    await model.gridChange(index)
    expect(router.stack.map((p) => p.path)).toEqual(['pages/maintenanceMenu/maintenanceMenu'])
    expect(platform.ui.toasts).toEqual([])
  })

  it('a changed menu shows at the next show', async () => {
    const { model, platform, router } = await open()
    await model.gridChange(0)
    // The new answer is set while the other page is on top, so it can reach the menu through the
    // reload on show alone.
    platform.http.reply(JUMP_2_MAIN, env([item('故障处理', '/pages/maintenance/breakdownProcess/breakdownProcessList')]))
    await router.back(1)
    await flush()
    expect(model.state.menuLsit.map((i) => i.NAME)).toEqual(['故障处理'])
  })

  // The refusal and the object fail the array check, and the empty list passes it; the grid ends
  // up empty either way.
  it.each([
    ['a refusal', { data: { status: 500, ok: false, message: '暂无权限', data: null } }],
    ['a reply that is no list', env({ NAME: 'x' })],
    ['an empty list', env([])],
  ] as [string, MemoryReply][])('%s leaves the grid empty and says nothing', async (_, reply) => {
    const { model, platform } = await open(reply)
    expect(model.state.menuLsit).toEqual([])
    expect(platform.ui.toasts).toEqual([])
  })

  it('a transport failure keeps the items shown', async () => {
    const { model, platform, router } = await open()
    await model.gridChange(0)
    platform.http.reply(JUMP_2_MAIN, { transportError: 'timeout' })
    await router.back(1)
    await flush()
    expect(model.state.menuLsit).toHaveLength(menu.length)
    // The message comes from the request wrapper, because the page swallows the error without a
    // word of its own.
    expect(platform.ui.lastToast()).toBe('请求接口失败')
  })
})
