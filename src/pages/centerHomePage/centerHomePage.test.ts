/*
 * Drives the centre's home page through its two requests, the alarm counters and the list of
 * high-risk units, and through the navigation that leaves it. `prepare` gives both routes a good
 * answer, and a case replaces one of them, before opening or afterwards, to see how the page
 * copes. Where the order of answers matters, `held` keeps the replies waiting. The clock is faked
 * for each case, so delays pass only when a case moves the time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { router } from '../../runtime/router'
import type { MemoryPlatform } from '../../platform/memory'
import type { MemoryReply } from '../../platform/memory/http'
import { listRefusals } from '../../test/refusals'
import { scoreBadge } from '../../areas/unit/row'

type Model = Awaited<ReturnType<typeof import('./centerHomePage').default.setup>>
const ok = (data: unknown): MemoryReply => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * Ids and names count from 1, so `units(2, 'new')` gives new1 and new2; the tag tells the rows of
 * one answer from those of another.
 */
const units = (n: number, tag = 'u') => Array.from({ length: n }, (_, i) => ({ PROJECT_ID: i + 1, FULL_NAME: `${tag}${i + 1}`, score: 70 }))
/**
 * The four kinds add up to the total: 9 + 17 + 23 + 9 = 58.
 */
const COUNTS = { TOTAL: 58, FIRE: 9, ALARM: 17, FAULT: 23, OTHER: 9 }

/** Replies of a route held back until the test lets each one go, oldest first. */
function held(p: MemoryPlatform, path: string) {
  const waiting: ((r: MemoryReply) => void)[] = []
  p.http.reply(path, () => new Promise<MemoryReply>((resolve) => waiting.push(resolve)))
  // `count` is a getter, so it gives the number still waiting at that moment; each release takes
  // one off. A release with nothing waiting does nothing.
  return { release: (r: MemoryReply) => waiting.shift()?.(r), get count() { return waiting.length } }
}

/**
 * The two hand-over keys start with content, since otherwise a case could not tell that the page
 * had cleared them.
 */
function prepare(p: MemoryPlatform): void {
  p.storage.set('userInfo', { roleId: 20012, userId: 1 })
  p.storage.set('editName', { proj_name: 'x' })
  p.storage.set('selectTime', ['2024-05-01', '2024-05-02'])
  p.http.reply('/getHomeAlarmNum', ok(COUNTS))
  p.http.reply('/getTopScoreProjByOrg', ok(units(20)))
}
const figures = (m: Model) => [m.state.allNum, m.state.fireNum, m.state.warnNum, m.state.faultNum, m.state.otherNum]

// The page works with delays of 500 and 600 ms; the fake clock lets a case stop one millisecond
// short of them. Real timers come back afterwards so that nothing leaks into the next case.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('score badge', () => {
  // Green starts at 80 and yellow at 60, both inclusive. 79.5 stays yellow, so the score is not
  // rounded first, and a numeric string counts as its number.
  it.each([
    [80, '/score.png', 'green'],
    [100, '/score.png', 'green'],
    [79.5, '/yellow_score.png', 'yellow'],
    [60, '/yellow_score.png', 'yellow'],
    ['65', '/yellow_score.png', 'yellow'],
    [59, '/red_score.png', 'red'],
    [0, '/red_score.png', 'red'],
  ])('score %s shows %s in %s', (score, icon, color) => {
    const b = scoreBadge(score)
    expect(b?.icon.endsWith(icon)).toBe(true)
    expect(b?.color).toBe(color)
  })

  // No score differs from a score of 0: these values give no badge, while 0 gives the red one.
  it.each([undefined, null, '', 'n/a'])('score %s shows no badge', (score) => {
    expect(scoreBadge(score)).toBeNull()
  })
})

