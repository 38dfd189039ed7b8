/*
 * Opens the overview page on the in-memory platform with canned replies for both routes and reads
 * the chart option and figures left in its state. The replies have to be set in the prepare
 * callback, because the page sends its requests while loading; `flush` then lets the answers
 * arrive before anything is checked.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../test/harness'
import type { MemoryReply } from '../../platform/memory/http'

type Model = Awaited<ReturnType<typeof import('./analysis').default.setup>>
const ok = (data: unknown): MemoryReply => ({ data: { status: 200, ok: true, message: '', data } })

describe('centre overview', () => {
  it("draws last week's alarms per day and shows last week's check rate", async () => {
    const { model } = await openPage<Model>('pages/analysis/analysis', {}, (p) => {
      // The counts come as a number, a numeric string and text that is no number; they plot as 5,
      // 3 and 0, which makes the week's total 8.
      p.http.reply('/getWeekLastAlarmNum', ok([{ day: '04-30', num: 5 }, { day: '05-01', num: '3' }, { day: '05-02', num: 'x' }]))
      p.http.reply('/getCheckRateLastWeek', ok({ rate: 87.5, total: 64, done: 56 }))
    })
    await flush()
    expect(model.state.option.xAxis.data).toEqual(['04-30', '05-01', '05-02'])
    // no day's label is left out to make room
    expect(model.state.option.xAxis.axisLabel).toMatchObject({ interval: 0, hideOverlap: false })
    expect(model.state.option.series[0].data).toEqual([5, 3, 0])
    expect(model.state.weekTotal).toBe(8)
    expect([model.state.rate, model.state.checkDone, model.state.checkTotal]).toEqual([87.5, 56, 64])
  })

  it('a refusal says why and leaves the chart and rate empty', async () => {
    const { model, platform: p } = await openPage<Model>('pages/analysis/analysis', {}, (pf) => {
      pf.http.reply('/getWeekLastAlarmNum', { data: { status: 500, ok: false, message: '统计失败', data: null } })
      pf.http.reply('/getCheckRateLastWeek', ok(null))
    })
    await flush()
    expect(p.ui.toasts.map((t) => t.title)).toContain('统计失败')
    expect(model.state.option.series[0].data).toEqual([])
    // A null payload must not be read as a rate of 0, so the field keeps its starting null.
    expect(model.state.rate).toBeNull()
  })

  it('a dropped connection leaves the chart empty, with nothing thrown out of the page', async () => {
    const { model, platform } = await openPage<Model>('pages/analysis/analysis', {}, (p) => {
      p.http.reply('/getWeekLastAlarmNum', { transportError: 'request:fail' })
      p.http.reply('/getCheckRateLastWeek', { transportError: 'request:fail' })
    })
    await flush()
    expect(model.state.option.series[0].data).toEqual([])
    // The two requests fail independently and each leaves its own toast, hence the same text
    // twice.
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['请求接口失败', '请求接口失败'])
  })
})
