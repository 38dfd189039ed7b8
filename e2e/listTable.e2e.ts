import { afterAll, beforeAll, describe, expect, it, type ExpectStatic } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { signIn, startE2E, swipeToMenu, touchPull, waitForPage, type E2E } from './support'
import { pageTable } from '../src/pageTable'
import {
  GET_BIND_CHECK_POINT, GET_CENT_DUTY_INSPECT, GET_CENTER_PEOJECT_LIST, GET_DEAL_RISK_LIST, GET_FROCK_DEV_ALL_STATUS, GET_FROCK_LIST, GET_NOTICE,
  GET_PLAN_LIST, GET_REPAIR_BY_PRO, GET_REPAIR_LIST, GET_REPAIR_LIST_MANAGER, GET_TOP_PRO, GET_UNIT_ALARM_LIST, GET_WB_CONTRACT, GET_WB_PLAN_BY_PRO,
  GET_WB_PLAN_WARN, GET_WB_PRATB_RISK_LIST, GET_WB_RISK_APP, GET_WB_RISK_LIST, GET_WB_USER_LIST, GET_WB_XF_SYSTEM, GET_XJ_EXEC, GET_XJ_PLAN_TASK,
  GET_XJ_TEMPFE, HOME_PROJECT_LIST, QUERY_EQUIPMENT_LIST, RISK_LIST, WBY_GET_RISK, XJ_POINT,
} from '../src/util/endpoints'

// Every list of the app, as its user reaches it by taps from the landing page: a refused
// pull-down (status 500 with a message, ok false, an HTML 502, a dropped connection) ends its
// indicator and keeps the rows with the reason shown; a refused next page leaves a footer that
// asks again when tapped; an empty list can still be pulled and says it has no more.

/** How a row's list is reached and asked. */
interface ListRow {
  name: string
  account: string | null
  landing: string
  reach: (page: Page) => Promise<void>
  page: string
  /** the views of `src/` that draw this list (the shared list view's users, or the page) */
  views: string[]
  /** the endpoint the list asks, forced by the control interface */
  path: string
  /** the page's own pull-down instead of the list's */
  pageLevel?: boolean
  /** selector of one drawn row */
  rows?: string
  /** the list asks for pages one at a time */
  paged?: boolean
  /** the reply of a list without rows, and of a full page */
  shape?: 'paged' | 'array' | 'whole'
  /** the empty list's text */
  emptyText?: string
  /** the fixtures' own rows stand for the full list (the list merges them with what the phone holds) */
  real?: boolean
  /** the page lowers its indicator without waiting for the answer */
  instantStop?: boolean
  /** where the finger pulls a page-level list (default its page body) */
  pullAt?: string
}

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
const tap = (text: string, path: string) => async (page: Page) => {
  await active(page).getByText(text, { exact: true }).first().click()
  await waitForPage(page, path)
}
const menu = (key: string, path: string) => async (page: Page) => {
  await active(page).locator(`[data-menu="${key}"]`).first().click()
  await waitForPage(page, path)
}
const steps = (...all: ((page: Page) => Promise<void>)[]) => async (page: Page) => { for (const s of all) await s(page) }
const unitMenu = (name: string, path: string) => steps(menu('inspection', 'pages/menuStaging/menuStaging'), tap(name, path))
const maintMenu = (name: string, path: string) => steps(menu('maintenanceMenu', 'pages/maintenanceMenu/maintenanceMenu'), tap(name, path))
const openRow = (selector: string, path: string, nth = 0) => async (page: Page) => {
  await expect.poll(() => active(page).locator(selector).count(), { timeout: 10000 }).toBeGreaterThan(nth)
  await active(page).locator(selector).nth(nth).click()
  await waitForPage(page, path)
}
const button = (name: string, path: string) => async (page: Page) => {
  await active(page).getByRole('button', { name }).click()
  await waitForPage(page, path)
}

const UNIT = 'pages/unitDetail/unitDetail'
const MAINT = 'pages/maintenanceHomePage/maintenanceHomePage'
const CENTRE = 'pages/centerHomePage/centerHomePage'
const NB_HOME = 'pages/homePage/homePage'
const FROCK = 'pages/gongZhuangIndex/gongZhuangIndex'
const unit = (name: string, page: string, path: string, view: string, more: Partial<ListRow> = {}): ListRow =>
  ({ name, account: 'xjfzr', landing: UNIT, reach: unitMenu(name, page), page, views: drawnBy(view), path, ...more })
