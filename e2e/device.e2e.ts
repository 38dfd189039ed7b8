/*
 * Plays three roles against the NB device and project pages: adding a device by a typed or
 * pictured code, silencing, editing and deleting one, and creating a project. Tests sign in, walk
 * to a form by taps, and fill it through `scan`, `fillDevice` or `field`. Afterwards `recorded`
 * asks the server's control interface which requests arrived, so that the payload is checked as
 * well as the screen. The reset before a test matters for this, because the tests take the first
 * recorded entry or count the entries.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fillLogin, startE2E, swipeToMenu, waitForPage, type E2E } from './support'
import { UNKNOWN_IMEI } from '../server/fixtures/deviceData'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await control('POST', '/__control/reset') })

/**
 * Wrapped in a function because `e2e` is assigned in beforeAll, after this line has run. The hook
 * above may name `control` early, since its body runs later.
 */
const control = (method: string, path: string, body?: unknown) => e2e.control(method, path, body)

/** A one-pixel PNG: the picture of a code label. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')

/** Signs `account` in on the login page, as a user types it, and waits for its landing tab. */
async function signedIn(account: string, landing: string): Promise<Page> {
  const { page } = await e2e.phone()
  await page.goto(e2e.base + '/')
  await waitForPage(page, 'pages/index/index')
  const form = active(page)
  await form.locator('[data-field="ip"]').fill('127.0.0.1')
  await form.locator('[data-field="port"]').fill(new URL(e2e.base).port)
  await form.locator('[data-field="userName"]').fill(account)
  await form.locator('[data-field="password"]').fill('demo123')
  const pic = form.locator('.login__captcha-pic')
  // Wait for the picture before reading its id, because the control interface gives the answer for
  // one particular captcha.
  await pic.locator('img').waitFor()
  const id = await pic.getAttribute('data-captcha')
  const { answer } = (await (await fetch(`${e2e.base}/__control/captcha?id=${id}`)).json()) as { answer: string }
  await form.locator('[data-field="captcha"]').fill(answer)
  await form.locator('[data-field="agree"]').click()
  await form.getByRole('button', { name: '登录' }).click()
  await waitForPage(page, landing)
  return page
}

/**
 * Searches the whole page rather than the active frame, so a toast drawn outside the frames would
 * be found too. The text may be part of a longer one, and count() also sees hidden elements.
 */
const seen = (page: Page, text: string) => expect.poll(() => page.getByText(text).count(), { timeout: 8000 }).toBeGreaterThan(0)
const field = (page: Page, name: string) => active(page).locator(`input[name="${name}"]`)

/** Scans a label by typing its code into the scanner's sheet. */
async function scan(page: Page, code: string): Promise<void> {
  await active(page).locator('[data-action="scan"]').click()
  const sheet = page.getByRole('dialog', { name: '扫码' })
  await sheet.getByLabel('设备码').fill(code)
  await sheet.getByRole('button', { name: '确定' }).click()
}

async function fillDevice(page: Page, imei: string, name: string): Promise<void> {
  // The label's middle part becomes the IMEI: "NB#866100000000011#SMOKE" must put 866100000000011
  // into devImei. Waiting for it keeps the typing below from running ahead of the scan's result.
  await scan(page, `NB#${imei}#SMOKE`)
  await expect.poll(() => field(page, 'devImei').inputValue()).toBe(imei)
  await field(page, 'devName').fill(name)
  await field(page, 'SelectDevAddress').fill('浙江省杭州市西湖区')
  // The two address parts are sent as one value joined by "-", as in 浙江省杭州市西湖区-3-2楼; the second
  // part has a dash of its own.
  await field(page, 'devAddress').fill('3-2楼')
  await active(page).getByRole('button', { name: '确认添加' }).click()
}

type Recorded = { path: string; query: Record<string, unknown>; body: unknown; user: string }
const recorded = async (path: string) => (await control('GET', `/__control/requests?path=${encodeURIComponent(path)}`)) as Recorded[]

