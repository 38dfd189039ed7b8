import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { nav, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })

const UNIT = { PROJECT_ID: 57, PROJ_CODE: 'P057', FULL_NAME: '岚汐大厦' }

/** A signed-in phone: the session as the login leaves it, then the landing page opened anew. */
async function signedIn(roleId: number, landing: string): Promise<Page> {
  const { page } = await e2e.phone()
  await page.goto(e2e.base + '/')
  await waitForPage(page, 'pages/index/index')
  const u = new URL(e2e.base)
  const account = ({ 20010: 'xfglr', 12: 'lwzby', 20012: 'zxxxgly' } as Record<number, string>)[roleId]
  const login = await fetch(`${e2e.base}/kep3/orqNb/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: account, passWord: 'demo123' }) })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  await page.evaluate(([host, port, user, token]) => {
    const set = (k: string, v: unknown) => localStorage.setItem('orq:' + k, JSON.stringify(v))
    set('LOGIN_BASE_URL_INFO', { BASE_IP: host, BASE_PORT: port, BASE_URL_G: `http://${host}:${port}/kep3`, FILE_URL_BASE: `http://${host}:${port}`, FILE_PORT: '', FILE_URL: '/orqFileUpload/', ALL_FILR_URL: `http://${host}:${port}/orqFileUpload/` })
    set('token', token)
    set('invalidTime', '2099-01-01 00:00:00')
    set('userInfo', user)
    set('username', { username: 'e2e' })
    set('loginFlag', 2)
  }, [u.hostname, u.port, { roleId, userId: 1, userName: 'e2e', ...UNIT }, token] as const)
  expect(await nav(page, 'reLaunch', landing)).toBe('ok')
  await waitForPage(page, landing.slice(1))
  return page
}

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')

describe('unit pages in the browser', () => {
  it('role 20010 sees counters, trend chart and duty rows, sends a duty check and opens the subsystem tiles', async () => {
    const page = await signedIn(20010, '/pages/unitDetail/unitDetail')
    const f = active(page)
    await expect.poll(() => f.locator('[data-counter="fire"]').textContent()).toBe('2')
    expect(await f.locator('[data-field="title"]').textContent()).toBe('岚汐大厦')
    expect(await f.locator('[data-counter="today"]').textContent()).toBe('12')
    expect(await f.locator('[data-counter="health"]').textContent()).toBe('86')
    expect(await f.locator('[data-field="level"]').textContent()).toBe('低风险')
    await expect.poll(() => f.locator('.notify-bar').textContent()).toContain('五一假期')

    await f.getByText('消防监控室', { exact: true }).click()
    const items = f.locator('.tran-item')
    await expect.poll(() => items.count()).toBe(6)
    await items.nth(3).locator('.van-collapse-item__title').click()
    const fourth = items.nth(3)
    await expect.poll(() => fourth.locator('[data-field="duty"]').textContent()).toBe('未查岗')
    await fourth.getByText('10min').click()
    await fourth.getByRole('button', { name: '查岗' }).click()
    await expect.poll(() => page.getByText('下发成功！').count()).toBeGreaterThan(0)
    await expect.poll(() => fourth.locator('[data-field="duty"]').textContent()).toBe('查岗中')
    // the row without its status element shows offline and offers no duty check
    await items.nth(5).locator('.van-collapse-item__title').click()
    await expect.poll(() => items.nth(5).locator('[data-field="online"]').textContent()).toBe('离线')
    expect(await items.nth(5).getByRole('button', { name: '查岗' }).count()).toBe(0)

    await f.locator('[data-menu="system"]').click()
    await waitForPage(page, 'pages/unitSystem/unitSystem')
    const tiles = active(page).locator('.sys-list__tile')
    await expect.poll(() => tiles.count()).toBe(5)
    expect(await tiles.first().textContent()).toContain('火灾自动报警系统')
    await active(page).locator('[data-code="131"]').click()
    await expect.poll(() => page.getByText('该子系统暂不显示设备列表!').count()).toBeGreaterThan(0)
    await active(page).locator('[data-code="204"]').click()
    await waitForPage(page, 'pages/waterSystem/waterSystem')
    expect(await active(page).locator('[data-query="projectId"]').textContent()).toBe('57')
  })

  it('role 20010 sees the alarm trend of the last week drawn', async () => {
    const page = await signedIn(20010, '/pages/unitDetail/unitDetail')
    await expect.poll(() => active(page).locator('#chartArea canvas, #chartArea svg').count()).toBeGreaterThan(0)
  })

  it('role 12 sees its pending duty checks in the red bar and one menu page', async () => {
    const page = await signedIn(12, '/pages/unitDetail/unitDetail')
    const f = active(page)
    await expect.poll(() => f.locator('.notify-bar').textContent()).toContain('您有2条待查岗,请及时应答！')
    expect(await f.locator('.notify-bar').getAttribute('data-mode')).toBe('own')
    expect(await f.locator('[data-menu]').allTextContents()).toEqual(['警情处理', '建筑平面图', '消防子系统', 'NFC查岗'])
    await f.locator('[data-menu="nfcCheckDuty"]').click()
    await waitForPage(page, 'pages/replyNFCDuty/replyNFCDuty')
  })

  it("role 20012 opens a unit's view directly and its subsystem page", async () => {
    const page = await signedIn(20012, '/pages/centerHomePage/centerHomePage')
    const item = JSON.stringify({ PROJECT_ID: 58, PROJ_CODE: 'P058', FULL_NAME: '岚汐科技园区东区综合服务中心大楼' })
    expect(await nav(page, 'navigateTo', '/pages/centerUnitDetail/centerUnitDetail?item=' + encodeURIComponent(item))).toBe('ok')
    await waitForPage(page, 'pages/centerUnitDetail/centerUnitDetail')
    const f = active(page)
    expect(await f.locator('[data-field="title"]').textContent()).toBe('岚汐科技园区东区综合服务中心大楼')
    await expect.poll(() => f.locator('[data-counter="today"]').textContent()).toBe('3')
    await expect.poll(() => f.locator('[data-field="level"]').textContent()).toBe('高风险')
    await f.locator('[data-menu="system"]').click()
    await waitForPage(page, 'pages/centerUnitSystem/centerUnitSystem')
    await expect.poll(() => active(page).locator('.sys-list__tile').count()).toBe(3)
    await page.locator('.page-frame[data-active="1"] .title-bar__back').click()
    await waitForPage(page, 'pages/centerUnitDetail/centerUnitDetail')
  })
})
