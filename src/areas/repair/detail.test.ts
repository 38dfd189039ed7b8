/*
 * Drives the repair order detail page of the three families through a simulated platform and
 * checks what goes on the wire, what the user is told and when the page leaves. `openDetail` opens
 * a page against one relay endpoint and splits the traffic by inner path: the order load gets the
 * given record, any other call gets the decision answer. The tests then call the model's actions
 * and read the sent bodies, toasts, questions and router stack. Tests that depend on the 200 ms
 * leave timer switch to fake timers before they open the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { body, envelope, innerSent as inner, refusal } from '../../test/mainRelay'
import { JUMP_2_MAIN } from '../../util/endpoints'
import type { RepairDetailModel } from './detail'

// Some tests install fake timers; without this reset they would stay in force for the next test.
afterEach(() => vi.useRealTimers())

/**
 * The paths have no leading slash, as `openPage` is given them here; the slash is added where
 * `router.open` is called.
 */
const DETAILS = {
  worker: 'pages/maintenance/repair/repairOrderDetail',
  manager: 'pages/maintenance/repairCheck/repairOrderCheck',
  unit: 'pages/inspection/oldRepairOrder/oldRepairOrderDetail',
} as const

/**
 * An order still waiting for a decision: state 0 and a null audit result. `extra` is spread last,
 * so it overrides any default. The creation time is in seconds and the expected times are in
 * milliseconds, so both units pass through the formatting.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  STATUS: 0, PROJECT_NAME: '滨海科技园', CREATE_TS: 1796083200,
  DEVICES: [{ NAME: '喷淋泵 1#', CODE: 'PUMP-01', ADDRESS: '地下车库B1泵房', DESCRIPTION: '启动异响' }],
  AUDIT_RESULT: null, AUDIT_DESCRIPTION: '', COMMENT: '', EXPECT_START_TS: 1796169600000, EXPECT_END_TS: 1796256000000, ...extra,
})

/**
 * `record` may be a plain order, which is wrapped in a successful envelope, or a function, which
 * is called at each load and can thus answer differently or refuse. Unless told otherwise, a
 * decision is answered with `envelope(null)`, which the page takes as accepted.
 */
async function openDetail(kind: keyof typeof DETAILS, record: unknown, decision: (b: Record<string, unknown>) => ReturnType<typeof envelope> = () => envelope(null)) {
  const h = await openPage<RepairDetailModel>(DETAILS[kind], { repairId: '9001' }, (p) => {
    p.http.reply(JUMP_2_MAIN, (req) => {
      const b = body(req)
      return b.url === '/portal/hWbRepair/getRepairById' ? (typeof record === 'function' ? record() : envelope(record)) : decision(b)
    })
  })
  // The load starts from the page's show hook and nobody awaits it, so its reply has to settle
  // before the model is read.
  await flush()
  return h
}

