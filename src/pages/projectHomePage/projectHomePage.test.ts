/*
 * Checks the project home page: which project it shows, today's alarm count, the filter wheel and
 * the way to the health check. Each test opens the page on a memory platform prepared by
 * session(), then works the model or leaves for the map page and comes back. Coming back matters
 * because the page picks its project, asks the count and renews its key on every show, not just on
 * the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import { filterOf } from './projectHomePage'

type Model = ReturnType<typeof import('./projectHomePage').default.setup>
const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })

/**
 * The stored user gives the page its project: projectId becomes ID and proj_name is taken over.
 * `extra` runs last, so a test can add to or replace what is set here.
 */
function session(alarm: unknown = { alarmNum: 3 }, extra?: (p: MemoryPlatform) => void) {
  return (p: MemoryPlatform) => {
    p.storage.set('userInfo', { roleId: 99911, projectId: 301, proj_name: '东湖NB项目' })
    p.http.reply('/getProTitleNum', ok(alarm))
    extra?.(p)
  }
}
const alarmAsks = (p: MemoryPlatform) => p.http.sent('/getProTitleNum').map((r) => r.url.slice(r.url.indexOf('?')))

// With no list given, Date is faked as well, so Date.now() does not move on by itself; the tests
// that expect a greater keyTime therefore need nextKey to raise it even when no time has passed.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('project home page', () => {
  it('shows the project of the session and asks its alarms of today, with the busy indicator', async () => {
    const { model: m, platform: p } = await openPage<Model>('pages/projectHomePage/projectHomePage', {}, session())
    await flush()
    expect(m.state.projectInfo).toEqual({ ID: 301, proj_name: '东湖NB项目' })
    // A single entry also shows that opening the page asks once: the show handler does it, the
    // load handler does not.
    expect(alarmAsks(p)).toEqual(['?projectId=301'])
    expect(p.ui.loadingShows).toBe(1)
    expect(m.state.alarmNum).toBe(3)
  })

  // A null or missing alarmNum is no count for alarmCount, and a null reply is no record; each
  // path ends in 0 rather than in an empty figure.
  it.each([[{ alarmNum: 0 }], [{ alarmNum: null }], [{}], [null]])('a reply %j shows 0', async (reply) => {
    const { model: m } = await openPage<Model>('pages/projectHomePage/projectHomePage', {}, session(reply))
    await flush()
    expect(m.state.alarmNum).toBe(0)
  })

  it('a refused count (status 500) shows the server\'s message and keeps the figure', async () => {
    const { model: m, platform: p, router } = await openPage<Model>('pages/projectHomePage/projectHomePage', {}, session())
    await flush()
    // The new reply serves the second show. The 3 from the first one stays, because the page
    // assigns alarmNum only after an accepted answer.
    p.http.reply('/getProTitleNum', { data: { status: 500, ok: false, message: '统计服务繁忙', data: null } })
    await router.open('/pages/map/map')
    await router.back(1)
    await flush()
    expect(p.ui.toasts.at(-1)?.title).toBe('统计服务繁忙')
    expect(m.state.alarmNum).toBe(3)
  })

  it('a project the editor stored titles the page at this and every later show', async () => {
    const { model: m, platform: p, router } = await openPage<Model>('pages/projectHomePage/projectHomePage', {}, session())
    await flush()
    p.storage.set('editName', { proj_name: '东湖NB项目二期', ID: 301, project_id: 301 })
    // Two rounds are needed: the second shows that chooseProject only reads `editName` and does
    // not use it up.
    for (let i = 0; i < 2; i++) {
      await router.open('/pages/map/map')
      await router.back(1)
      await flush()
      expect(m.state.projectInfo.proj_name).toBe('东湖NB项目二期')
    }
    expect(p.storage.get('editName')).not.toBe('')
  })

  // Row 1 gives the number 0, a real filter value that must not be confused with '', which means
  // every device. Row 0, a missing row and row 9, past the end of alarmStatus, all give ''.
  it.each([
    [0, ''], [1, 0], [2, 3], [3, 1], [4, 2], [5, 4], [undefined, ''], [9, ''],
  ])('wheel row %j confirms the filter %j', (row, want) => {
    expect(filterOf(row)).toBe(want)
  })

  it('confirming a row filters and re-creates the list; cancel keeps the filter and the wheel', async () => {
    const { model: m } = await openPage<Model>('pages/projectHomePage/projectHomePage', {}, session())
    await flush()
    m.filterAction()
    m.bindChange(5)
    const key = m.state.keyTime
    m.confirm()
    expect(m.state.status).toBe(4)
    expect(m.state.keyTime).toBeGreaterThan(key)
    expect(m.state.popupShown).toBe(false)
    m.filterAction()
    m.bindChange(1)
    m.cancel()
    expect(m.state.status).toBe(4)
    // Cancel left the wheel on row 1, so confirming without turning it applies that row: the
    // filter goes from 4 to 0.
    m.filterAction()
    m.confirm()
    expect(m.state.status).toBe(0)
  })

  it('a show renews the key of the counters and the list, and keeps the filter', async () => {
    const { model: m, router } = await openPage<Model>('pages/projectHomePage/projectHomePage', {}, session())
    await flush()
    m.bindChange(5)
    m.confirm()
    // Read after confirm(), which renews the key itself, so that only the show can account for the
    // rise.
    const key = m.state.keyTime
    await router.open('/pages/map/map')
    await router.back(1)
    expect(m.state.keyTime).toBeGreaterThan(key)
    expect(m.state.status).toBe(4)
  })

  it('the health check opens the building page titled 体检数据', async () => {
    const { model: m, router } = await openPage<Model>('pages/projectHomePage/projectHomePage', {}, session())
    m.goTest()
    // goTest does not hand back its navigation promise, so there is nothing to await directly.
    await vi.runAllTimersAsync()
    // the building page's model loads as its own module, which takes a moment of real time
    await vi.waitFor(() => expect(router.top?.path).toBe('pages/building/building'))
    expect(router.top?.query.title).toBe('体检数据')
  })
})
