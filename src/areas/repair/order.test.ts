import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { JUMP_2_MAIN } from '../../util/endpoints'
import type { HttpRequest } from '../../platform'
import type { MemoryPlatform } from '../../platform/memory'
import { auditText, completed, detailBlocks, isAgreed, statuss, styleCom } from './order'
import type { RepairDetailModel, RepairListModel } from './order'

const body = (r: HttpRequest) => JSON.parse(String(r.data)) as Record<string, unknown>
const envelope = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
const refusal = (message: string) => ({ data: { status: 500, ok: false, message, data: null } })
const row = (id: number, extra: Record<string, unknown> = {}) => ({ ID: id, STATUS: 0, PROJECT_NAME: '滨海科技园', DEVICE_COUNT: 2, CREATE_TS: 1796083200, ...extra })

type Routes = Record<string, (b: Record<string, unknown>) => ReturnType<typeof envelope>>
/** A maintenance back end answering by inner path. */
function backEnd(p: MemoryPlatform, routes: Routes): void {
  p.http.reply(JUMP_2_MAIN, (req) => {
    const b = body(req)
    const r = routes[String(b.url)]
    return r ? r(b) : refusal('no route')
  })
}
const inner = (p: MemoryPlatform, url: string) => p.http.sent(JUMP_2_MAIN).map(body).filter((b) => b.url === url)

afterEach(() => vi.useRealTimers())

describe('repair order states', () => {
  it.each([
    [0, '待审核', 'list-red_flag', '待审核'],
    ['1', '维修中', 'list-yellow_flag', '维修中'],
    [2, '忽略', 'list-blue_flag', '忽略'],
    ['3', '待关闭', 'list-purple_flag', '待关闭'],
    [4, '已关闭', 'list-green_flag', '已关闭'],
    [7, '正常', 'list-green_flag', ''],
    ['', '正常', 'list-green_flag', ''],
  ])('code %j: chip "%s" %s, detail text "%s"', (code, chip, cls, detail) => {
    expect([completed(code), styleCom(code), statuss(code)]).toEqual([chip, cls, detail])
  })

  it.each([
    [true, true], [1, true], ['1', true], [2, true], ['true', true],
    [false, false], [0, false], ['0', false], ['', false], [undefined, false], [null, false], ['false', false],
  ])('audit result %j reads as agreed: %s', (v, agreed) => {
    expect(isAgreed(v)).toBe(agreed)
    expect(auditText(v)).toBe(agreed ? '同意' : ' 拒绝')
  })

  type B = ReturnType<typeof detailBlocks>
  const shown = (b: B) => (Object.keys(b) as (keyof B)[]).filter((k) => b[k])
  it.each([
    ['worker', 0, null, ['projectRow', 'remove']],
    ['manager', 0, null, ['projectRow', 'audit0']],
    ['unit', 0, null, []],
    ['worker', 1, 1, ['projectRow', 'audit', 'auditResultRow', 'repairReport']],
    ['manager', 1, 1, ['projectRow', 'audit']],
    ['worker', 1, undefined, ['projectRow', 'audit', 'auditResultRow']],
    ['worker', 2, 0, ['projectRow', 'audit', 'auditResultRow']],
    ['manager', 2, 0, ['projectRow', 'audit']],
    ['unit', 2, 0, ['audit']],
    ['worker', '3', 1, ['projectRow', 'audit', 'auditResultRow', 'remark']],
    ['manager', 3, 1, ['projectRow', 'audit', 'remark', 'close']],
    ['unit', 3, 1, ['audit', 'remark']],
    ['worker', 4, 1, ['stateRow', 'projectRow', 'audit', 'auditResultRow', 'remark']],
    ['manager', 4, 1, ['stateRow', 'projectRow', 'audit', 'auditResultRow', 'remark']],
    ['unit', 4, 1, ['stateRow', 'audit', 'auditResultRow', 'remark']],
    // no state loaded yet, or a refused load: nothing that reads as a decision
    ['worker', '', undefined, ['projectRow']],
    ['manager', '', undefined, ['projectRow']],
    ['unit', '', undefined, []],
  ] as const)('%s page, state %j, audit %j shows %j', (kind, status, audit, blocks) => {
    expect(shown(detailBlocks(kind, status, audit))).toEqual(blocks)
  })
})

