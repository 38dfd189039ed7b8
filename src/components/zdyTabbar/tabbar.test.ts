/*
 * Checks the tab bar in two stages: first the role-to-tab-set mapping on its own, then a bar
 * mounted on a host page of a fresh app. The mounted tests go through one helper that stores a
 * user record, opens the host page and mounts the bar, in that order, since mounting is when the
 * role is read. They then tap items through `changeItem` or call the popup's actions, and read the
 * result from the bar's state and the router's top page.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, flush } from '../../test/harness'
import { createTabbar, tabSetFor, type TabItem } from './tabbar'

/**
 * The expected sets are compared with `toEqual`, so the order of the paths counts as well as their
 * presence.
 */
const NB_HOME = ['/pages/homePage/homePage', '/pages/equipmentList/equipmentList', '/pages/add/add', '/pages/notice/notice', '/pages/me/me']
const NB_PROJECT = ['/pages/projectHomePage/projectHomePage', '/pages/equipmentList/equipmentList', '/pages/add/add', '/pages/notice/notice', '/pages/me/me']
const CENTRE = ['/pages/centerHomePage/centerHomePage', '/pages/unitList/unitList', '/pages/notice/notice', '/pages/me/me']
const UNIT = ['/pages/unitDetail/unitDetail', '/pages/unitSystem/unitSystem', '/pages/notice/notice', '/pages/me/me']
const MAINT = ['/pages/maintenanceHomePage/maintenanceHomePage', '/pages/maintenanceMenu/maintenanceMenu', '/pages/notice/notice', '/pages/me/me']

const paths = (items: TabItem[]) => items.map((i) => i.path)

describe('tab sets by role', () => {
  // Numbers and their decimal text must give the same set. The last row holds values that match no
  // set, from unlisted role numbers to null, plain words and an object; each must give an empty
  // list instead of throwing.
  it.each([
    [99912, NB_HOME], ['99912', NB_HOME],
    [20012, CENTRE], ['20012', CENTRE],
    [99911, NB_PROJECT],
    [20010, UNIT], ['20010', UNIT], [12, UNIT], ['12', UNIT], [99902, UNIT], [99901, UNIT],
    [99903, MAINT], [99904, MAINT], ['99904', MAINT],
    [99905, []], [99913, []], [1, []], ['', []], [null, []], [undefined, []], ['abc', []], [{}, []],
  ])('role %j gets %j', (role, expected) => {
    expect(paths(tabSetFor(role))).toEqual(expected)
  })

  // Ids name the kind of tab, not its position: a set without the centre item skips 2, so role
  // 20012 has ids 0, 1, 3, 4.
  it('the NB sets carry the raised "+" in the middle, styled only for role 99911', () => {
    const nb = tabSetFor(99912)
    expect(nb.map((i) => i.id)).toEqual([0, 1, 2, 3, 4])
    expect(nb[2]).toMatchObject({ centerItem: true, text: '', classType: '', icon: '../../static/img/add.png', selectIcon: '../../static/img/add.png' })
    expect(tabSetFor(99911)[2].classType).toBe('tabbar-add-item')
    expect(tabSetFor(20012).map((i) => i.id)).toEqual([0, 1, 3, 4])
  })

  it('captions come from the catalogue; the maintenance second tab says "维保"', () => {
    expect(tabSetFor(20010).map((i) => i.text)).toEqual(['首页', '监控', '通知', '我的'])
    expect(tabSetFor(99903).map((i) => i.text)).toEqual(['首页', '维保', '通知', '我的'])
    expect(tabSetFor(20010)[3]).toMatchObject({ icon: '../../static/img/me.png', selectIcon: '../../static/img/me_select.png', classType: 'tabbar-me-item' })
  })
})

/**
 * An undefined `userInfo` leaves storage without a record, which differs from storing an empty
 * one. The record has to be in place before `mount`, because the bar reads the role there.
 */
async function bar(userInfo: unknown, host: string, currentPage: number) {
  const h = freshApp((p) => { if (userInfo !== undefined) p.storage.set('userInfo', userInfo) })
  await h.router.relaunch(host)
  const tb = createTabbar(currentPage)
  tb.mount()
  return { ...h, tb }
}