describe('NB devices and projects in the browser', () => {
  it('role 99912 adds a device from the "+" popup and stays on the form; an unknown code changes nothing', async () => {
    const page = await signedIn('nbxfglr', 'pages/homePage/homePage')
    await active(page).locator('.zdy-tabbar__item--center').click()
    await page.getByRole('button', { name: '添加设备' }).click()
    await waitForPage(page, 'pages/addEquipment/addEquipment')
    // UNKNOWN_IMEI goes in without the "NB#…#" wrapping and reaches the lookup unchanged, as the
    // last check of this test shows.
    await scan(page, UNKNOWN_IMEI)
    await seen(page, '此设备不存在！')
    expect(await field(page, 'devImei').inputValue()).toBe('')
    await fillDevice(page, '866100000000011', '走廊烟感')
    await seen(page, '添加设备成功')
    expect(await field(page, 'devName').inputValue()).toBe('走廊烟感')
    await waitForPage(page, 'pages/addEquipment/addEquipment')
    const [add] = await recorded('/nbDeviceMeta/addDev')
    expect(add.body).toMatchObject({ devImei: '866100000000011', devAddress: '浙江省杭州市西湖区-3-2楼', devName: '走廊烟感' })
    // the scanned code travelled as a query value
    const [asked] = await recorded('/nbDeviceMeta/getDevByImei')
    expect(asked.query).toEqual({ imei: UNKNOWN_IMEI })
  })

  it('a code label picked from the album fills the device', async () => {
    const { page } = await e2e.phone()
    // Headless Chromium reads no codes itself: stand in for the browser's detector with one that
    // reads the label printed on any picture.
    await page.addInitScript(() => {
      ;(window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = class {
        /**
         * Only an ImageBitmap yields the label, so the test passes only if the page decodes the
         * chosen picture into one before asking the detector.
         */
        async detect(source: unknown) {
          return source instanceof ImageBitmap ? [{ rawValue: 'NB#866100000000014#GAS', format: 'qr_code' }] : []
        }
      }
    })
    // Init scripts run at navigation, ahead of the page's own, so the detector is set before goto.
    // That is why signedIn, which takes its own page and navigates at once, does not fit here.
    await page.goto(e2e.base + '/')
    await fillLogin(page, e2e.base, 'nbxfglr')
    await waitForPage(page, 'pages/homePage/homePage')
    await active(page).locator('.zdy-tabbar__item--center').click()
    await page.getByRole('button', { name: '添加设备' }).click()
    await waitForPage(page, 'pages/addEquipment/addEquipment')
    await active(page).locator('[data-action="scan"]').click()
    const sheet = page.getByRole('dialog', { name: '扫码' })
    // Not awaited yet: the listener has to exist before the click that opens the chooser, and
    // awaiting here would block that click.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'label.png', mimeType: 'image/png', buffer: PIXEL })
    await expect.poll(() => field(page, 'devImei').inputValue()).toBe('866100000000014')
    expect(await field(page, 'eqType').inputValue()).toBe('可燃气体探测')
    expect(await sheet.count()).toBe(0)
  })

  it('role 99911 adds from the centre item and stays; role 20010 adds from "NB设备管理" and lands on its unit', async () => {
    const nb = await signedIn('nbglr', 'pages/projectHomePage/projectHomePage')
    // Role 99911's centre item leads straight to the form, where role 99912 gets a popup first.
    await active(nb).locator('.zdy-tabbar__item--center').click()
    await waitForPage(nb, 'pages/addEquipment/addEquipment')
    await fillDevice(nb, '866100000000012', '仓库烟感')
    await seen(nb, '添加设备成功')
    await waitForPage(nb, 'pages/addEquipment/addEquipment')

    const unit = await signedIn('xfglr', 'pages/unitDetail/unitDetail')
    await active(unit).locator('[data-menu="dealAlarm"]').waitFor()
    // a swipe while the landing still draws its first rows is lost: swipe until the item is in
    await swipeToMenu(unit, 'nbDevice')
    // The second dot is on when the menu's second page is showing, so the tap below does not come
    // while the first page is still in view.
    await expect.poll(() => active(unit).locator('.unit-menu__dot').nth(1).getAttribute('class')).toContain('unit-menu__dot--on')
    await active(unit).locator('[data-menu="nbDevice"]').click()
    await waitForPage(unit, 'pages/addEquipment/addEquipment')
    expect(await field(unit, 'eqProject').inputValue()).toBe('滨海科技园')
    await fillDevice(unit, '866100000000013', '机房烟感')
    await waitForPage(unit, 'pages/unitDetail/unitDetail')
    const adds = await recorded('/nbDeviceMeta/addDev')
    // An absent projectId reads as undefined: the form of role 99911 sends none, while the unit
    // user's form adds 101.
    expect(adds.map((a) => [a.user, (a.body as Record<string, unknown>).projectId])).toEqual([['nbglr', undefined], ['xfglr', 101]])
  })

  it('role 99911 opens a smoke detector, silences it, edits its name and deletes it', async () => {
    // With this seed the first sounding check is expected to report success. It goes out 5 s after
    // the command, so the 9 s wait below leaves about 4 s for the answer.
    await control('POST', '/__control/seed', { silenceSoundingChecks: 0 })
    const page = await signedIn('nbglr', 'pages/projectHomePage/projectHomePage')
    await active(page).getByText('独立式烟感000').click()
    await waitForPage(page, 'pages/equipmentListDetail/equipmentListDetail')
    // A locator is resolved at each use, so `f` means whichever page is active then, not this
    // detail for good.
    const f = active(page)
    await expect.poll(() => f.locator('[data-field="DEV_IMEI"]').textContent()).toBe('867530000000000')
    expect(await f.locator('[data-field="proj_address"]').textContent()).toContain('杭州市西湖区')
    expect(await f.locator('[data-field="DEV_ADDRESS"]').textContent()).toBe('一层大厅')
    expect(await f.locator('[data-field="battery"]').textContent()).toBe('60%')
    expect(await f.locator('canvas#circlefCanvas').count()).toBe(1)
    expect(await f.locator('.title-bar__title').textContent()).toBe('独立式烟感000')

    await f.getByRole('button', { name: '操作' }).click()
    await page.getByRole('button', { name: '消音' }).click()
    await seen(page, '消音指令下发成功')
    // the first check goes out 5 s after the command
    await expect.poll(() => page.getByText('消音成功').count(), { timeout: 9000 }).toBeGreaterThan(0)

    await f.getByRole('button', { name: '操作' }).click()
    await page.getByRole('button', { name: '编辑' }).click()
    await waitForPage(page, 'pages/addEquipment/addEquipment')
    await expect.poll(() => field(page, 'devAddress').inputValue()).toBe('一层大厅')
    // The editor offers no scan button, and the update below carries the device's IMEI unchanged,
    // under `imei` rather than `devImei`.
    expect(await active(page).locator('[data-action="scan"]').count()).toBe(0)
    await field(page, 'devName').fill('大厅烟感')
    await active(page).getByRole('button', { name: '保存' }).click()
    await seen(page, '设备编辑成功')
    await waitForPage(page, 'pages/equipmentListDetail/equipmentListDetail')
    const [edit] = await recorded('/nbDeviceMeta/updateDev')
    expect(edit.body).toMatchObject({ devId: 5000, devName: '大厅烟感', imei: '867530000000000' })
    // Only the tail is pinned: the form showed 一层大厅 alone, and saving puts the other address part
    // in front of it again.
    expect(String((edit.body as Record<string, unknown>).devAddress)).toMatch(/-一层大厅$/)

    await active(page).getByRole('button', { name: '操作' }).click()
    await page.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.app-modal')
    await expect.poll(() => dialog.textContent()).toContain('是否要删除设备？')
    await dialog.getByRole('button', { name: '是' }).click()
    await seen(page, '删除成功')
    await waitForPage(page, 'pages/projectHomePage/projectHomePage')
    expect(await recorded('/nbDeviceMeta/deleteDev')).toHaveLength(1)
  })

  it('role 99912 creates a project after a contract check that first refuses an unknown number', async () => {
    const page = await signedIn('nbxfglr', 'pages/homePage/homePage')
    await active(page).locator('.zdy-tabbar__item--center').click()
    await page.getByRole('button', { name: '新建工程' }).click()
    await waitForPage(page, 'pages/newProject/newProject')
    await field(page, 'proName').fill('滨湖新苑')
    await active(page).locator('[data-action="area"]').click()
    const picker = page.locator('.van-picker')
    // 确定 takes the entries standing in the columns, so wait until they are filled. Nothing is
    // scrolled, hence the picker's opening choice, 浙江省,杭州市,西湖区, is what lands in the field.
    await picker.getByText('浙江省').waitFor()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => field(page, 'areaText').inputValue()).toBe('浙江省,杭州市,西湖区')
    await field(page, 'address').fill('杭州市西湖区滨湖路1号')
    await field(page, 'linkMan').fill('周敏')
    await field(page, 'linkPhone').fill('13912345678')
    await field(page, 'contractNum0').fill('HT404')
    await active(page).getByRole('button', { name: '保存' }).click()
    const modal = page.locator('.app-modal')
    await expect.poll(() => modal.textContent()).toContain('HT404合同号不存在')
    await modal.getByRole('button', { name: '关闭' }).click()
    // The refusal comes before the save: no project request may have gone out.
    expect(await recorded('/nbProject/saveProject')).toHaveLength(0)

    // Only the contract number is typed again; the other fields must have survived the refusal, as
    // the saved body shows.
    await field(page, 'contractNum0').fill('HT2024001')
    await active(page).getByRole('button', { name: '保存' }).click()
    await waitForPage(page, 'pages/homePage/homePage')
    await seen(page, '滨湖新苑')
    const [saved] = await recorded('/nbProject/saveProject')
    // QUANTITY 50 is typed nowhere in this test: the app adds it to the contract's entry.
    expect(saved.body).toMatchObject({ proName: '滨湖新苑', areaId: 330106, linkPhone: '13912345678', contractList: [{ contractNum: 'HT2024001', QUANTITY: 50 }] })
  })
})
