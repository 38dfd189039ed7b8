/*
 * Checks the device counters panel on an in-memory app: what it sends with and without a project,
 * and which replies may change its figures. A reply is registered for '/getIndexDevNum' before
 * `load` runs; the request log, the toasts and the panel state are read afterwards.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '../../test/harness'
import { createEquipmentNumber } from './equipmentNumber'

const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
const COUNTS = { DEV_NUM: 20, ALARM_NUM: 4, WARN_NUM: 3, FAULT_NUM: 2, OFFLINE_NUM: 5 }

describe('device counters panel', () => {
  it('loads the counts of the given project quietly', async () => {
    const { platform: p } = freshApp((x) => x.http.reply('/getIndexDevNum', ok(COUNTS)))
    const panel = createEquipmentNumber()
    await panel.load(301)
    expect(p.http.sent('/getIndexDevNum')[0].data).toEqual({ projectId: 301 })
    expect(p.ui.loadingShows).toBe(0)
    expect({ ...panel.state }).toEqual({ total: 20, alarm: 4, warn: 3, fault: 2, offline: 5 })
  })

  it('without a project it asks the counts of the whole user', async () => {
    const { platform: p } = freshApp((x) => x.http.reply('/getIndexDevNum', ok(COUNTS)))
    await createEquipmentNumber().load(undefined)
    expect(p.http.sent('/getIndexDevNum')[0].data).toEqual({})
  })

  // The first good load matters: the counters start at 0, so 20 and 5 still standing afterwards
  // show that the second reply wrote nothing.
  it.each([
    ['a status 500 refusal', { data: { status: 500, ok: false, message: '统计服务繁忙', data: null } }, '统计服务繁忙'],
    ['a payload that is no counter record', ok('garbage'), undefined],
  ])('%s keeps the figures shown', async (_name, second, toast) => {
    const { platform: p } = freshApp((x) => x.http.reply('/getIndexDevNum', ok(COUNTS)))
    const panel = createEquipmentNumber()
    await panel.load(301)
    p.http.reply('/getIndexDevNum', second)
    await panel.load(301)
    expect(panel.state.total).toBe(20)
    expect(panel.state.offline).toBe(5)
    // On an empty toast list `at(-1)` gives undefined, so the second case also proves that nothing
    // was shown.
    expect(p.ui.toasts.at(-1)?.title).toBe(toast)
  })
})
