/*
 * Checks the list and detail pages of the three roles against a relayed back end: which states a
 * list asks for, how a row reads, and which steps a plan's state offers. The list tests compare
 * request bodies, while the detail tests open a plan above its role's list and read the computed
 * rows, buttons and confirmation. Taps are then followed to the page they open or the request they
 * send. The title gets tests of its own, since it must outlive a refused load and pass on to the
 * pages opened from the detail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { body, envelope, innerSent, refusal, relay } from '../../test/mainRelay'
import { JUMP_2_MAIN } from '../../util/endpoints'
import type { PlanDetailModel, PlanListModel } from './pages'
import { FOLDERS, PLAN, type Variant } from '../../test/planFixtures'
import { buildUrl } from '../../runtime/url'
import type { PageInstance } from '../../runtime/router'



afterEach(() => vi.useRealTimers())

describe('plan lists by role', () => {
  // The manager's line is the unfiltered case, where the filter still holds its initial "0" and
  // all seven states are asked for. The whole array of bodies is compared, so a second request on
  // opening would fail the test too.
  it.each([
    ['worker', '/portal/hWbPlan/plan', { planStatus: '102,103', count: 1 }],
    ['manager', '/portal/hWbPlan/plan', { planStatus: '101,102,103,104,200,300,400', count: 1 }],
    ['unit', '/portal/hWbPlan/planForPartA', { planStatus: '200,300,400,401' }],
  ] as const)('the %s list asks %s for its states', async (variant, url, fields) => {
    const { platform } = await openPage(`${FOLDERS[variant]}/inspectMainPlanList`, undefined, (p) => relay(p, {}))
    await flush()
    const sent = platform.http.sent(JUMP_2_MAIN).map(body)
    expect(sent).toEqual([{ url, method: 'get', keywords: '', page: 1, pageSize: 15, ...fields }])
  })

  // The last body is the one to look at, as opening the page has already sent an unfiltered
  // request. An empty reply with zero pages has to end the list as "noMore".
  it.each([['101'], ['102'], ['103'], ['104'], ['300']])('the manager filter %s asks for that state alone, from page 1', async (code) => {
    const { model, platform } = await openPage<PlanListModel>(`${FOLDERS.manager}/inspectMainPlanList`, undefined, (p) => relay(p, { '/portal/hWbPlan/plan': envelope({ records: [], pages: 0 }) }))
    await flush()
    expect(model.filters.map((f) => f.text)).toEqual(['全部', '待派单', '待执行', '执行中', '待审核', '待关闭'])
    await model.choose(code)
    expect(platform.http.sent(JUMP_2_MAIN).map(body).at(-1)).toMatchObject({ planStatus: code, page: 1 })
    expect(model.list.status).toBe('noMore')
  })

  // The start is given in seconds from a local date, where month 2 is March. The empty end stays
  // an empty text. The numeric ID 9 reaches the detail's query as "9", and the row's name goes
  // along as the title.
  it('the unit row shows the shared state text in its own style, and a row opens the detail of its folder', async () => {
    const row = { ID: 9, NAME: '年度检测', STATUS: '401', CATEGORY_NAME: '检测计划', PERIOD_NAME: '年度', EXECUTOR_NAME: '陈维保', START_TS: new Date(2026, 2, 1, 8).getTime() / 1000, END_TS: '' }
    const { model, router } = await openPage<PlanListModel>(`${FOLDERS.unit}/inspectMainPlanList`, undefined, (p) => relay(p, { '/portal/hWbPlan/planForPartA': envelope({ records: [row], pages: 1 }) }))
    await flush()
    expect(model.unitRowView(model.list.rows[0])).toEqual({ status: '逾期完成', statusClass: 'list-red_flag', chips: ['检测计划', '年度'], name: '年度检测', executor: '陈维保', start: '2026-03-01 08:00:00', end: '' })
    await model.open(model.list.rows[0])
    expect(router.top?.path).toBe('pages/inspection/inspectMainPlanUnit/mainPlanDetail')
    expect(router.top?.query).toEqual({ planId: '9', title: '年度检测' })
  })
})


/** The role's list, and its detail of plan 42 opened above it. */
async function detail(variant: Variant, plan: Record<string, unknown> | null, extra: Record<string, unknown> = {}) {
  // A null plan makes the back end refuse the load; otherwise the given fields are laid over the
  // fixture. `extra` comes last and can add answers for the steps a test takes.
  const h = await openPage(`${FOLDERS[variant]}/inspectMainPlanList`, undefined, (p) => relay(p, { '/portal/hWbPlan/getWbPlanById': plan ? envelope({ ...PLAN, ...plan }) : refusal('计划不存在'), ...extra }))
  await h.router.open(buildUrl(`/${FOLDERS[variant]}/mainPlanDetail`, { planId: '42' }))
  await flush()
  const page = h.router.top as PageInstance
  return { ...h, page, model: page.model as PlanDetailModel }
}
const buttons = (m: PlanDetailModel) => m.actions.value.map((a) => a.text)
/**
 * Rows become an object from label to value, so a comparison also catches a row too many or
 * missing, though not a changed order.
 */