describe('centre home page', () => {
  it('shows the counters and the whole high-risk list at once, and clears the hand-over keys', async () => {
    const { model, platform: p } = await openPage<Model>('pages/centerHomePage/centerHomePage', {}, prepare)
    await flush()
    expect(figures(model)).toEqual([58, 9, 17, 23, 9])
    expect(model.list.rows).toHaveLength(20)
    // The whole list comes in one answer, so it is ended after the first load and the page number
    // stays at 1.
    expect(model.list.status).toBe('noMore')
    expect(model.pagination.page).toBe(1)
    expect(p.storage.get('editName')).toBe('')
    expect(p.storage.get('selectTime')).toBe('')
    // neither call names a user: the token does
    expect(p.http.sent('/getTopScoreProjByOrg')[0].data).toEqual({})
    expect(p.http.sent('/getHomeAlarmNum')[0].data).toEqual({})
    // the list is quiet, the counters show the busy indicator
    expect(p.ui.loadingShows).toBe(1)
  })

  it.each([
    ['an empty list', ok([])],
    ['no payload', ok(null)],
  ])('%s leaves the list empty and ended', async (_name, reply) => {
    const { model } = await openPage<Model>('pages/centerHomePage/centerHomePage', {}, (p) => {
      prepare(p)
      // Set after `prepare`, whose list of 20 units it replaces.
      p.http.reply('/getTopScoreProjByOrg', reply)
    })
    await flush()
    expect(model.list.rows).toEqual([])
    expect(model.list.status).toBe('noMore')
  })

  it.each(listRefusals('无权限'))('%s of a pull-down keeps the units shown and says why', async (_name, reply, text) => {
    const { model, platform: p } = await openPage<Model>('pages/centerHomePage/centerHomePage', {}, prepare)
    await flush()
    // Changed only after the first load, so there are 20 rows for the refusal to leave in place.
    p.http.reply('/getTopScoreProjByOrg', reply)
    await model.refresh()
    expect(model.list.rows).toHaveLength(20)
    expect(model.list.error).toBe(text)
    expect(p.ui.lastToast()).toBe(text)
  })

  it('counters refused with status 500 show the message and keep their figures; a null payload keeps them too', async () => {
    const { model, platform: p } = await openPage<Model>('pages/centerHomePage/centerHomePage', {}, prepare)
    await flush()
    p.http.reply('/getHomeAlarmNum', { data: { status: 500, ok: false, message: '统计服务繁忙', data: null } })
    await model.getData()
    expect(p.ui.lastToast()).toBe('统计服务繁忙')
    expect(figures(model)).toEqual([58, 9, 17, 23, 9])
    // A null payload is no refusal, yet it must not reset the counters to zero either.
    p.http.reply('/getHomeAlarmNum', ok(null))
    await model.getData()
    expect(figures(model)).toEqual([58, 9, 17, 23, 9])
  })

  it('coming back from a unit view asks again, drops the late reply of the earlier show and clears the keys again', async () => {
    let hold!: ReturnType<typeof held>
    const { model, router: r, platform: p } = await openPage<Model>('pages/centerHomePage/centerHomePage', {}, (pf) => {
      prepare(pf)
      // `hold` is assigned in the prepare callback, because the list is already requested while
      // the page opens.
      hold = held(pf, '/getTopScoreProjByOrg')
    })
    await r.open('/pages/centerUnitDetail/centerUnitDetail?item=' + encodeURIComponent(JSON.stringify({ PROJECT_ID: 1 })))
    // Filled again while the unit view is on top, to show that the keys are cleared on each return
    // and not just on the first show.
    p.storage.set('selectTime', ['x'])
    await r.back()
    expect(p.storage.get('selectTime')).toBe('')
    expect(p.http.sent('/getHomeAlarmNum')).toHaveLength(2)
    // The request of the first show is still unanswered, so two are waiting now, the older one
    // first in line.
    expect(hold.count).toBe(2)
    hold.release(ok(units(3, 'old')))
    await flush()
    // The old answer arrives while the newer request is pending; its three rows must not appear,
    // not even for a moment.
    expect(model.list.rows).toEqual([])
    hold.release(ok(units(2, 'new')))
    await flush()
    expect(model.list.rows.map((r) => r.FULL_NAME)).toEqual(['new1', 'new2'])
  })

  it('reaching the end during a pull-down asks once more 600 ms later, and the list stays whole', async () => {
    let hold!: ReturnType<typeof held>
    const { model, platform: p } = await openPage<Model>('pages/centerHomePage/centerHomePage', {}, (pf) => {
      prepare(pf)
      hold = held(pf, '/getTopScoreProjByOrg')
    })
    hold.release(ok(units(20)))
    await flush()
    // Not awaited, because its reply is held back and the rest of the case happens while it is
    // pending.
    void model.refresh()
    expect(model.list.status).toBe('more')
    model.clickLoadMore()
    expect(model.list.status).toBe('loading')
    hold.release(ok(units(20)))
    await flush()
    vi.advanceTimersByTime(599)
    // The two requests so far are the first load and the pull-down. The one asked for at the end
    // of the list waits out its 600 ms and becomes the third.
    expect(p.http.sent('/getTopScoreProjByOrg')).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(p.http.sent('/getTopScoreProjByOrg')).toHaveLength(3)
    hold.release(ok(units(20)))
    await flush()
    // The repeated answer replaces the rows; if it were appended there would be 40.
    expect(model.list.rows).toHaveLength(20)
    expect(model.list.status).toBe('noMore')
    // Once the list is ended, reaching the end again sends nothing, even after the delay has
    // passed.
    model.clickLoadMore()
    vi.advanceTimersByTime(1000)
    expect(p.http.sent('/getTopScoreProjByOrg')).toHaveLength(3)
  })

  it.each([
    [0, 'pages/analysis/analysis'],
    [1, 'pages/unitAlarmList/unitAlarmList'],
    [2, 'pages/centerDutyInspect/centerDutyInspect'],
  ])('menu item %i opens %s without a query', async (index, path) => {
    const { model } = await openPage<Model>('pages/centerHomePage/centerHomePage', {}, prepare)
    model.gridChange(index)
    // Navigation finishes asynchronously, so the route is polled until the new page is on top.
    await vi.waitFor(() => expect(router().top?.path).toBe(path))
    expect(router().top?.query).toEqual({})
  })

  it('a unit row opens the centre view of that unit with the whole row, whatever its text holds', async () => {
    const { model } = await openPage<Model>('pages/centerHomePage/centerHomePage', {}, prepare)
    // The name holds `&`, `%` and a space, which would break the query apart if the row were put
    // into the address unencoded.
    const row = { PROJECT_ID: 7, PROJ_CODE: 'P7', FULL_NAME: '甲&乙 100%大厦', score: 59 }
    model.goDetail(row)
    await vi.waitFor(() => expect(router().top?.path).toBe('pages/centerUnitDetail/centerUnitDetail'))
    expect(JSON.parse(String(router().top?.query.item))).toEqual(row)
  })

  it('sizes the list to the window less the four blocks above it and 85 px, 500 ms after mounting', async () => {
    const { model } = await openPage<Model>('pages/centerHomePage/centerHomePage', {}, prepare)
    // The heights are handed in by the case. The list keeps its starting height of 500 until the
    // delay is over, then takes 844 - 85 - 90 - 120 - 110 - 30 = 409.
    model.frame.blocksMeasured({ h1: 90, h2: 120, h3: 110, h4: 30 })
    vi.advanceTimersByTime(499)
    expect(model.frame.scrollHeight.value).toBe(500)
    vi.advanceTimersByTime(1)
    expect(model.frame.scrollHeight.value).toBe(844 - 85 - 90 - 120 - 110 - 30)
  })
})
