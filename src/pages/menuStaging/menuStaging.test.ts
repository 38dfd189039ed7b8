/*
 * Checks the inspection menu page on an in-memory platform. The page fetches its items from the
 * relay at every show, and a tapped cell opens the page its PRI_URL names, unless the menu refuses
 * that address. Further cases cover what stays on screen when a request fails, and when the copy
 * kept in storage may stand in for the server's answer. A last table covers menuIcon(), which
 * turns an icon name into an image path.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import { JUMP_2_INSPECTION } from '../../util/endpoints'
import { menuIcon, type MenuItem } from '../../areas/menu/items'

type Model = { state: { menuLsit: MenuItem[] }; gridChange(i: number): Promise<void> }

const item = (NAME: string, PRI_URL: string, ICON = 'orq_01.png') => ({ NAME, ICON, PRI_URL })
/**
 * The tests pick cells by index, so the order matters: 0 to 2 can be opened, 3 to 8 cannot. Cells
 * 0 and 1 are equal, which checks that a repeated item stays a cell of its own.
 */
const menu = [
  item('巡检异常', '/pages/inspection/inspectEx/inspectExList'),
  item('巡检异常', '/pages/inspection/inspectEx/inspectExList'),
  item('隐患详情', '/pages/inspection/hiddenDangeAdd/hiddenDangeDetail?riskId=9&from=menu'),
  item('外站', 'https://example.invalid/pages/me/me'),
  item('不存在', '/pages/nothing/nothing'),
  item('首页', '/pages/homePage/homePage'),
  item('服务器', '/pages/index/index?loginFlag=1&loginBaseUrlInfo={"BASE_URL_G":"http://127.0.0.1:9/kep3"}'),
  item('注册', '../register/register'),
  item('协议', '/pages/agreement/agreement?type=1'),
]

/**
 * The reply is set before the page starts, so its first show already gets it. A function passed in
 * replaces the default menu answer altogether; a caller that still wants that answer sets it
 * itself, as the kept-menu cases do.
 */
async function open(reply: (p: MemoryPlatform) => void = (p) => p.http.reply(JUMP_2_INSPECTION, { data: { status: 200, ok: true, data: menu } })) {
  const h = await openPage<Model>('pages/menuStaging/menuStaging', undefined, reply)
  await flush()
  return h
}