const maint = (name: string, account: string, page: string, path: string, view: string, more: Partial<ListRow> = {}): ListRow =>
  ({ name, account, landing: MAINT, reach: maintMenu(name, page), page, views: drawnBy(view), path, ...more })

const HAZARD = 'src/components/hazardList/hazardListView.vue'
const PERMIT = 'src/components/inspection/PermitList.vue'
const BREAKDOWN = 'src/components/breakdownList/breakdownListView.vue'
const PLANS = 'src/components/planListScreen/PlanListScreen.vue'
const REPAIR = 'src/components/repairOrder/RepairListScreen.vue'
const REGISTER = 'src/components/searchedRegister/SearchedRegister.vue'
// the filtered list screens draw their rows through one component under their filter bar
const FILTERED = 'src/components/filteredList/FilteredList.vue'
const SCREENS = [HAZARD, PERMIT, BREAKDOWN, PLANS, REPAIR, REGISTER]
const drawnBy = (view: string): string[] => (SCREENS.includes(view) ? [view, FILTERED] : [view])

const ROWS: ListRow[] = [
  // monitoring
  { name: '工程列表', account: 'nbxfglr', landing: NB_HOME, reach: async () => {}, page: NB_HOME, views: ['src/pages/homePage/homePage.vue'], path: HOME_PROJECT_LIST },
  { name: '工程设备', account: 'nbxfglr', landing: NB_HOME, reach: tap('东湖NB项目', 'pages/projectListDetail/projectListDetail'), page: 'pages/projectListDetail/projectListDetail', views: ['src/components/Equipment/EquipmentList/EquipmentList.vue'], path: QUERY_EQUIPMENT_LIST, emptyText: '暂无设备' },
  { name: '告警列表', account: 'xfglr', landing: UNIT, reach: menu('dealAlarm', 'pages/unitAlarmList/unitAlarmList'), page: 'pages/unitAlarmList/unitAlarmList', views: ['src/components/alarmListScreen/AlarmListScreen.vue'], path: GET_UNIT_ALARM_LIST },
  { name: '通知', account: 'xfglr', landing: UNIT, reach: async (page) => { await active(page).locator('.zdy-tabbar').getByText('通知', { exact: true }).click(); await waitForPage(page, 'pages/notice/notice') }, page: 'pages/notice/notice', views: ['src/pages/notice/notice.vue'], path: GET_NOTICE },
  { name: '电气火灾设备', account: 'xfglr', landing: UNIT, reach: steps(menu('system', 'pages/unitSystem/unitSystem'), async (page) => { await active(page).locator('[data-code="202"]').click(); await waitForPage(page, 'pages/eleSystem/eleSystem') }), page: 'pages/eleSystem/eleSystem', views: ['src/components/systemDeviceList/SystemDeviceList.vue'], path: QUERY_EQUIPMENT_LIST },
  { name: 'NFC查岗', account: 'xfglr', landing: UNIT, reach: async (page) => { await swipeToMenu(page, 'nfcCheckDuty'); await menu('nfcCheckDuty', 'pages/NFCCheckDuty/NFCCheckDuty')(page) }, page: 'pages/NFCCheckDuty/NFCCheckDuty', views: ['src/pages/NFCCheckDuty/NFCCheckDuty.vue'], path: GET_BIND_CHECK_POINT, paged: false },
  { name: 'NFC应答', account: 'lwzby', landing: UNIT, reach: menu('nfcCheckDuty', 'pages/replyNFCDuty/replyNFCDuty'), page: 'pages/replyNFCDuty/replyNFCDuty', views: ['src/pages/replyNFCDuty/replyNFCDuty.vue'], path: GET_BIND_CHECK_POINT, paged: false },
  { name: '中心单位', account: 'zxxxgly', landing: CENTRE, reach: async () => {}, page: CENTRE, views: ['src/pages/centerHomePage/centerHomePage.vue'], path: GET_TOP_PRO, paged: false, shape: 'array' },
  { name: '监控单位', account: 'zxxxgly', landing: CENTRE, reach: async (page) => { await active(page).locator('.zdy-tabbar').getByText('监控').click(); await waitForPage(page, 'pages/unitList/unitList') }, page: 'pages/unitList/unitList', views: ['src/pages/unitList/unitList.vue'], path: GET_CENTER_PEOJECT_LIST },
  { name: '值班查岗', account: 'zxxxgly', landing: CENTRE, reach: menu('dutyInspect', 'pages/centerDutyInspect/centerDutyInspect'), page: 'pages/centerDutyInspect/centerDutyInspect', views: ['src/pages/centerDutyInspect/centerDutyInspect.vue'], path: GET_CENT_DUTY_INSPECT, pageLevel: true, rows: '[data-row]', paged: false, shape: 'array' },
  { name: '液位老化测试', account: null, landing: FROCK, reach: tap('液位老化测试', 'pages/waterLevelOldTest/waterLevelOldTest'), page: 'pages/waterLevelOldTest/waterLevelOldTest', views: ['src/components/frock/FrockBatchList.vue'], path: GET_FROCK_LIST, emptyText: '暂无测试批次' },
  { name: '液位实时数据', account: null, landing: FROCK, reach: steps(tap('液位老化测试', 'pages/waterLevelOldTest/waterLevelOldTest'), openRow('.batch-row:has-text("液位计12月第一批")', 'pages/waterLevelOldTest/lookWaterLevelOld')), page: 'pages/waterLevelOldTest/lookWaterLevelOld', views: ['src/pages/waterLevelOldTest/lookWaterLevelOld.vue', 'src/pages/waterPressureOldTest/lookWaterPressureOldTest.vue'], path: GET_FROCK_DEV_ALL_STATUS, pageLevel: true, rows: '[data-field="devImei"]', paged: false, shape: 'array', real: true, instantStop: true, pullAt: '.slot-grid' },
  // patrol, hazards, permits, breakdowns, plans and repair orders of the unit
  unit('巡检任务', 'pages/inspection/inspection/inspcetionTaskList', GET_XJ_PLAN_TASK, 'src/pages/inspection/inspection/inspcetionTaskList.vue', { paged: false, real: true, account: 'xjzxr' }),
  unit('巡检异常', 'pages/inspection/inspectEx/inspectExList', GET_XJ_EXEC, 'src/pages/inspection/inspectEx/inspectExList.vue'),
  unit('隐患上报', 'pages/inspection/hiddenDangeAdd/hiddenDangeList', RISK_LIST, HAZARD),
  unit('隐患处理', 'pages/inspection/hiddenDangeList/hiddenDangeList', GET_DEAL_RISK_LIST, HAZARD),
  unit('隐患审核', 'pages/inspection/hiddenDangeCheck/hiddenDangeCheckList', GET_DEAL_RISK_LIST, HAZARD),
  unit('隐患整改', 'pages/inspection/hiddenDangeList/hiddenDangeRectificationList', GET_DEAL_RISK_LIST, HAZARD),
  unit('用火用电', 'pages/inspection/useFirePowerList/useFirePowerList', GET_XJ_TEMPFE, PERMIT),
  unit('用火用电审核', 'pages/inspection/useFirePowerCheck/useFirePowerCheckList', GET_XJ_TEMPFE, PERMIT),
  unit('用火用电关闭', 'pages/inspection/useFirePowerClose/useFirePowerCloseList', GET_XJ_TEMPFE, PERMIT),
  unit('故障报修', 'pages/inspection/breakdown/breakdownList', GET_WB_RISK_LIST, BREAKDOWN),
  unit('故障审核', 'pages/inspection/breakdownCheck/breakdownCheckList', GET_WB_RISK_APP, BREAKDOWN),
  unit('维保计划', 'pages/inspection/inspectMainPlanUnit/inspectMainPlanList', GET_WB_PLAN_BY_PRO, PLANS),
  unit('维修单', 'pages/inspection/oldRepairOrder/oldRepairOrderList', GET_REPAIR_BY_PRO, REPAIR),
  unit('巡检点绑定', 'pages/inspection/bindingNfc/bindingNfc', XJ_POINT, 'src/pages/inspection/bindingNfc/bindingNfc.vue', { paged: false, shape: 'array' }),
  // maintenance
  maint('维保任务', 'wby', 'pages/maintenance/inspectMainPlan/inspectMainPlanList', GET_PLAN_LIST, PLANS),
  maint('维保计划', 'wbgl', 'pages/maintenance/inspectMainPlanManager/inspectMainPlanList', GET_PLAN_LIST, PLANS),
  maint('维保告警', 'wbgl', 'pages/maintenance/WBWarning/planList', GET_PLAN_LIST, PLANS),
  maint('故障审核', 'wbgl', 'pages/maintenance/breakdownCheckManager/breakdownCheckList', GET_WB_PRATB_RISK_LIST, BREAKDOWN),
  maint('故障处理', 'wbgl', 'pages/maintenance/breakdownProcess/breakdownProcessList', WBY_GET_RISK, BREAKDOWN),
  maint('维修工单', 'wby', 'pages/maintenance/repair/repairList', GET_REPAIR_LIST, REPAIR),
  maint('工单审核', 'wbgl', 'pages/maintenance/repairCheck/repairOrderList', GET_REPAIR_LIST_MANAGER, REPAIR),
  {
    name: '告警记录', account: 'wbgl', landing: MAINT,
    reach: steps(maintMenu('维保告警', 'pages/maintenance/WBWarning/planList'), openRow('.plan-row', 'pages/maintenance/WBWarning/warnList', 3)),
    page: 'pages/maintenance/WBWarning/warnList', views: ['src/pages/maintenance/WBWarning/warnList.vue'], path: GET_WB_PLAN_WARN,
  },
  {
    name: '维保项目', account: 'wby', landing: MAINT,
    reach: steps(maintMenu('维保任务', 'pages/maintenance/inspectMainPlan/inspectMainPlanList'), openRow('.plan-row:has-text("一号楼季度检测")', 'pages/maintenance/inspectMainPlan/mainPlanDetail'), button('继续执行', 'pages/maintenance/inspectMainPlan/executePlanList')),
    page: 'pages/maintenance/inspectMainPlan/executePlanList', views: ['src/components/planPages/SubsystemListView.vue'], path: GET_WB_XF_SYSTEM,
  },
  { name: '合同列表', account: 'wby', landing: MAINT, reach: async () => {}, page: MAINT, views: ['src/pages/maintenanceHomePage/maintenanceHomePage.vue'], path: GET_WB_CONTRACT },
  { name: '维保合同', account: 'wbgl', landing: MAINT, reach: menu('wbContract', 'pages/maintenance/wbContract/wbContract'), page: 'pages/maintenance/wbContract/wbContract', views: drawnBy(REGISTER), path: GET_WB_CONTRACT },
  { name: '维保人员', account: 'wbgl', landing: MAINT, reach: menu('wbUser', 'pages/maintenance/wbUser/wbUser'), page: 'pages/maintenance/wbUser/wbUser', views: drawnBy(REGISTER), path: GET_WB_USER_LIST },
  { name: '维保计划登记', account: 'wbgl', landing: MAINT, reach: menu('wbPlan', 'pages/maintenance/wbPlan/wbPlan'), page: 'pages/maintenance/wbPlan/wbPlan', views: drawnBy(REGISTER), path: GET_PLAN_LIST },
]