describe('repair order detail pages', () => {
  it('loads the order by `repairId` and formats its three times', async () => {
    // The state comes as the string '4' and the audit result as `true`, while other tests send
    // numbers; both forms must lead to the same kind of texts.
    const { model, platform } = await openDetail('unit', detail({ STATUS: '4', AUDIT_RESULT: true, AUDIT_DESCRIPTION: '同意维修', COMMENT: '已更换' }))
    expect(inner(platform, '/portal/hWbRepair/getRepairById')[0]).toEqual({ url: '/portal/hWbRepair/getRepairById', method: 'get', repairId: '9001' })
    const s = model.state
    // 1796083200 s is midnight UTC on 1 December 2026 and shows as 08:00. The start, 1796169600000
    // ms, is exactly 86400 s later, hence the same hour on the next day.
    expect([s.createTime, s.startTime, s.endTime]).toEqual(['2026-12-01 08:00:00', '2026-12-02 08:00:00', '2026-12-03 08:00:00'])
    expect([model.stateText.value, s.projectName, s.auditDesc, s.repairedDesc, model.auditText.value]).toEqual(['已关闭', '滨海科技园', '同意维修', '已更换', '同意'])
    expect(s.deviceList).toEqual([{ NAME: '喷淋泵 1#', CODE: 'PUMP-01', ADDRESS: '地下车库B1泵房', DESCRIPTION: '启动异响' }])
  })

  // A refusal is read as an order without fields, so the audit result becomes undefined. That must
  // not be taken for a rejection, which is why the decision blocks are checked along with the
  // values.
  it.each(['worker', 'manager', 'unit'] as const)('%s: a refused load shows the message, every value empty and nothing that reads as a decision', async (kind) => {
    const { model, platform } = await openDetail(kind, () => refusal('无权查看该维修单'))
    expect([model.state.status, model.state.projectName, model.state.createTime, model.state.deviceList]).toEqual(['', '', '', []])
    expect(platform.ui.toasts).toEqual([{ title: '无权查看该维修单', icon: 'none' }])
    const b = model.blocks.value
    expect([b.audit, b.auditResultRow, b.remark, b.repairReport, b.remove, b.audit0, b.close]).toEqual([false, false, false, false, false, false, false])
  })

  it('an order shown refused after it had loaded no longer shows its decision', async () => {
    // The relay handler reads `answer` at each load, so assigning it later changes what the next
    // load gets.
    let answer: unknown = envelope(detail({ STATUS: 2, AUDIT_RESULT: 0, AUDIT_DESCRIPTION: '不予维修' }))
    const { model, router } = await openDetail('worker', () => answer)
    expect([model.blocks.value.audit, model.auditText.value]).toEqual([true, ' 拒绝'])
    answer = refusal('无权查看该维修单')
    // Leaving and coming back runs the show hook again, which is what reloads the order.
    await router.open('/pages/maintenance/repair/repairList')
    await router.back(1)
    await flush()
    expect([model.blocks.value.audit, model.blocks.value.auditResultRow, model.state.auditDesc]).toEqual([false, false, ''])
  })

  it('a remark typed and not sent gives way to the stored one when the page is shown again', async () => {
    const { model, router } = await openDetail('worker', detail({ STATUS: 1, AUDIT_RESULT: 1, COMMENT: '' }))
    // The remark field doubles as input and as the stored comment, so every answered load writes
    // over what was typed.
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
    // The fake clock has to be in place before the action runs, because the leave timer is set
    // inside it.
    vi.useFakeTimers()
    const { model, platform, router } = await openDetail(kind, detail({ STATUS: status, AUDIT_RESULT: status ? 1 : null }))
    // A second copy of the page is opened on top, so that going back has a page to return to. The
    // action runs on this upper copy.
    await router.open(`/${DETAILS[kind]}?repairId=9001`)
    const top = router.top?.model as RepairDetailModel
    await flush()
    // Both texts are filled in for every case, so the exact comparison below also shows that no
    // action sends a field belonging to another.
    top.state.repairedDesc = '已更换'
    top.state.descInput = '同意'
    await top[action]()
    const sent = inner(platform, url)
    expect(sent).toHaveLength(1)
    const { url: _u, ...rest } = sent[0]
    expect(rest).toEqual({ method: 'post', ...fields })
    // The worker's two actions ask first, and the question is confirmed although no answer was
    // queued; the manager's actions go straight out.
    expect(platform.ui.modals.map((m) => m.content)).toEqual(question ? [question] : [])
    expect(platform.ui.toasts.at(-1)).toEqual({ title: success, icon: 'success' })
    // The success message is already up, but the page stays until the 200 ms are over.
    expect(router.stack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(200)
    // back on the page below, which reads the order afresh
    expect(router.stack).toHaveLength(1)
    expect(router.top?.model).toBe(model)
    // Three loads: the lower page when first shown, the upper page, and the lower page again after
    // the return.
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
    // The decision's reply stays pending until `release` is called, which holds the first tap in
    // flight while the second one arrives.
    const { model, platform } = await openDetail(kind, detail({ STATUS: status, AUDIT_RESULT: status ? 1 : null }), () => new Promise((r) => { release = r }) as never)
    model.state.descInput = '同意'
    const first = model[action]()
    const second = model[action]()
    await flush()
    expect(model.busy.value).toBe(true)
    release(envelope(null))
    await Promise.all([first, second])
    // A third tap after the accepted answer must do nothing either: the guard stays closed because
    // `decide` returned true and the fake clock has not let the page leave yet.
    await model[action]()
    expect(inner(platform, url)).toHaveLength(1)
    expect(platform.ui.toasts.filter((t) => t.title === success)).toHaveLength(1)
    // One question for the worker's actions, none for the manager's.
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
    // A failed decision returns false, which opens the guard again; the second request proves it.
    await model.agreed()
    expect(inner(platform, '/portal/hWbRepair/audit')).toHaveLength(2)
  })

  it('cancelling the question sends nothing', async () => {
    const { model, platform } = await openDetail('worker', detail())
    // The queued answer makes `ask` return false, so the send after `&&` is never reached.
    platform.ui.modalAnswers.push({ confirm: false })
    await model.repairDelete()
    expect(inner(platform, '/portal/hWbRepair/deleteRepairNew')).toEqual([])
  })

  it('an empty opinion is refused on the phone; an opinion of blanks is sent', async () => {
    const { model, platform } = await openDetail('manager', detail())
    await model.agreed()
    expect(platform.ui.lastToast()).toBe('意见不能为空！')
    expect(inner(platform, '/portal/hWbRepair/audit')).toEqual([])
    // The check compares with the empty text and does not trim, so two blanks count as an opinion
    // and go out unchanged. The first attempt returned false, so the guard lets this one through.
    model.state.descInput = '  '
    await model.refused()
    expect(inner(platform, '/portal/hWbRepair/audit')[0]).toMatchObject({ audit_result: '0', audit_description: '  ' })
  })

  it('a refused decision shows the back end\'s text and keeps the typed opinion', async () => {
    vi.useFakeTimers()
    const { model, platform, router } = await openDetail('manager', detail(), () => refusal('该维修单已审核'))
    model.state.descInput = '同意维修'
    await model.agreed()
    // 500 ms is well past the 200 ms an accepted decision waits, so a leave timer would have fired
    // by now.
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.ui.toasts).toEqual([{ title: '该维修单已审核', icon: 'none' }])
    expect(model.state.descInput).toBe('同意维修')
    expect(router.stack).toHaveLength(1)
  })

  // Unlike the manager's opinion, the remark is optional and is not checked before sending.
  it('"已修复" with an empty remark sends the empty text', async () => {
    const { model, platform } = await openDetail('worker', detail({ STATUS: 1, AUDIT_RESULT: 1 }))
    await model.repaired()
    expect(inner(platform, '/portal/hWbRepair/updateRepair')[0]).toMatchObject({ id: '9001', comment: '' })
  })
})