const LISTS = [
  ['worker', 'pages/maintenance/repair/repairList', '/portal/hWbRepair/app/repairListByUser', '/pages/maintenance/repair/repairOrderDetail'],
  ['manager', 'pages/maintenance/repairCheck/repairOrderList', '/portal/hWbRepair/app/repairListByManager', '/pages/maintenance/repairCheck/repairOrderCheck'],
  ['unit', 'pages/inspection/oldRepairOrder/oldRepairOrderList', '/portal/hWbRepair/partARepair', '/pages/inspection/oldRepairOrder/oldRepairOrderDetail'],
] as const

const UNITS = [{ PROJECT_ID: 101, NAME: '滨海科技园' }, { PROJECT_ID: 102, NAME: '东湖花园' }]

async function openList(path: string, url: string, rows: (b: Record<string, unknown>) => unknown, units: unknown = UNITS) {
  const h = await openPage<RepairListModel>(path, undefined, (p) => backEnd(p, {
    [url]: (b) => envelope(rows(b)),
    '/portal/baseSystemData/projectCompany': () => envelope(units),
  }))
  await flush()
  return { ...h, asked: () => inner(h.platform, url) }
}

describe('repair order lists', () => {
  it.each(LISTS)('the %s list asks with every filter empty, shows its rows and opens the order', async (kind, path, url, detail) => {
    const { model, asked, router } = await openList(path, url, () => ({ records: [row(9001, { STATUS: 7, CREATE_TS: 1796083200000 })], pages: 1 }))
    const first = asked()[0]
    const { url: _u, method, ...fields } = first
    expect(method).toBe('get')
    expect(fields).toEqual(kind === 'unit' ? { status: '', page: 1, pageSize: 15, count: 1 } : { projectID: '', status: '', page: 1, pageSize: 15, count: 1 })
    expect(model.rowView(model.list.rows[0])).toEqual({ chip: '正常', chipClass: 'list-green_flag', project: '滨海科技园', count: '2', time: '2026-12-01 08:00:00' })
    expect(model.withUnits).toBe(kind !== 'unit')
    await model.repairOrderDetail(model.list.rows[0])
    expect('/' + router.top?.path).toBe(detail)
    expect(router.top?.query).toEqual({ repairId: '9001' })
  })

  it.each(LISTS)('a quick double tap on a row of the %s list opens one detail page', async (_kind, path, url, detail) => {
    const { model, router } = await openList(path, url, () => ({ records: [row(9001)], pages: 1 }))
    await Promise.all([model.repairOrderDetail(model.list.rows[0]), model.repairOrderDetail(model.list.rows[0])])
    expect(router.stack.map((p) => '/' + p.path)).toEqual(['/' + path, detail])
  })

  it('a quick double tap on the worker\'s title-bar button opens one unit page', async () => {
    const { page, router } = await openList(LISTS[0][1], LISTS[0][2], () => ({ records: [], pages: 0 }))
    router.buttonTap(page)
    router.buttonTap(page)
    await vi.waitFor(() => expect(router.top?.path).toBe('pages/maintenance/repair/repairOrderAddProject'))
    await new Promise((r) => setTimeout(r, 50))
    expect(router.stack.map((p) => p.path)).toEqual([LISTS[0][1], 'pages/maintenance/repair/repairOrderAddProject'])
  })

  it.each([
    [1796083200, '2026-12-01 08:00:00'],
    [1796083200000, '2026-12-01 08:00:00'],
    ['1796086859', '2026-12-01 09:00:59'],
  ])('a submission time %j shows as %s', async (ts, shown) => {
    const { model } = await openList(LISTS[0][1], LISTS[0][2], () => ({ records: [row(1, { CREATE_TS: ts })], pages: 1 }))
    expect(model.rowView(model.list.rows[0]).time).toBe(shown)
  })

  it('a chosen unit and state go on the wire; "所有" of each goes as the empty text', async () => {
    const { model, asked } = await openList(LISTS[1][1], LISTS[1][2], () => ({ records: [], pages: 0 }))
    expect(model.state.projList.map((e) => e.text)).toEqual(['所有联网单位', '滨海科技园', '东湖花园'])
    expect(model.statusFilter.map((e) => [e.value, e.text])).toEqual([['-1', '所有状态'], ['0', '待审核'], ['1', '维修中'], ['2', '忽略'], ['3', '待关闭'], ['4', '已关闭']])
    await model.proChange('102')
    await model.statusChange('3')
    expect(asked().slice(1).map((b) => [b.projectID, b.status, b.page])).toEqual([['102', '', 1], ['102', '3', 1]])
    await model.proChange('-1')
    await model.statusChange('-1')
    expect(asked().at(-1)).toMatchObject({ projectID: '', status: '' })
    expect(model.list.status).toBe('noMore')
  })

  it('a chosen unit survives a return, and the list shown again is of that unit', async () => {
    const { model, asked, router, platform } = await openList(LISTS[0][1], LISTS[0][2], () => ({ records: [row(1)], pages: 1 }))
    await model.proChange('101')
    await model.repairOrderDetail(model.list.rows[0])
    await router.back(1)
    await flush()
    expect(model.state.proj).toBe('101')
    expect(asked().at(-1)).toMatchObject({ projectID: '101', page: 1 })
    // the unit is no longer served: the choice goes back to every unit and the list follows
    platform.http.reply(JUMP_2_MAIN, (req) => {
      const b = body(req)
      return b.url === '/portal/baseSystemData/projectCompany' ? envelope([UNITS[1]]) : envelope({ records: [row(2)], pages: 1 })
    })
    await model.repairOrderDetail(model.list.rows[0])
    await router.back(1)
    await flush()
    expect(model.state.proj).toBe('-1')
    expect(asked().at(-1)).toMatchObject({ projectID: '', page: 1 })
    expect(model.list.rows.map((r) => r.ID)).toEqual([2])
  })

  it('a refused unit load keeps the entries', async () => {
    const { model, platform } = await openList(LISTS[0][1], LISTS[0][2], () => ({ records: [], pages: 0 }))
    platform.http.reply(JUMP_2_MAIN, refusal('无权限'))
    await model.getPro()
    expect(model.state.projList).toHaveLength(3)
  })

  it('15 rows of 1 page end the list; 15 of 3 pages load page 2 600 ms after the end is reached', async () => {
    vi.useFakeTimers()
    const fifteen = Array.from({ length: 15 }, (_, i) => row(i + 1))
    let pages = 1
    const { model, asked } = await openList(LISTS[2][1], LISTS[2][2], (b) => ({ records: Number(b.page) === 3 ? [] : fifteen, pages }))
    expect(model.list.status).toBe('noMore')
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    expect(asked()).toHaveLength(1)
    pages = 3
    await model.refresh()
    expect(model.list.status).toBe('more')
    model.clickLoadMore()
    expect(model.list.status).toBe('loading')
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(599)
    expect(asked()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(asked().map((b) => b.page)).toEqual([1, 1, 2])
    expect(model.list.rows).toHaveLength(30)
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    // a later page without rows keeps those shown and ends the list
    expect(model.list.rows).toHaveLength(30)
    expect(model.list.status).toBe('noMore')
  })

  it('a refused new filter empties the list and says why; a refused pull-down keeps the rows', async () => {
    const fifteen = Array.from({ length: 15 }, (_, i) => row(i + 1))
    const { model, platform } = await openList(LISTS[0][1], LISTS[0][2], () => ({ records: fifteen, pages: 2 }))
    platform.http.reply(JUMP_2_MAIN, refusal('无权查看'))
    await model.refresh()
    expect(model.list.rows).toHaveLength(15)
    expect(model.list.error).toBe('无权查看')
    await model.statusChange('1')
    expect(model.list.rows).toEqual([])
    expect(model.list.error).toBe('无权查看')
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['无权查看', '无权查看'])
  })

  it('the worker\'s page has the list\'s own pull-down alone', async () => {
    const { page } = await openList(LISTS[0][1], LISTS[0][2], () => ({ records: [row(1)], pages: 1 }))
    expect(page.entry.pullDown).toBeFalsy()
    expect(page.hooks.pullDownRefresh).toEqual([])
  })

  it('only the worker\'s title-bar button starts a new order', async () => {
    for (const [kind, path, url] of LISTS) {
      const { page, router } = await openList(path, url, () => ({ records: [], pages: 0 }))
      router.buttonTap(page)
      const expected = kind === 'worker' ? 'pages/maintenance/repair/repairOrderAddProject' : path
      await vi.waitFor(() => expect([kind, router.top?.path]).toEqual([kind, expected]))
      await new Promise((r) => setTimeout(r, 50))
      expect([kind, router.top?.path]).toEqual([kind, expected])
    }
  })

  it.each([['worker', 120], ['unit', 70]] as const)('the %s list fills the window less %i px and the filter block', async (kind, margin) => {
    const [, path, url] = LISTS.find((l) => l[0] === kind) ?? LISTS[0]
    const { model, page } = await openList(path, url, () => ({ records: [], pages: 0 }))
    expect(model.scrollHeight.value).toBe(500)
    model.filterMeasured(97)
    page.hooks.ready.forEach((f) => f())
    expect(model.scrollHeight.value).toBe(844 - margin - 97)
  })
})