const ROOT = resolve(import.meta.dirname, '..')
function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? vueFiles(p) : p.endsWith('.vue') ? [p] : []
  })
}

describe('the table of lists', () => {
  it('holds every view that binds the shared list view and every page with a pull-down of its own', () => {
    const binders = vueFiles(join(ROOT, 'src'))
      .filter((f) => /pagedListView\/PagedListView\.vue['"]/.test(readFileSync(f, 'utf8')))
      .map((f) => relative(ROOT, f).split('\\').join('/'))
      .filter((f) => !f.startsWith('src/components/pagedListView/'))
    const covered = new Set(ROWS.flatMap((r) => r.views))
    expect(binders.length).toBeGreaterThanOrEqual(17)
    expect(binders.filter((f) => !covered.has(f))).toEqual([])
    // each filtered list screen binds the one filtered list component
    const screens = SCREENS.filter((f) => readFileSync(join(ROOT, f), 'utf8').includes('filteredList/FilteredList.vue'))
    expect(screens).toEqual(SCREENS)
    // every page with a pull-down of its own whose view is built
    const pulled = pageTable.filter((e) => e.pullDown).map((e) => `src/${e.path}.vue`)
    const built = pulled.filter((f) => { try { return statSync(join(ROOT, f)).isFile() } catch { return false } })
    expect(built.filter((f) => !covered.has(f))).toEqual([])
  })
})

// ---------------------------------------------------------------- the phones

const LANES = 8
let lanes: E2E[] = []
const free: E2E[] = []
const waiting: ((e: E2E) => void)[] = []
async function lane(): Promise<E2E> {
  const e = free.pop()
  if (e) return e
  return new Promise((resolve) => waiting.push(resolve))
}
function release(e: E2E): void {
  const next = waiting.shift()
  if (next) next(e)
  else free.push(e)
}

beforeAll(async () => {
  lanes = await Promise.all(Array.from({ length: LANES }, () => startE2E()))
  free.push(...lanes)
}, 120000)
afterAll(async () => { await Promise.all(lanes.map((e) => e.close())) })

const control = (e: E2E, path: string, method: string, body?: unknown) =>
  fetch(e.base + path, { method, ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }) })