describe('inspection menu', () => {
  it('asks the relay for the menu at show, in server order, with the wrapper defaults', async () => {
    const { model, platform } = await open()
    expect(model.state.menuLsit).toEqual(menu)
    // Different requests share the relay's endpoint; the inner url and method in the JSON body say
    // what it is to fetch.
    expect(JSON.parse(String(platform.http.sent(JUMP_2_INSPECTION)[0].data))).toEqual({ url: '/inspection/comSystem/menu', method: 'get' })
    expect(platform.ui.loadingShows).toBe(1)
  })

  it('reloads at every show and shows what the server has now', async () => {
    const { model, platform, router } = await open()
    // Opening a cell covers the menu, so that back(1) shows it again; the new reply is set in
    // between, before the second request goes out.
    await model.gridChange(0)
    platform.http.reply(JUMP_2_INSPECTION, { data: { status: 200, ok: true, data: [item('维保计划', '/pages/inspection/inspectMainPlanUnit/inspectMainPlanList')] } })
    await router.back(1)
    await flush()
    expect(model.state.menuLsit.map((i) => i.NAME)).toEqual(['维保计划'])
    // the opened page asks the relay too: count the menu's own requests
    expect(platform.http.sent(JUMP_2_INSPECTION).filter((r) => JSON.parse(String(r.data)).url === '/inspection/comSystem/menu')).toHaveLength(2)
  })

  // Cell 2 shows that parameters in an item's PRI_URL reach the opened page as text: riskId=9
  // becomes '9'.
  it.each([
    [0, 'pages/inspection/inspectEx/inspectExList', {}],
    [1, 'pages/inspection/inspectEx/inspectExList', {}],
    [2, 'pages/inspection/hiddenDangeAdd/hiddenDangeDetail', { riskId: '9', from: 'menu' }],
  ])('cell %i opens its page on top of the menu', async (index, path, query) => {
    const { model, router } = await open()
    await model.gridChange(index)
    expect(router.stack.map((p) => p.path)).toEqual(['pages/menuStaging/menuStaging', path])
    expect({ ...router.top?.query }).toEqual(query)
  })

  // Index 99 lies past the nine items, 3 is an outside address and 4 an unknown page; 5 to 8 name
  // pages the menu does not open. The refusal is silent, so no toast is expected.
  it.each([3, 4, 5, 6, 7, 8, 99])('cell %i names no page that can be opened: the menu stays', async (index) => {
    const { model, router, platform } = await open()
    await model.gridChange(index)
    expect(router.stack.map((p) => p.path)).toEqual(['pages/menuStaging/menuStaging'])
    expect(platform.ui.toasts).toEqual([])
  })

  it('an item naming the login page leaves the server record and the token alone', async () => {
    const { model, platform } = await open()
    // Cell 6 carries a login mode and a server address in its query. Comparing both stored values
    // before and after the tap shows that it changed neither.
    const before = [platform.storage.get('LOGIN_BASE_URL_INFO'), platform.storage.get('token')]
    await model.gridChange(6)
    await flush()
    expect([platform.storage.get('LOGIN_BASE_URL_INFO'), platform.storage.get('token')]).toEqual(before)
  })

  it('an empty list shows an empty grid', async () => {
    const { model } = await open((p) => p.http.reply(JUMP_2_INSPECTION, { data: { status: 200, ok: true, data: [] } }))
    expect(model.state.menuLsit).toEqual([])
  })

  it('a transport failure keeps the items; a refusal shows its text and keeps them', async () => {
    const { model, platform, router } = await open()
    await model.gridChange(0)
    // A call that gets no answer shows a general text, while the refusal further down shows the
    // server's own message. Both leave the nine items loaded at the first show in place.
    platform.http.reply(JUMP_2_INSPECTION, { transportError: 'timeout' })
    await router.back(1)
    await flush()
    expect(model.state.menuLsit).toHaveLength(menu.length)
    expect(platform.ui.lastToast()).toBe('请求接口失败')
    await model.gridChange(0)
    platform.http.reply(JUMP_2_INSPECTION, { data: { status: 500, ok: false, message: '暂无权限', data: null } })
    await router.back(1)
    await flush()
    expect(model.state.menuLsit).toHaveLength(menu.length)
    expect(platform.ui.lastToast()).toBe('暂无权限')
  })

  const signedIn = (userId: number) => (p: MemoryPlatform) => p.storage.set('userInfo', { userId, roleId: 99902 })

  // A kept menu appears on a fresh page when two conditions hold together: the phone has no
  // network and the same user is signed in. The other two rows each break one of them, wifi with a
  // failing call or user 8 instead of 7, and show 0 items.
  it.each([
    ['no network, the same user', 'none', 7, menu.length],
    ['a network that fails, the same user', 'wifi', 7, 0],
    ['no network, another user on the phone', 'none', 8, 0],
  ] as const)('a fresh menu page whose call fails with %s shows %s kept items', async (_, type, userId, shown) => {
    const online = await open((p) => {
      signedIn(7)(p)
      p.http.reply(JUMP_2_INSPECTION, { data: { status: 200, ok: true, data: menu } })
    })
    // The entry the first page wrote is carried to the second as it stands, so the test does not
    // depend on the layout it is stored in.
    const kept = online.platform.storage.get('inspectionMenu')
    const { model, platform, router } = await open((p) => {
      signedIn(userId)(p)
      p.storage.set('inspectionMenu', kept)
      p.network.type = type
      p.http.reply(JUMP_2_INSPECTION, { transportError: 'request:fail' })
    })
    // With nine items, slice(0, 9) is the whole menu and slice(0, 0) an empty one.
    expect(model.state.menuLsit).toEqual(menu.slice(0, shown))
    // The text follows the network type, not whether a kept menu was shown: without a network,
    // user 8 gets the same toast as user 7.
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(type === 'none' ? ['请检查网络！'] : ['请求接口失败'])
    // Kept items must work like fresh ones, so the first cell still has to open its page.
    if (shown > 0) {
      await model.gridChange(0)
      expect(router.top?.path).toBe('pages/inspection/inspectEx/inspectExList')
    }
  })

  it('keeps the last menu the server sent, an empty one too', async () => {
    const { platform, router, model } = await open(signedIn(7))
    await model.gridChange(0)
    platform.http.reply(JUMP_2_INSPECTION, { data: { status: 200, ok: true, data: [] } })
    await router.back(1)
    await flush()
    platform.network.type = 'none'
    platform.http.reply(JUMP_2_INSPECTION, { transportError: 'request:fail' })
    await model.gridChange(0)
    await router.back(1)
    await flush()
    expect(model.state.menuLsit).toEqual([])
  })

  // A plain file name is accepted, even with dashes and extra dots inside it. A name with a slash,
  // the bare '..' and a value that is not text give an empty path, so such an item gets no image
  // address.
  it.each([
    ['orq_01.png', '../../static/img/inspection/orq_01.png'],
    ['ass-check.v2.png', '../../static/img/inspection/ass-check.v2.png'],
    ['../../index.html', ''],
    ['sub/orq_01.png', ''],
    ['https://example.invalid/x.png', ''],
    ['..', ''],
    [42, ''],
  ])('icon %j gives %j', (icon, src) => {
    expect(menuIcon(icon)).toBe(src)
  })
})