describe('a mounted bar', () => {
  it('reads the role at mount, marks the host tab and hides the platform tab bar', async () => {
    const { tb, router } = await bar({ roleId: '20012' }, '/pages/notice/notice', 3)
    // The role is stored as text but held as a number; `changeItem` compares it by `===` with
    // numeric constants, so text would miss the "+" branches.
    expect(tb.state).toMatchObject({ roleId: 20012, currentItem: 3 })
    // the third of four items is current
    expect(tb.state.tabbarList.findIndex((i) => i.id === tb.state.currentItem)).toBe(2)
    expect(router.tabBarHidden.value).toBe(true)
  })

  it('takes a user record stored as JSON text too', async () => {
    const { tb } = await bar(JSON.stringify({ roleId: 99911 }), '/pages/projectHomePage/projectHomePage', 0)
    expect(paths(tb.state.tabbarList)).toEqual(NB_PROJECT)
  })

  // The last two cases have no role to read: undefined stores no record at all, and 'not json'
  // stores a lone "{", which does not parse.
  it.each([[99905], [99913], [undefined], ['not json']])('role %j has an empty bar', async (role) => {
    const { tb } = await bar(role === 'not json' ? '{' : role === undefined ? undefined : { roleId: role }, '/pages/homePage/homePage', 0)
    expect(tb.state.tabbarList).toEqual([])
  })

  it('role 99912 tapping "+" opens the popup and stays; a popup button opens its page', async () => {
    const { tb, router } = await bar({ roleId: 99912 }, '/pages/homePage/homePage', 0)
    // Index 2 is the centre item. It is taken from the bar's own list because `changeItem` ignores
    // an item that is not in it.
    await tb.changeItem(tb.state.tabbarList[2])
    expect(tb.state.popupOpen).toBe(true)
    // The router reports paths without the leading slash that the calls pass in.
    expect(router.top?.path).toBe('pages/homePage/homePage')
    await tb.newBuildProject()
    expect(tb.state.popupOpen).toBe(false)
    expect(router.top?.path).toBe('pages/newProject/newProject')
    expect(router.top?.query).toEqual({})
  })

  it('the popup\'s "添加设备" opens the add-device page', async () => {
    const { tb, router } = await bar({ roleId: 99912 }, '/pages/homePage/homePage', 0)
    await tb.changeItem(tb.state.tabbarList[2])
    await tb.addEquipment()
    expect(tb.state.popupOpen).toBe(false)
    expect(router.top?.path).toBe('pages/addEquipment/addEquipment')
  })

  it('role 99911 tapping "+" goes straight to the add-device page', async () => {
    const { tb, router } = await bar({ roleId: 99911 }, '/pages/projectHomePage/projectHomePage', 0)
    await tb.changeItem(tb.state.tabbarList[2])
    expect(tb.state.popupOpen).toBe(false)
    expect(router.top?.path).toBe('pages/addEquipment/addEquipment')
  })

  it('another tab closes the popup and switches to its page; the current tab stays shown', async () => {
    const { tb, router } = await bar({ roleId: 99912 }, '/pages/homePage/homePage', 0)
    await tb.changeItem(tb.state.tabbarList[2])
    await tb.changeItem(tb.state.tabbarList[3])
    await flush()
    expect(tb.state.popupOpen).toBe(false)
    expect(router.top?.path).toBe('pages/notice/notice')
    // Keeps the page object itself, so that the `toBe` below proves the same page is shown again
    // and not a rebuilt one at the same path.
    const home = router.tabs.get('pages/homePage/homePage')
    await router.switchTab('/pages/homePage/homePage')
    await tb.changeItem(tb.state.tabbarList[0])
    expect(router.top).toBe(home)
    expect(router.stack).toHaveLength(1)
  })

  it('a tap on an item of no tab set does nothing', async () => {
    const { tb, router } = await bar({ roleId: 99905 }, '/pages/homePage/homePage', 0)
    // Role 99905 has an empty list, so the borrowed item, though a valid tab for role 20012, is
    // not found in it and no navigation starts.
    await tb.changeItem(tabSetFor(20012)[1])
    expect(router.top?.path).toBe('pages/homePage/homePage')
  })
})