const force = (e: E2E, rule: Record<string, unknown>) => control(e, '/__control/force', 'POST', rule)
const asked = async (e: E2E, path: string) => ((await (await control(e, `/__control/requests?path=${encodeURIComponent(path)}`, 'GET')).json()) as unknown[]).length

/** A page of `n` rows any row template can show: every key field a list uses, numbered. */
function fakeRows(n: number, from = 1): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, k) => {
    const i = from + k
    return {
      ID: i, id: i, RISK_ID: i, FE_ID: i, PLAN_TASK_ID: i, POINT_ID: i, PROJECT_ID: i, DEV_ID: i, devId: i, msgId: i, warnId: i, frockId: i, SYSTEM_ID: i, USER_ID: i,
      NAME: `列表行${i}`, FULL_NAME: `列表行${i}`, proj_name: `列表行${i}`, name: `列表行${i}`, TITLE: `列表行${i}`, STATUS: '100', SYSTEM_NAME: `列表行${i}`, DEV_NAME: `列表行${i}`,
      devImei: `86000000000${String(i).padStart(4, '0')}`, IMEI: `86000000000${String(i).padStart(4, '0')}`,
    }
  })
}
const pageOf = (row: ListRow, rows: Record<string, unknown>[], pages: number) => (row.shape === 'array' ? rows : { records: rows, pages, total: rows.length * pages })