const DETAILS = {
  worker: 'pages/maintenance/repair/repairOrderDetail',
  manager: 'pages/maintenance/repairCheck/repairOrderCheck',
  unit: 'pages/inspection/oldRepairOrder/oldRepairOrderDetail',
} as const

const detail = (extra: Record<string, unknown> = {}) => ({
  STATUS: 0, PROJECT_NAME: '滨海科技园', CREATE_TS: 1796083200,
  DEVICES: [{ NAME: '喷淋泵 1#', CODE: 'PUMP-01', ADDRESS: '地下车库B1泵房', DESCRIPTION: '启动异响' }],
  AUDIT_RESULT: null, AUDIT_DESCRIPTION: '', COMMENT: '', EXPECT_START_TS: 1796169600000, EXPECT_END_TS: 1796256000000, ...extra,
})

async function openDetail(kind: keyof typeof DETAILS, record: unknown, decision: (b: Record<string, unknown>) => ReturnType<typeof envelope> = () => envelope(null)) {
  const h = await openPage<RepairDetailModel>(DETAILS[kind], { repairId: '9001' }, (p) => {
    p.http.reply(JUMP_2_MAIN, (req) => {
      const b = body(req)
      return b.url === '/portal/hWbRepair/getRepairById' ? (typeof record === 'function' ? record() : envelope(record)) : decision(b)
    })
  })
  await flush()
  return h
}

