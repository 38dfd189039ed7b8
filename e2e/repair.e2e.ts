/*
 * Follows repair orders through the browser, from the maintenance worker who enters them, past the
 * manager who agrees and closes them, to the unit that sees the result. menuItem signs a user in
 * and opens a list; startOrder and typeDevice then lead the worker through the form, each relying
 * on the page the one before has left open. The long test keeps several phones open at once, and
 * an order changed on one is checked on another after its list is loaded again. What the app sent
 * is read from the server's request record. The server is reset before each test, so the row
 * counts start from the same data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await fetch(`${e2e.base}/__control/reset`, { method: 'POST' }) })

const HOME = 'pages/maintenanceHomePage/maintenanceHomePage'
const LIST = 'pages/maintenance/repair/repairList'
const FORM = 'pages/maintenance/repair/repairOrderAdd'
const CHECK_LIST = 'pages/maintenance/repairCheck/repairOrderList'
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
type Recorded = { path: string; body: Record<string, unknown> }
/**
 * Reads the requests the server has recorded for one path. The path contains slashes and goes into
 * a query value, hence the encoding. An empty list means the app sent nothing there.
 */
const recorded = async (path: string) => (await (await fetch(`${e2e.base}/__control/requests?path=${encodeURIComponent(path)}`)).json()) as Recorded[]

/** Signs a maintenance user in and opens a menu item by taps. */
async function menuItem(account: string, item: string, path: string): Promise<Page> {
  // Each call takes a phone of its own, so a worker and a manager can be signed in side by side.
  // The account must be one that lands on HOME.
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, HOME)
  await active(page).locator('[data-menu="maintenanceMenu"]').click()
  await waitForPage(page, 'pages/maintenanceMenu/maintenanceMenu')
  // Text is matched in part by default, so a short item name could also hit a longer one that
  // contains it.
  await active(page).getByText(item, { exact: true }).click()
  await waitForPage(page, path)
  return page
}

const rowTexts = (page: Page) => active(page).locator('.repair-row').allTextContents()
const firstRow = (page: Page) => active(page).locator('.repair-row').first()
const value = (page: Page, label: string) => active(page).locator(`[data-label="${label}"] [data-field="value"]`).textContent()
const back = (page: Page) => active(page).locator('.title-bar__back').click()

/**
 * Must start on the repair list, whose title bar holds the add button, and ends on the order form
 * for the given unit.
 */
async function startOrder(page: Page, unit: string): Promise<void> {
  await active(page).locator('.title-bar__button').click()
  await waitForPage(page, 'pages/maintenance/repair/repairOrderAddProject')
  const select = active(page).locator('[data-field="proj"]')
  // The units are loaded after the page opens; the choice waits until the select holds more than a
  // single option.
  await expect.poll(() => select.locator('option').count()).toBeGreaterThan(1)
  await select.selectOption({ label: unit })
  await active(page).getByRole('button', { name: '继续' }).click()
  await waitForPage(page, FORM)
}

/**
 * Starts and ends on the order form. Only the name varies; code, address and fault text are fixed,
 * and the first test expects exactly these in the request.
 */
async function typeDevice(page: Page, name: string): Promise<void> {
  await active(page).getByRole('button', { name: '添加故障设备' }).click()
  await page.locator('.van-action-sheet').getByText('手动输入').click()
  await waitForPage(page, 'pages/maintenance/repair/badDeviceAddInput')
  const f = active(page)
  await f.locator('[data-field="deviceName"]').fill(name)
  await f.locator('[data-field="deviceCode"]').fill('YG-2F-09')
  await f.locator('[data-field="deviceAddress"]').fill('一号楼二层茶水间')
  await f.locator('[data-field="desc"]').fill('指示灯不亮')
  await f.getByRole('button', { name: '添加' }).click()
  await waitForPage(page, FORM)
}

