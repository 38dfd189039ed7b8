/*
 * Checks the alarm chart page through its model, with the backend replaced by a canned reply. Each
 * test opens the page with one reply and then reads the chart option and the section flag, so
 * nothing is rendered. The cases cover a filled list, replies without bars, and the label width
 * for different bar counts.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../test/harness'
import type { MemoryReply } from '../../platform/memory/http'

type Model = Awaited<ReturnType<typeof import('./frequentDevAlarmAnalysis').default.setup>>
const ok = (data: unknown): MemoryReply => ({ data: { status: 200, ok: true, message: '', data } })
const PATH = '/getLastMonthDevAlarmNUm'

async function open(reply: MemoryReply) {
  // The reply is registered in the setup callback because the page sends its request on load; the
  // flush then lets that reply reach the state.
  const opened = await openPage<Model>('pages/frequentDevAlarmAnalysis/frequentDevAlarmAnalysis', {}, (p) => p.http.reply(PATH, reply))
  await flush()
  return opened
}

describe('frequent device alarm analysis', () => {
  it('draws one bar per device in reply order, equal names kept apart', async () => {
    // The repeated name 'A' is deliberate: grouping by name would give two bars, 6 and 2, instead
    // of 5, 2 and 1.
    const { model, platform: p } = await open(ok({ alarmNum: [{ DEV_NAME: 'A', num: 5 }, { DEV_NAME: 'B', num: 2 }, { DEV_NAME: 'A', num: 1 }] }))
    expect(model.state.isShowFlag).toBe(true)
    expect(model.state.option.xAxis.data).toEqual(['A', 'B', 'A'])
    expect(model.state.option.series[0]).toMatchObject({ name: '次数', type: 'bar', barMaxWidth: 30, data: [5, 2, 1] })
    expect(model.state.option).toMatchObject({
      title: { text: '' },
      tooltip: {},
      legend: { right: 0, top: 0, padding: [0, 5] },
      grid: { left: '3%', right: '4%', bottom: '3%', top: '7%', containLabel: true },
      xAxis: { type: 'category' },
      yAxis: { type: 'value' },
    })
    expect(p.http.sent(PATH)[0].data).toEqual({})
    // Unlike the home page's list, this request does show the loading overlay, exactly once.
    expect(p.ui.loadingShows).toBe(1)
  })

  it.each([
    ['an empty list', ok({ alarmNum: [] }), true],
    ['a refusal with status 500', { data: { status: 500, ok: false, message: '统计失败', data: null } }, true],
    ['no payload', ok(null), false],
  ])('%s: section shown %s, chart empty', async (_name, reply, shown) => {
    // An empty list and a refusal both leave the flag true, while a null payload turns it off; the
    // chart stays empty in all three.
    const { model } = await open(reply)
    expect(model.state.isShowFlag).toBe(shown)
    expect(model.state.option.xAxis.data).toEqual([])
    expect(model.state.option.series[0].data).toEqual([])
  })

  // The widths follow floor(300 / n) - 6 with a floor of 24: 3 bars give 100 - 6 = 94 and 6 give
  // 50 - 6 = 44, while 12 would give 19 and 40 would give 1, so both are raised to 24.
  it.each([[3, 94], [6, 44], [12, 24], [40, 24]])('%i bars: every name shown, broken into lines %i px wide', async (n, width) => {
    const { model } = await open(ok({ alarmNum: Array.from({ length: n }, (_, i) => ({ DEV_NAME: `可燃气体探测器${i}`, num: i })) }))
    expect(model.state.option.xAxis.axisLabel).toEqual({ interval: 0, width, overflow: 'break', lineHeight: 14 })
  })
})
