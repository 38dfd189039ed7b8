import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { body, envelope, innerSent, refusal, relay } from '../../test/mainRelay'
import { JUMP_2_MAIN } from '../../util/endpoints'
import type { PlanDetailModel, PlanListModel } from './pages'
import { buildUrl } from '../../runtime/url'
import type { PageInstance } from '../../runtime/router'

type Dispatch = ReturnType<typeof import('../../pages/maintenance/inspectMainPlanManager/dispatch').default.setup>
type Confirm = ReturnType<typeof import('../../pages/inspection/inspectMainPlanUnit/planConfirm').default.setup>

const FOLDERS = { worker: 'pages/maintenance/inspectMainPlan', manager: 'pages/maintenance/inspectMainPlanManager', unit: 'pages/inspection/inspectMainPlanUnit' } as const
type Variant = keyof typeof FOLDERS


afterEach(() => vi.useRealTimers())

describe('plan lists by role', () => {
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

  it.each([['101'], ['102'], ['103'], ['104'], ['300']])('the manager filter %s asks for that state alone, from page 1', async (code) => {
    const { model, platform } = await openPage<PlanListModel>(`${FOLDERS.manager}/inspectMainPlanList`, undefined, (p) => relay(p, { '/portal/hWbPlan/plan': envelope({ records: [], pages: 0 }) }))
    await flush()
    expect(model.filters.map((f) => f.text)).toEqual(['全部', '待派单', '待执行', '执行中', '待审核', '待关闭'])
    await model.choose(code)
    expect(platform.http.sent(JUMP_2_MAIN).map(body).at(-1)).toMatchObject({ planStatus: code, page: 1 })
    expect(model.list.status).toBe('noMore')
  })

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

const PLAN = { ID: 42, NAME: '一号楼月度保养', STATUS: 102, PARTA_NAME: '滨海科技园', CONTRACT_NAME: '滨海合同', CATEGORY: 0, EXECUTOR_NAME: '陈维保', EXECUTOR_MOBILE: '13800000070', CONFIRM_RESULT: '很好', SCORE: 1, START_TS: 1772323200, END_TS: 1772928000 }

/** The role's list, and its detail of plan 42 opened above it. */
async function detail(variant: Variant, plan: Record<string, unknown> | null, extra: Record<string, unknown> = {}) {
  const h = await openPage(`${FOLDERS[variant]}/inspectMainPlanList`, undefined, (p) => relay(p, { '/portal/hWbPlan/getWbPlanById': plan ? envelope({ ...PLAN, ...plan }) : refusal('计划不存在'), ...extra }))
  await h.router.open(buildUrl(`/${FOLDERS[variant]}/mainPlanDetail`, { planId: '42' }))
  await flush()
  const page = h.router.top as PageInstance
  return { ...h, page, model: page.model as PlanDetailModel }
}
const buttons = (m: PlanDetailModel) => m.actions.value.map((a) => a.text)
const values = (m: PlanDetailModel) => Object.fromEntries(m.rows.value.map((r) => [r.label, r.value]))

describe('plan detail pages', () => {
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

  it('a refused load shows empty rows and the overview alone, without a message', async () => {
    const { model, platform } = await detail('manager', null)
    expect(Object.values(values(model))).toEqual(['', '', '', '', '', ''])
    expect(buttons(model)).toEqual(['检测/维保项目查看'])
    // (the plan list below says why its own load was refused; the detail says nothing)
    expect(platform.ui.toasts.map((t) => t.title)).not.toContain('计划不存在')
  })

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

  it('a detail whose plan had loaded keeps the plan\'s name when a later load is refused', async () => {
    let answer: unknown = envelope(PLAN)
    const h = await openPage(`${FOLDERS.worker}/inspectMainPlanList`, undefined, (p) => relay(p, { '/portal/hWbPlan/getWbPlanById': () => answer }))
    await h.router.open(buildUrl(`/${FOLDERS.worker}/mainPlanDetail`, { planId: '42' }))
    await flush()
    const page = h.router.top as PageInstance
    answer = refusal('计划不存在')
    page.hooks.show.forEach((f) => f())
    await flush()
    expect(page.title.value).toBe('一号楼月度保养')
    await (page.model as PlanDetailModel).tap('overview')
    expect(h.router.top?.query).toMatchObject({ title: '一号楼月度保养' })
  })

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

  it.each([
    ['audit', 104, '/portal/hWbPlan/partBAuditPlan', { planId: '42' }, '确认审核该维保计划', '计划审核成功'],
    ['close', 300, '/portal/hWbPlan/partBClosePlan', { id: '42' }, '确认关闭该维保计划', '计划关闭成功'],
  ] as const)('%s asks first, sends and goes back one page 200 ms after its success text', async (action, status, url, fields, question, done) => {
    vi.useFakeTimers()
    const { model, platform, router } = await detail('manager', { STATUS: status })
    platform.ui.modalAnswers.push({ confirm: false })
    await model.tap(action)
    expect(innerSent(platform, url)).toEqual([])
    const second = model.tap(action)
    await flush()
    expect(platform.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', question], ['提示', question]])
    expect(innerSent(platform, url)).toEqual([{ url, method: 'post', ...fields }])
    expect(platform.ui.toasts.at(-1)).toEqual({ title: done, icon: 'success' })
    await vi.advanceTimersByTimeAsync(199)
    expect(router.top?.path).toBe('pages/maintenance/inspectMainPlanManager/mainPlanDetail')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(router.top?.path).toBe('pages/maintenance/inspectMainPlanManager/inspectMainPlanList')
    await second
  })

  it('a refused audit shows the message and stays', async () => {
    const { model, platform, router } = await detail('manager', { STATUS: 104 }, { '/portal/hWbPlan/partBAuditPlan': refusal('仅维保管理可审核计划') })
    await model.tap('audit')
    expect(platform.ui.lastToast()).toBe('仅维保管理可审核计划')
    expect(router.top?.path).toBe('pages/maintenance/inspectMainPlanManager/mainPlanDetail')
  })
})

const WORKERS = [{ USER_ID: 7, REALNAME: '维保员' }, { USER_ID: 70, REALNAME: '陈维保' }]
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => String(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000)

async function dispatchForm(workers: unknown = WORKERS, extra: Record<string, unknown> = {}) {
  let list: unknown = workers
  const h = await openPage(`${FOLDERS.manager}/inspectMainPlanList`, undefined, (p) => relay(p, {
    '/portal/hWbUser/app/wbUserListByLeader': () => envelope(list),
    '/portal/hWbPlan/getWbPlanById': envelope(PLAN),
    ...extra,
  }))
  await h.router.open(buildUrl(`/${FOLDERS.manager}/mainPlanDetail`, { planId: '42' }))
  await flush()
  await h.router.open(buildUrl(`/${FOLDERS.manager}/dispatch`, { id: '42', title: '一号楼月度保养', startTs: at(2026, 3, 1, 8, 0, 5), endTs: at(2026, 3, 8, 18, 30, 0) }))
  await flush()
  const page = h.router.top as PageInstance
  return { ...h, page, model: page.model as Dispatch, setWorkers: (w: unknown) => { list = w } }
}
const reshow = async (page: PageInstance) => { page.hooks.hide.forEach((f) => f()); page.hooks.show.forEach((f) => f()); await flush() }

describe('plan dispatch', () => {
  it('opens at the planned start and end with seconds and the first worker chosen, under the plan name', async () => {
    const { model, page } = await dispatchForm()
    expect([model.state.start, model.state.end]).toEqual(['2026-03-01 08:00:05', '2026-03-08 18:30:00'])
    expect(model.options.value).toEqual([{ value: '7', text: '维保员' }, { value: '70', text: '陈维保' }])
    expect(model.state.executorId).toBe('7')
    expect(page.title.value).toBe('一号楼月度保养')
  })

  it.each([
    ['the picked worker is still a candidate: kept', WORKERS, '70'],
    ['the list lacks the picked worker: none', [WORKERS[0]], '-1'],
    ['the new list is empty: none', [], '-1'],
    ['the reply holds no list: none', { rows: WORKERS }, '-1'],
  ])('shown again, %s', async (_, next, chosen) => {
    const { model, page, setWorkers } = await dispatchForm()
    model.pick('70')
    setWorkers(next)
    await reshow(page)
    expect(model.state.executorId).toBe(chosen)
  })

  it.each([
    ['an empty list', []],
    ['a reply that holds no list', { rows: WORKERS }],
  ])('first shown with %s, then with one worker: that worker is chosen', async (_, first) => {
    const { model, page, setWorkers } = await dispatchForm(first)
    expect(model.state.executorId).toBe('-1')
    setWorkers([WORKERS[1]])
    await reshow(page)
    expect(model.state.executorId).toBe('70')
  })

  it('sends the chosen worker and the times as texts, says "派单成功" and goes back two pages 200 ms later', async () => {
    vi.useFakeTimers()
    const { model, platform, router } = await dispatchForm()
    model.pick('70')
    model.state.end = '2026-03-01 08:00:05'
    const first = model.submit()
    void model.submit()
    await flush()
    expect(innerSent(platform, '/portal/hWbPlan/planSend')).toEqual([{ url: '/portal/hWbPlan/planSend', method: 'post', id: '42', executor_id: '70', start_ts: '2026-03-01 08:00:05', end_ts: '2026-03-01 08:00:05' }])
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '派单成功', icon: 'none' })
    await vi.advanceTimersByTimeAsync(200)
    await first
    expect(router.top?.path).toBe('pages/maintenance/inspectMainPlanManager/inspectMainPlanList')
  })

  it.each([
    ['', '2026-03-08 18:30:00', '开始时间不能为空'],
    ['2026-02-30 08:00:00', '2026-03-08 18:30:00', '开始时间不能为空'],
    ['2026-03-01 08:00:00', '', '结束时间不能为空'],
    ['2026-03-08 18:30:01', '2026-03-08 18:30:00', '结束日期不小于开始日期'],
  ])('start "%s" and end "%s" are refused with "%s", nothing sent', async (start, end, message) => {
    const { model, platform } = await dispatchForm()
    Object.assign(model.state, { start, end })
    await model.submit()
    expect(platform.ui.lastToast()).toBe(message)
    expect(innerSent(platform, '/portal/hWbPlan/planSend')).toEqual([])
  })

  it.each([
    ['a refusal', refusal('请选择维保员'), '请选择维保员'],
    ['an answer that is no envelope', { statusCode: 502, data: '<html>bad gateway</html>' }, '获取数据失败'],
    ['a transport failure', { transportError: 'timeout' }, '请求接口失败'],
  ])('after %s the form stays, says so, and a second tap sends again', async (_, answer, message) => {
    const { model, platform, router } = await dispatchForm(WORKERS, { '/portal/hWbPlan/planSend': answer })
    await model.submit()
    expect(platform.ui.lastToast()).toBe(message)
    await model.submit()
    expect(innerSent(platform, '/portal/hWbPlan/planSend')).toHaveLength(2)
    expect(router.top?.path).toBe('pages/maintenance/inspectMainPlanManager/dispatch')
  })
})

async function confirmForm(answer: unknown = envelope(null)) {
  const h = await openPage(`${FOLDERS.unit}/mainPlanDetail`, { planId: '42' }, (p) => relay(p, { '/portal/hWbPlan/getWbPlanById': envelope({ ...PLAN, STATUS: 200 }), '/portal/hWbPlan/partAAuditPlan': answer }))
  await flush()
  await h.router.open(buildUrl(`/${FOLDERS.unit}/planConfirm`, { id: '42', title: '一号楼月度保养' }))
  await flush()
  const page = h.router.top as PageInstance
  return { ...h, page, model: page.model as Confirm }
}

describe('plan confirmation by the unit', () => {
  it.each([
    [undefined, '写得好', '1'],
    [4, '差评', '4'],
    [2, '   ', '2'],
  ])('score %s with "%s" sends score "%s"', async (score, said, sent) => {
    const { model, platform } = await confirmForm()
    expect(model.options.map((o) => o.text)).toEqual(['优', '良', '中', '差'])
    if (score !== undefined) model.state.score = score
    model.state.text = said
    await model.submit()
    expect(innerSent(platform, '/portal/hWbPlan/partAAuditPlan')).toEqual([{ url: '/portal/hWbPlan/partAAuditPlan', method: 'post', id: '42', score: sent, confirm_result: said }])
  })

  it('an empty evaluation never reaches the back end', async () => {
    const { model, platform } = await confirmForm()
    model.state.score = 3
    await model.submit()
    expect(platform.ui.lastToast()).toBe('评价不能为空！')
    expect(innerSent(platform, '/portal/hWbPlan/partAAuditPlan')).toEqual([])
  })

  it('a second tap while it runs is ignored; success goes back two pages 200 ms after "确认成功"', async () => {
    vi.useFakeTimers()
    const { model, platform, router } = await confirmForm()
    model.state.text = '好'
    const first = model.submit()
    void model.submit()
    await flush()
    expect(innerSent(platform, '/portal/hWbPlan/partAAuditPlan')).toHaveLength(1)
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '确认成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(200)
    await first
    expect(router.stack.length).toBeLessThanOrEqual(1)
  })

  it('a refusal keeps the score and the text, and the button answers again', async () => {
    const { model, platform } = await confirmForm(refusal('计划当前状态不可确认'))
    Object.assign(model.state, { score: 4, text: '差' })
    await model.submit()
    await model.submit()
    expect(platform.ui.lastToast()).toBe('计划当前状态不可确认')
    expect(model.state).toMatchObject({ score: 4, text: '差' })
    expect(innerSent(platform, '/portal/hWbPlan/partAAuditPlan')).toHaveLength(2)
  })
})