describe('repair order detail pages', () => {
  it('loads the order by `repairId` and formats its three times', async () => {
    const { model, platform } = await openDetail('unit', detail({ STATUS: '4', AUDIT_RESULT: true, AUDIT_DESCRIPTION: '同意维修', COMMENT: '已更换' }))
    expect(inner(platform, '/portal/hWbRepair/getRepairById')[0]).toEqual({ url: '/portal/hWbRepair/getRepairById', method: 'get', repairId: '9001' })
    const s = model.state
    expect([s.createTime, s.startTime, s.endTime]).toEqual(['2026-12-01 08:00:00', '2026-12-02 08:00:00', '2026-12-03 08:00:00'])
    expect([model.stateText.value, s.projectName, s.auditDesc, s.repairedDesc, model.auditText.value]).toEqual(['已关闭', '滨海科技园', '同意维修', '已更换', '同意'])
    expect(s.deviceList).toEqual([{ NAME: '喷淋泵 1#', CODE: 'PUMP-01', ADDRESS: '地下车库B1泵房', DESCRIPTION: '启动异响' }])
  })

  it.each(['worker', 'manager', 'unit'] as const)('%s: a refused load shows the message, every value empty and nothing that reads as a decision', async (kind) => {
    const { model, platform } = await openDetail(kind, () => refusal('无权查看该维修单'))
    expect([model.state.status, model.state.projectName, model.state.createTime, model.state.deviceList]).toEqual(['', '', '', []])
    expect(platform.ui.toasts).toEqual([{ title: '无权查看该维修单', icon: 'none' }])
    const b = model.blocks.value
    expect([b.audit, b.auditResultRow, b.remark, b.repairReport, b.remove, b.audit0, b.close]).toEqual([false, false, false, false, false, false, false])
  })

  it('an order shown refused after it had loaded no longer shows its decision', async () => {
    let answer: unknown = envelope(detail({ STATUS: 2, AUDIT_RESULT: 0, AUDIT_DESCRIPTION: '不予维修' }))
    const { model, router } = await openDetail('worker', () => answer)
    expect([model.blocks.value.audit, model.auditText.value]).toEqual([true, ' 拒绝'])
    answer = refusal('无权查看该维修单')
    await router.open('/pages/maintenance/repair/repairList')
    await router.back(1)
    await flush()
    expect([model.blocks.value.audit, model.blocks.value.auditResultRow, model.state.auditDesc]).toEqual([false, false, ''])
  })

  it('a remark typed and not sent gives way to the stored one when the page is shown again', async () => {
    const { model, router } = await openDetail('worker', detail({ STATUS: 1, AUDIT_RESULT: 1, COMMENT: '' }))
    model.state.repairedDesc = '草稿'
    await router.open('/pages/maintenance/repair/repairList')
    await router.back(1)
    await flush()
    expect(model.state.repairedDesc).toBe('')
  })

  // the order id travels under three spellings, each fixed by its request
  it.each([
    ['worker', 0, 'repairDelete', '/portal/hWbRepair/deleteRepairNew', { repairId: '9001' }, '删除成功', '确认删除该维修单'],
    ['worker', 1, 'repaired', '/portal/hWbRepair/updateRepair', { id: '9001', comment: '已更换' }, '当前维修单已修复', '确认当前维修单已完成'],
    ['manager', 0, 'agreed', '/portal/hWbRepair/audit', { repairID: '9001', audit_result: '1', audit_description: '同意' }, '审核成功', null],
    ['manager', 0, 'refused', '/portal/hWbRepair/audit', { repairID: '9001', audit_result: '0', audit_description: '同意' }, '审核成功', null],
    ['manager', 3, 'closed', '/portal/hWbRepair/close', { repairID: '9001' }, '关闭成功', null],
  ] as const)('%s, state %i: %s sends %s and goes back 200 ms after "%s"', async (kind, status, action, url, fields, success, question) => {
    vi.useFakeTimers()
    const { model, platform, router } = await openDetail(kind, detail({ STATUS: status, AUDIT_RESULT: status ? 1 : null }))
    await router.open(`/${DETAILS[kind]}?repairId=9001`)
    const top = router.top?.model as RepairDetailModel
    await flush()
    top.state.repairedDesc = '已更换'
    top.state.descInput = '同意'
    await top[action]()
    const sent = inner(platform, url)
    expect(sent).toHaveLength(1)
    const { url: _u, ...rest } = sent[0]
    expect(rest).toEqual({ method: 'post', ...fields })
    expect(platform.ui.modals.map((m) => m.content)).toEqual(question ? [question] : [])
    expect(platform.ui.toasts.at(-1)).toEqual({ title: success, icon: 'success' })
    expect(router.stack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(200)
    // back on the page below, which reads the order afresh
    expect(router.stack).toHaveLength(1)
    expect(router.top?.model).toBe(model)
    expect(inner(platform, '/portal/hWbRepair/getRepairById')).toHaveLength(3)
  })

  it.each([
    ['worker', 0, 'repairDelete', '/portal/hWbRepair/deleteRepairNew', '删除成功'],
    ['worker', 1, 'repaired', '/portal/hWbRepair/updateRepair', '当前维修单已修复'],
    ['manager', 0, 'agreed', '/portal/hWbRepair/audit', '审核成功'],
    ['manager', 0, 'refused', '/portal/hWbRepair/audit', '审核成功'],
    ['manager', 3, 'closed', '/portal/hWbRepair/close', '关闭成功'],
  ] as const)('%s, state %i: a double tap on %s sends one decision to %s and says "%s" once', async (kind, status, action, url, success) => {
    vi.useFakeTimers()
    let release: (v: unknown) => void = () => {}
    const { model, platform } = await openDetail(kind, detail({ STATUS: status, AUDIT_RESULT: status ? 1 : null }), () => new Promise((r) => { release = r }) as never)
    model.state.descInput = '同意'
    const first = model[action]()
    const second = model[action]()
    await flush()
    expect(model.busy.value).toBe(true)
    release(envelope(null))
    await Promise.all([first, second])
    await model[action]()
    expect(inner(platform, url)).toHaveLength(1)
    expect(platform.ui.toasts.filter((t) => t.title === success)).toHaveLength(1)
    expect(platform.ui.modals.length).toBeLessThanOrEqual(1)
  })

  it.each([
    ['refused', () => refusal('该维修单已审核'), '该维修单已审核'],
    ['answered with no envelope', () => ({ statusCode: 502, data: '<html>bad gateway</html>' }), '获取数据失败'],
    ['lost on the way', () => ({ transportError: 'request:fail timeout' }), '请求接口失败'],
  ] as const)('a decision %s says so once and may be sent again', async (_, answer, message) => {
    const { model, platform } = await openDetail('manager', detail(), answer as never)
    model.state.descInput = '同意维修'
    await model.agreed()
    expect(platform.ui.toasts.map((t) => t.title)).toEqual([message])
    expect(model.busy.value).toBe(false)
    await model.agreed()
    expect(inner(platform, '/portal/hWbRepair/audit')).toHaveLength(2)
  })

  it('cancelling the question sends nothing', async () => {
    const { model, platform } = await openDetail('worker', detail())
    platform.ui.modalAnswers.push({ confirm: false })
    await model.repairDelete()
    expect(inner(platform, '/portal/hWbRepair/deleteRepairNew')).toEqual([])
  })

  it('an empty opinion is refused on the phone; an opinion of blanks is sent', async () => {
    const { model, platform } = await openDetail('manager', detail())
    await model.agreed()
    expect(platform.ui.lastToast()).toBe('意见不能为空！')
    expect(inner(platform, '/portal/hWbRepair/audit')).toEqual([])
    model.state.descInput = '  '
    await model.refused()
    expect(inner(platform, '/portal/hWbRepair/audit')[0]).toMatchObject({ audit_result: '0', audit_description: '  ' })
  })

  it('a refused decision shows the back end\'s text and keeps the typed opinion', async () => {
    vi.useFakeTimers()
    const { model, platform, router } = await openDetail('manager', detail(), () => refusal('该维修单已审核'))
    model.state.descInput = '同意维修'
    await model.agreed()
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.ui.toasts).toEqual([{ title: '该维修单已审核', icon: 'none' }])
    expect(model.state.descInput).toBe('同意维修')
    expect(router.stack).toHaveLength(1)
  })

  it('"已修复" with an empty remark sends the empty text', async () => {
    const { model, platform } = await openDetail('worker', detail({ STATUS: 1, AUDIT_RESULT: 1 }))
    await model.repaired()
    expect(inner(platform, '/portal/hWbRepair/updateRepair')[0]).toMatchObject({ id: '9001', comment: '' })
  })
})