const values = (m: PlanDetailModel) => Object.fromEntries(m.rows.value.map((r) => [r.label, r.value]))

describe('plan detail pages', () => {
  // States come both as numbers and as texts, and must act alike: 102 and "103" each give the
  // worker the execute button. The confirmation shows at 300 for every role, but at 400 only for
  // manager and unit, so the worker's 400 expects false. Dispatch is still offered at 102, after
  // the plan has been dispatched once, while 100 and 401 offer nothing beyond the overview.
  it.each([
    ['worker', 102, ['检测/维保项目查看', '继续执行'], false],
    ['worker', '103', ['检测/维保项目查看', '继续执行'], false],
    ['worker', 300, ['检测/维保项目查看'], true],
    ['worker', 400, ['检测/维保项目查看'], false],
    ['manager', 101, ['检测/维保项目查看', '派单'], false],
    ['manager', 102, ['检测/维保项目查看', '派单'], false],
    ['manager', 104, ['检测/维保项目查看', '审核', '修正'], false],
    ['manager', 300, ['检测/维保项目查看', '关闭'], true],
    ['manager', 400, ['检测/维保项目查看'], true],
    ['manager', 100, ['检测/维保项目查看'], false],
    ['manager', 401, ['检测/维保项目查看'], false],
    ['unit', 200, ['检测/维保项目查看', '确认'], false],
    ['unit', '200', ['检测/维保项目查看', '确认'], false],
    ['unit', 300, ['检测/维保项目查看'], true],
    ['unit', 400, ['检测/维保项目查看'], true],
  ] as const)('the %s detail at %s offers %o (confirmation shown: %s)', async (variant, status, shown, confirmation) => {
    const { model } = await detail(variant, { STATUS: status })
    expect(buttons(model)).toEqual(shown)
    expect(model.confirmation.value !== null).toBe(confirmation)
  })

  // One state, 300, reads differently by role: the unit's page takes its text from wbPlanStatus,
  // the other two from completed. The worker row labels differ as well, and the worker's own page
  // has none.
  it.each([
    ['worker', { 计划状态: '待提交', 联网单位: '滨海科技园', 所属合同: '滨海合同', 计划类别: '检测计划' }],
    ['manager', { 计划状态: '待提交', 联网单位: '滨海科技园', 所属合同: '滨海合同', 计划类别: '检测计划', 维保员: '陈维保', 维保员电话: '13800000070' }],
    ['unit', { 计划状态: '待关闭', 所属合同: '滨海合同', 计划类别: '检测计划', 维保负责人: '陈维保', 负责人电话: '13800000070' }],
  ] as const)('the %s detail shows its rows', async (variant, rows) => {
    const { model, page } = await detail(variant, { STATUS: 300 })
    expect(values(model)).toEqual(rows)
    expect(model.confirmation.value?.map((r) => r.value)).toEqual(['很好', '优'])
    expect(page.title.value).toBe('一号楼月度保养')
  })

  // The six empty values are the manager's full set of rows: state, unit, contract, category,
  // worker and phone. The rows stay in place without a plan, and an undefined status matches no
  // step.
  it('a refused load shows empty rows and the overview alone, without a message', async () => {
    const { model, platform } = await detail('manager', null)
    expect(Object.values(values(model))).toEqual(['', '', '', '', '', ''])
    expect(buttons(model)).toEqual(['检测/维保项目查看'])
    // (the plan list below says why its own load was refused; the detail says nothing)
    expect(platform.ui.toasts.map((t) => t.title)).not.toContain('计划不存在')
  })

  // No plan ever arrives here, so the title can only come from the opening query. The overview
  // gets it through the fallback used when there is no plan name.
  it.each(['worker', 'manager', 'unit'] as const)('the %s detail refused keeps the title it was opened with, and its overview is titled so too', async (variant) => {
    const h = await openPage(`${FOLDERS[variant]}/inspectMainPlanList`, undefined, (p) => relay(p, { '/portal/hWbPlan/getWbPlanById': refusal('计划不存在') }))
    await h.router.open(buildUrl(`/${FOLDERS[variant]}/mainPlanDetail`, { planId: '42', title: '地下车库喷淋保养' }))
    await flush()
    const page = h.router.top as PageInstance
    expect(page.title.value).toBe('地下车库喷淋保养')
    await (page.model as PlanDetailModel).tap('overview')
    await flush()
    expect(h.router.top?.query).toMatchObject({ planId: '42', title: '地下车库喷淋保养' })
    expect((h.router.top as PageInstance).title.value).toBe('地下车库喷淋保养')
  })

  // The detail is opened without a title, so the name seen at the end can only have been kept from
  // the first load.
  it('a detail whose plan had loaded keeps the plan\'s name when a later load is refused', async () => {
    let answer: unknown = envelope(PLAN)
    // The answer is a function, so each request reads the current value of `answer` and the later
    // load can be refused.
    const h = await openPage(`${FOLDERS.worker}/inspectMainPlanList`, undefined, (p) => relay(p, { '/portal/hWbPlan/getWbPlanById': () => answer }))
    await h.router.open(buildUrl(`/${FOLDERS.worker}/mainPlanDetail`, { planId: '42' }))
    await flush()
    const page = h.router.top as PageInstance
    answer = refusal('计划不存在')
    // Showing the page again triggers the second load. Its refusal clears the plan but not the
    // title.
    page.hooks.show.forEach((f) => f())
    await flush()
    expect(page.title.value).toBe('一号楼月度保养')
    await (page.model as PlanDetailModel).tap('overview')
    expect(h.router.top?.query).toMatchObject({ title: '一号楼月度保养' })
  })

  // A tap runs its step without looking at the plan's state, so the fixture's own status serves
  // every row. Dispatch and confirm pass the plan as `id`, the others as `planId`. Dispatch also
  // hands on the planned times as raw seconds in text form; the two here lie 604800 seconds, or
  // seven days, apart.
  it.each([
    ['worker', 'overview', 'pages/maintenance/inspectMainPlan/planList', { planId: '42', title: '一号楼月度保养' }],
    ['unit', 'overview', 'pages/inspection/inspectMainPlanUnit/checkPlanList', { planId: '42', title: '一号楼月度保养' }],
    ['worker', 'execute', 'pages/maintenance/inspectMainPlan/executePlanList', { planId: '42', title: '一号楼月度保养' }],
    ['manager', 'correct', 'pages/maintenance/inspectMainPlanManager/executePlanList', { planId: '42', title: '一号楼月度保养' }],
    ['manager', 'dispatch', 'pages/maintenance/inspectMainPlanManager/dispatch', { id: '42', title: '一号楼月度保养', startTs: '1772323200', endTs: '1772928000' }],
    ['unit', 'confirm', 'pages/inspection/inspectMainPlanUnit/planConfirm', { id: '42', title: '一号楼月度保养' }],
  ] as const)('the %s detail\'s %s opens %s', async (variant, action, path, query) => {
    const { model, router } = await detail(variant, {})
    await model.tap(action)
    expect(router.top?.path).toBe(path)
    expect(router.top?.query).toEqual(query)
  })

  // The two steps name the plan differently in their requests, `planId` for audit and `id` for
  // close, and the exact comparison below keeps it so.
  it.each([
    ['audit', 104, '/portal/hWbPlan/partBAuditPlan', { planId: '42' }, '确认审核该维保计划', '计划审核成功'],
    ['close', 300, '/portal/hWbPlan/partBClosePlan', { id: '42' }, '确认关闭该维保计划', '计划关闭成功'],
  ] as const)('%s asks first, sends and goes back one page 200 ms after its success text', async (action, status, url, fields, question, done) => {
    vi.useFakeTimers()
    const { model, platform, router } = await detail('manager', { STATUS: status })
    // Only the first question gets a prepared answer, a no. The second tap relies on the harness
    // confirming when none is queued, and on the declined run having freed the guard.
    platform.ui.modalAnswers.push({ confirm: false })
    await model.tap(action)
    expect(innerSent(platform, url)).toEqual([])
    // Not awaited yet, because the step cannot finish until the fake clock has moved through its
    // 200 ms pause.
    const second = model.tap(action)
    await flush()
    expect(platform.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', question], ['提示', question]])
    expect(innerSent(platform, url)).toEqual([{ url, method: 'post', ...fields }])
    expect(platform.ui.toasts.at(-1)).toEqual({ title: done, icon: 'success' })
    // At 199 ms the detail must still be on top; the one millisecond more below completes the 200
    // and brings back the list.
    await vi.advanceTimersByTimeAsync(199)
    expect(router.top?.path).toBe('pages/maintenance/inspectMainPlanManager/mainPlanDetail')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(router.top?.path).toBe('pages/maintenance/inspectMainPlanManager/inspectMainPlanList')
    await second
  })

  // The question is confirmed by default, so the request does go out. Its refusal must end the
  // step before the success text and the way back.
  it('a refused audit shows the message and stays', async () => {
    const { model, platform, router } = await detail('manager', { STATUS: 104 }, { '/portal/hWbPlan/partBAuditPlan': refusal('仅维保管理可审核计划') })
    await model.tap('audit')
    expect(platform.ui.lastToast()).toBe('仅维保管理可审核计划')
    expect(router.top?.path).toBe('pages/maintenance/inspectMainPlanManager/mainPlanDetail')
  })
})