describe('repair orders in the browser', () => {
  it('a new order with a typed and a picked device is agreed, repaired, closed, and seen by its unit', async () => {
    const worker = await menuItem('wby', '维修工单', LIST)
    // The reset data gives this worker five orders; the sixth further down is the one entered
    // here.
    await expect.poll(() => active(worker).locator('.repair-row').count()).toBe(5)
    await startOrder(worker, '滨海科技园')
    expect(await active(worker).locator('.ra-empty').textContent()).toBe('未选择设备')
    await typeDevice(worker, '感烟探测器 2F-09')

    await active(worker).getByRole('button', { name: '添加故障设备' }).click()
    await worker.locator('.van-action-sheet').getByText('从系统选择').click()
    await waitForPage(worker, 'pages/maintenance/repair/badDeviceAddSelect')
    const pick = active(worker)
    await pick.locator('[data-field="sys"]').fill('自动喷水灭火系统')
    await pick.locator('[data-field="subSys"]').fill('喷淋泵')
    await pick.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => pick.locator('[data-device] [data-field="name"]').allTextContents()).toEqual(['喷淋泵 1#'])
    // The user picks names, but the request must carry the codes that belong to them. The last
    // recorded call is taken, and the device list polled above shows that it has been answered.
    expect((await recorded('/portal/hWbPlan/deviceSourceApp')).at(-1)?.body).toMatchObject({ projectID: '101', sysCode: 'SPR', subSysCode: 'SPR-PUMP', keyword: '' })
    await pick.locator('[data-device]').first().click()
    const dialog = worker.locator('.input-dialog')
    await dialog.locator('input').fill('启动时异响')
    await dialog.getByRole('button', { name: '确定' }).click()
    await waitForPage(worker, FORM)
    // The typed and the picked device stand together in the order they were added, so opening the
    // form again after the second has not lost the first.
    await expect.poll(() => active(worker).locator('[data-device] [data-field="name"]').allTextContents()).toEqual(['感烟探测器 2F-09', '喷淋泵 1#'])

    // as opened, start and end are the same moment
    await active(worker).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => worker.locator('.app-toast').textContent()).toBe('结束时间应该大于开始时间！')
    await active(worker).locator('[data-field="startTime"]').fill('2027-01-04T09:00:00')
    await active(worker).locator('[data-field="endTime"]').fill('2027-01-05T17:30:00')
    // The double tap must not create two orders, which the length check on the recorded requests
    // proves.
    await active(worker).getByRole('button', { name: '提交' }).dblclick()
    await waitForPage(worker, LIST)
    const added = (await recorded('/portal/hWbRepair/addRepair')).filter((r) => r.body.project_id === '101')
    expect(added).toHaveLength(1)
    // The typed local times are eight hours ahead of UTC, so 09:00 and 17:30 are expected as 01:00
    // and 09:30. Months count from zero in Date.UTC. A typed device has no registered id and is
    // sent with '0', while the picked one keeps its number, code and address from the system. The
    // devices array must match in length and order.
    expect(added[0].body).toMatchObject({
      expect_start_ts: Date.UTC(2027, 0, 4, 1, 0, 0), expect_end_ts: Date.UTC(2027, 0, 5, 9, 30, 0),
      devices: [
        { name: '感烟探测器 2F-09', device_id: '0', code: 'YG-2F-09', address: '一号楼二层茶水间', description: '指示灯不亮' },
        { name: '喷淋泵 1#', device_id: 7005, code: 'PUMP-01', address: '地下车库B1泵房', description: '启动时异响' },
      ],
    })
    await expect.poll(() => active(worker).locator('.repair-row').count()).toBe(6)
    expect(await firstRow(worker).textContent()).toContain('待审核')
    expect(await firstRow(worker).textContent()).toContain('设备数量:2')

    // The manager works on a second phone; the worker's page stays open on its list and is taken
    // up again later.
    const manager = await menuItem('wbgl', '工单审核', CHECK_LIST)
    await active(manager).locator('[data-filter="status"]').selectOption({ label: '待审核' })
    // Two orders wait for a check: the new one and one from the reset data. The new one is
    // expected on top, which the unit name read after opening it confirms.
    await expect.poll(() => rowTexts(manager)).toHaveLength(2)
    await firstRow(manager).click()
    await waitForPage(manager, 'pages/maintenance/repairCheck/repairOrderCheck')
    await expect.poll(() => value(manager, '所属单位')).toBe('滨海科技园')
    expect(await value(manager, '预计开始时间')).toBe('2027-01-04 09:00:00')
    await active(manager).getByRole('button', { name: '同意' }).click()
    // Agreeing without an opinion is refused and the page stays open, so the same button can be
    // tapped again once the text is filled in.
    await expect.poll(() => manager.locator('.app-toast').textContent()).toBe('意见不能为空！')
    await active(manager).locator('[data-field="opinion"]').fill('同意，本周内修复')
    await active(manager).getByRole('button', { name: '同意' }).click()
    await waitForPage(manager, CHECK_LIST)
    // The agreed order has left the filter 待审核, so the count falls from two to one.
    await expect.poll(() => rowTexts(manager)).toHaveLength(1)

    // The worker's list was loaded before the manager agreed. Going back to the menu and opening
    // it again loads the new state.
    await back(worker)
    await waitForPage(worker, 'pages/maintenanceMenu/maintenanceMenu')
    await active(worker).getByText('维修工单', { exact: true }).click()
    await waitForPage(worker, LIST)
    await expect.poll(() => firstRow(worker).textContent()).toContain('维修中')
    await firstRow(worker).click()
    await waitForPage(worker, 'pages/maintenance/repair/repairOrderDetail')
    // The polled field shows that the order has arrived, so the result after it can be read
    // without waiting.
    await expect.poll(() => value(worker, '审核详情')).toBe('同意，本周内修复')
    expect(await value(worker, '审核结果')).toBe('同意')
    await active(worker).locator('[data-field="remark"]').fill('更换探测器与泵轴承，测试正常')
    await active(worker).getByRole('button', { name: '已修复' }).click()
    await worker.locator('.app-modal').getByText('确认当前维修单已完成').waitFor()
    await worker.locator('.app-modal .van-dialog__confirm').click()
    await waitForPage(worker, LIST)
    await expect.poll(() => firstRow(worker).textContent()).toContain('待关闭')

    await active(manager).locator('[data-filter="status"]').selectOption({ label: '待关闭' })
    // Again one order from the reset data beside this one, which the worker has just reported as
    // repaired.
    await expect.poll(() => rowTexts(manager)).toHaveLength(2)
    await firstRow(manager).click()
    await waitForPage(manager, 'pages/maintenance/repairCheck/repairOrderCheck')
    // The remark typed by the worker identifies the order before it is closed.
    await expect.poll(() => value(manager, '备注')).toBe('更换探测器与泵轴承，测试正常')
    await active(manager).getByRole('button', { name: '关闭' }).click()
    await waitForPage(manager, CHECK_LIST)
    await active(manager).locator('[data-filter="status"]').selectOption({ label: '已关闭' })
    await expect.poll(() => rowTexts(manager)).toHaveLength(2)

    // A third phone shows the same order to the unit's own user, through the inspection menu and a
    // different list page.
    const { page: unit } = await e2e.phone()
    await signIn(e2e, unit, 'xfglr')
    await waitForPage(unit, 'pages/unitDetail/unitDetail')
    await active(unit).locator('[data-menu="inspection"]').click()
    await waitForPage(unit, 'pages/menuStaging/menuStaging')
    await active(unit).getByText('维修单', { exact: true }).click()
    await waitForPage(unit, 'pages/inspection/oldRepairOrder/oldRepairOrderList')
    expect(await active(unit).locator('.title-bar__title').textContent()).toBe('维修单列表')
    await expect.poll(() => firstRow(unit).textContent()).toContain('已关闭')
    // The unit sees only its own orders, so the row leaves out the unit label. The poll above has
    // already found the row filled, so the missing label is not just a row still loading.
    expect(await firstRow(unit).textContent()).not.toContain('联网单位:')
    await firstRow(unit).click()
    await waitForPage(unit, 'pages/inspection/oldRepairOrder/oldRepairOrderDetail')
    await expect.poll(() => value(unit, '状态')).toBe('已关闭')
    expect(await value(unit, '审核结果')).toBe('同意')
    expect(await active(unit).locator('[data-label="所属单位"]').count()).toBe(0)
    expect(await active(unit).locator('[data-device] [data-field="description"]').allTextContents()).toEqual(['指示灯不亮', '启动时异响'])
  })

  it('an abandoned order keeps its devices for its own unit; an order for a second unit starts empty', async () => {
    const worker = await menuItem('wby', '维修工单', LIST)
    // Goes back from the form over the unit choice to the list without submitting, which is what
    // abandoning an order means in this test.
    const leave = async () => {
      await back(worker)
      await waitForPage(worker, 'pages/maintenance/repair/repairOrderAddProject')
      await back(worker)
      await waitForPage(worker, LIST)
    }
    await startOrder(worker, '滨海科技园')
    await typeDevice(worker, '感烟探测器 2F-09')
    await leave()
    await startOrder(worker, '滨海科技园')
    // The device was typed once, before leaving; finding it on the newly opened form shows that it
    // was kept for this unit.
    expect(await active(worker).locator('[data-device] [data-field="name"]').allTextContents()).toEqual(['感烟探测器 2F-09'])
    await leave()

    await startOrder(worker, '东湖花园')
    expect(await active(worker).locator('.ra-empty').textContent()).toBe('未选择设备')
    await active(worker).getByRole('button', { name: '提交' }).click()
    // The times are still as opened, which alone would be refused too. The message about the
    // devices shows that the empty list is checked first.
    await expect.poll(() => worker.locator('.app-toast').textContent()).toBe('设备列表不能为空！')
    // The refusal happens in the app: no order has reached the server.
    expect(await recorded('/portal/hWbRepair/addRepair')).toEqual([])
  })

  it('a double tap on the add button, on "继续" or on a row opens one page each', async () => {
    const worker = await menuItem('wby', '维修工单', LIST)
    // Lists the page paths of the frames in document order, the earliest opened first.
    const stack = () => worker.locator('.page-frame').evaluateAll((fs) => fs.map((f) => (f as HTMLElement).dataset.page))
    // A second page from the second tap could open a little late; half a second lets it show
    // before the stack is read.
    const settled = () => new Promise((r) => setTimeout(r, 500))
    await active(worker).locator('.title-bar__button').dblclick()
    await waitForPage(worker, 'pages/maintenance/repair/repairOrderAddProject')
    await expect.poll(() => active(worker).locator('[data-field="proj"] option').count()).toBeGreaterThan(1)
    await active(worker).getByRole('button', { name: '继续' }).dblclick()
    await waitForPage(worker, FORM)
    await settled()
    // The first two frames are the home page and the menu that menuItem went through, so the
    // comparison starts at the third. A page opened twice would appear twice in the list.
    expect((await stack()).slice(2)).toEqual([LIST, 'pages/maintenance/repair/repairOrderAddProject', FORM])
    await back(worker)
    await waitForPage(worker, 'pages/maintenance/repair/repairOrderAddProject')
    await back(worker)
    await waitForPage(worker, LIST)
    await firstRow(worker).dblclick()
    await waitForPage(worker, 'pages/maintenance/repair/repairOrderDetail')
    await settled()
    // The two steps back have removed the form and the unit choice, so only the list and a single
    // detail page remain above the menu.
    expect((await stack()).slice(2)).toEqual([LIST, 'pages/maintenance/repair/repairOrderDetail'])
  })

  it('a unit without registered devices shows none to pick', async () => {
    const worker = await menuItem('wby', '维修工单', LIST)
    await startOrder(worker, '滨海商业街')
    await active(worker).getByRole('button', { name: '添加故障设备' }).click()
    await worker.locator('.van-action-sheet').getByText('从系统选择').click()
    await waitForPage(worker, 'pages/maintenance/repair/badDeviceAddSelect')
    // The search is sent with no system chosen, so the empty result comes from the unit itself and
    // not from a narrow filter.
    await active(worker).getByRole('button', { name: '查询' }).click()
    await expect.poll(() => active(worker).locator('.bs-empty').textContent()).toBe('暂无数据')
  })
})