const REFUSALS = [
  ['a status 500 with a message', { status: 500, message: '列表服务繁忙' }, '列表服务繁忙'],
  ['ok false', { ok: false, message: '无权查看列表' }, '无权查看列表'],
  ['an HTML 502 page', { html: '<html><body>502 Bad Gateway</body></html>' }, '获取数据失败'],
  // the browser sends a dropped GET again, once over each idle connection it holds: every
  // attempt of this pull is dropped, and the rule goes once the list has given up
  ['a dropped connection', { drop: true }, '请求接口失败'],
] as const

function parts(page: Page, row: ListRow) {
  const frame = active(page)
  const box: Locator = row.pageLevel ? frame.locator('.page-body') : frame.locator('.paged-scroller').filter({ visible: true }).first()
  const rows = row.pageLevel ? frame.locator(row.rows ?? '[data-row]') : box.locator('.virtual-list__row')
  const spinning = row.pageLevel ? frame.locator('.page-pull > .van-pull-refresh__track > .van-pull-refresh__head .van-loading') : box.locator('.van-pull-refresh__head .van-loading')
  const pullAt = row.pullAt ?? (row.pageLevel ? '.page-body' : '.paged-scroller')
  // how many rows the list holds: the drawn ones of a page, the whole height of the list's rows
  const size = () => (row.pageLevel ? rows.count() : box.locator('.virtual-list').evaluate((el) => Math.round(el.getBoundingClientRect().height)))
  return { frame, box, rows, spinning, pullAt, size }
}

/**
 * Pulls until the indicator shows and the list asks (a gesture may be lost on a busy machine),
 * then waits for the end of the indicator: the answer comes 600 ms late, the indicator ends with
 * it, at most 3 s later. A page that lowers its indicator at once is only seen to ask.
 */
async function pullAndSettle(expect: ExpectStatic, e: E2E, page: Page, row: ListRow): Promise<number> {
  const { spinning, pullAt } = parts(page, row)
  const before = await asked(e, row.path)
  let seen = !!row.instantStop
  await expect.poll(async () => {
    const spin = await spinning.count()
    if (spin > 0) seen = true
    const n = await asked(e, row.path)
    // pulls again while the list has not asked, or asked without a pull (a page of its own)
    if (spin === 0 && (n === before || !seen)) await touchPull(page, pullAt)
    if ((await spinning.count()) > 0) seen = true
    return seen && n > before
  }, { timeout: 10000, interval: 200 }).toBe(true).catch(async (err: unknown) => {
    await page.screenshot({ path: `/tmp/lt-pull-${row.name}.png` })
    throw err
  })
  await expect.poll(() => spinning.count(), { timeout: 4500, interval: 100 }).toBe(0)
  // the answer has landed: nothing more of it is on its way
  await quiet(e, row.path)
  return (await asked(e, row.path)) - before
}

