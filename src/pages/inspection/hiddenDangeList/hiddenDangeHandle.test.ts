/*
 * Checks the handling detail against a scripted back end: what it loads, which buttons it offers
 * and how it opens the decision forms. `open` starts the page directly with riskId 25, so the
 * stack is 1 deep, and the reply is asked for anew at each request. Going to a form and back shows
 * the page again, which is how the cases cause a second load.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../../test/harness'
import { scriptBackEnd, type Answer } from '../../../test/hazardBackEnd'
import { queryRecord } from '../../../util/queryJson'
import { GET_RISK_DETAIL } from '../../../util/endpoints'

type Model = ReturnType<typeof import('./hiddenDangeHandle').default.setup>

/**
 * The address holds a space, `&`, `#` and `?`, which would cut or split a query that was not
 * encoded. `processDueTime` 3600 is expected as a limit of '1.00'.
 */
const record = { createTs: 1772323200, createUserName: '张三', address: 'A&B #3?楼', description: '堵塞', status: 300, imgAttach: false, processUserId: 4, processUserName: '李四', processResult: 1, processDueTime: 3600, auditUserId: 2, auditResult: 1 }

async function open(answer: () => Answer) {
  let script: ReturnType<typeof scriptBackEnd> | null = null
  const h = await openPage<Model>('pages/inspection/hiddenDangeList/hiddenDangeHandle', { riskId: '25' }, (p) => {
    script = scriptBackEnd(p, { [GET_RISK_DETAIL]: answer })
  })
  await flush()
  return { ...h, sent: () => script!.sent(GET_RISK_DETAIL) }
}

describe('handling detail', () => {
  it('loads the record each time it is shown and hands the hazard over whole', async () => {
    const { model, sent, router } = await open(() => ({ ok: record }))
    expect(sent()).toEqual([{ url: GET_RISK_DETAIL, method: 'get', id: '25' }])
    expect([model.statusText.value, model.state.item.processLimit, model.shown.value.dispatchButton, model.shown.value.handleButtons]).toEqual(['待整改派发', '1.00', true, false])
    await model.dispatch()
    expect(router.top?.path).toBe('pages/inspection/hiddenDangeList/hiddenDangeDispatch')
    // Reads the parameter back from the opened form's query: the address must arrive character for
    // character.
    expect(queryRecord(router.top!.query, 'param')).toEqual({ id: '25', address: 'A&B #3?楼' })
    await router.back(1)
    await flush()
    expect(sent()).toHaveLength(2)
  })

  it.each(['handelRisk', 'ignoreDange', 'dispatch'] as const)('a second tap on %s while its form opens opens it once', async (button) => {
    const { model, router } = await open(() => ({ ok: record }))
    // Both taps start before the first navigation finishes; a depth of 2 means the detail and a
    // single form.
    await Promise.all([model[button](), model[button]()])
    expect(router.stack).toHaveLength(2)
  })

  it('a refused load shows nothing of its own and leaves the values empty', async () => {
    let answer: Answer = { ok: record }
    const { model, platform, router } = await open(() => answer)
    // Takes effect at the next load, which the trip to the form and back triggers. The old values
    // must not stay on screen, while `riskId` is kept.
    answer = { refuse: '隐患不存在' }
    await router.open('/pages/inspection/hiddenDangeList/hiddenDangeHandleInput')
    await router.back(1)
    await flush()
    expect([model.state.item.address, model.state.item.riskstatus, model.statusText.value, model.state.item.riskId]).toEqual(['', '', '', '25'])
    expect(platform.ui.toasts).toEqual([])
  })
})