/** Waits until the list has asked nothing new for a while. */
async function quiet(e: E2E, path: string): Promise<void> {
  let last = -1
  for (let i = 0; i < 30; i++) {
    const n = await asked(e, path)
    if (n === last) return
    last = n
    await new Promise((r) => setTimeout(r, 900))
  }
}

describe.concurrent('every list', () => {
  it.for(ROWS.map((r) => [r.name, r] as const))('%s: a refused pull-down keeps the rows and says why, a refused page is asked again, an empty list can be pulled', { timeout: 180000 }, async ([, row], { expect }) => {
    const e = await lane()
    const { context, page } = await e.phone()
    try {
      await control(e, '/__control/reset', 'POST')
      await control(e, '/__control/force', 'DELETE')
      if (row.account === null) {
        await page.goto(`${e.base}/#/${row.landing}`)
        await waitForPage(page, row.landing)
      } else {
        await signIn(e, page, row.account)
        await waitForPage(page, row.landing)
      }
      await row.reach(page)
      const p = parts(page, row)
      await p.box.waitFor({ state: 'visible', timeout: 10000 })
      await quiet(e, row.path)
      // one pull-down on the page: the list's own, never inside the page's
      expect(await p.frame.locator('.van-pull-refresh .van-pull-refresh').count()).toBe(0)
      if (row.pageLevel) expect(await p.frame.locator('.paged-scroller').count()).toBe(0)

      // rows the list shows, whatever the fixtures hold
      await force(e, row.real ? { path: row.path, delay: 600, times: 1 } : { path: row.path, delay: 600, data: pageOf(row, fakeRows(20), row.paged === false ? 1 : 5) })
      await pullAndSettle(expect, e, page, row)
      await expect.poll(() => p.rows.count(), { timeout: 8000 }).toBeGreaterThan(0)

      // (a) refused pull-downs
      for (const [, rule, text] of REFUSALS) {
        await force(e, { path: row.path, delay: 600, ...('drop' in rule ? {} : { times: 1 }), ...rule })
        const before = await p.size()
        const sent = await pullAndSettle(expect, e, page, row)
        // one pull, one request (the browser itself sends a dropped one again)
        if (!('drop' in rule) && !row.instantStop) expect(sent, text).toBe(1)
        if ('drop' in rule) await control(e, '/__control/force', 'DELETE')
        await expect.poll(() => page.getByText(text, { exact: true }).count(), { timeout: 3000 }).toBeGreaterThan(0).catch(async (err: unknown) => { await page.screenshot({ path: `/tmp/lt-${row.name}.png` }); throw new Error(`${text}: ${String(err)}`) })
        expect(await p.size()).toBe(before)
      }

      // (b) a refused next page: the footer asks again when tapped
      if (row.paged !== false && !row.pageLevel) {
        await force(e, { path: row.path, delay: 600, data: pageOf(row, fakeRows(20), 5) })
        await pullAndSettle(expect, e, page, row)
        await expect.poll(() => p.rows.count(), { timeout: 8000 }).toBeGreaterThan(0)
        await force(e, { path: row.path, status: 500, message: '下一页暂不可用', times: 1 })
        const retry = p.box.locator('.van-list__error-text')
        await expect.poll(async () => {
          await p.box.evaluate((el) => { el.scrollTop = el.scrollHeight })
          return retry.count()
        }, { timeout: 10000 }).toBe(1)
        expect(await retry.textContent()).toBe('下一页暂不可用')
        const rowsBefore = await p.size()
        await force(e, { path: row.path, data: pageOf(row, fakeRows(20, 21), 5) })
        await retry.click()
        await expect.poll(() => p.size(), { timeout: 8000 }).toBeGreaterThan(rowsBefore)
        expect(await retry.count()).toBe(0)
      }

      // (c) an empty list: emptied by a pull-down, then pulled again, it asks and says so
      const empty = row.shape === 'array' ? [] : { records: [], pages: 0, total: 0 }
      await force(e, { path: row.path, delay: 600, data: empty })
      await pullAndSettle(expect, e, page, row)
      await expect.poll(() => p.rows.count(), { timeout: 8000 }).toBe(0)
      // pulling the emptied list asks again, once
      const sent = await pullAndSettle(expect, e, page, row)
      if (!row.instantStop) expect(sent).toBe(1)
      if (!row.pageLevel) await expect.poll(() => p.box.getByText(row.emptyText ?? '没有更多数据了', { exact: true }).count()).toBeGreaterThan(0)
    } finally {
      await context.close().catch(() => {})
      release(e)
    }
  })
})
