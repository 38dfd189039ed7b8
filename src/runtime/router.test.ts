/*
 * Exercises the page table, the URL helpers and the router's stack, tabs, back key, refresh
 * indicator and code loading. The router tests use the real page table but hand the router made-up
 * page modules, so paths and flags are genuine while the models merely record, stop an indicator
 * or wait at a gate. Each one installs a fresh memory platform and builds its own router, which
 * keeps stacks, toasts and back presses from leaking between tests. Most then compare a log of
 * events in exact order, so a reordered lifecycle fails as surely as a missing one.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { definePage } from './page'
import { Router, setRouter, type PageModules } from './router'
import { buildUrl, parseUrl, resolvePath } from './url'
import { setPlatform } from '../platform'
import { createMemoryPlatform } from '../platform/memory'
import { pageTable, tabPages } from '../pageTable'
import { titleOf } from './title'

/** Every page records its lifecycle into one log. */
function recordingApp() {
  // One array is shared by the pages of a router, so the order of events between pages shows, not
  // just within one.
  const log: string[] = []
  const modules: PageModules = {
    model: async (path) =>
      definePage((page) => {
        const name = path.split('/').pop()
        // The query is appended only when it has keys: `?a=1` logs `register:load{"a":"1"}`, while
        // an empty query logs a bare `index:load`. That is how a dropped query becomes visible.
        page.onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
        page.onShow(() => log.push(`${name}:show`))
        page.onReady(() => log.push(`${name}:ready`))
        page.onHide(() => log.push(`${name}:hide`))
        page.onUnload(() => log.push(`${name}:unload`))
        return {}
      }),
  }
  const platform = createMemoryPlatform()
  setPlatform(platform)
  const router = new Router(pageTable, modules, titleOf)
  setRouter(router)
  return { log, router, platform }
}

describe('page table', () => {
  it('holds the figures the app relies on', () => {
    const count = (f: (e: (typeof pageTable)[number]) => unknown) => pageTable.filter(f).length
    // The figures are pinned to the table, so adding, removing or reflagging a page means changing
    // them here too.
    expect(pageTable).toHaveLength(157)
    // As many distinct paths as entries means that no path is listed twice.
    expect(new Set(pageTable.map((e) => e.path)).size).toBe(157)
    expect(count((e) => e.platformPage)).toBe(6)
    expect(count((e) => e.tab)).toBe(12)
    expect(count((e) => e.quit)).toBe(13)
    expect(count((e) => e.noTitleBar && !e.platformPage)).toBe(9)
    expect(count((e) => e.pullDown)).toBe(7)
    expect(count((e) => e.button)).toBe(7)
    expect(count((e) => e.setsTitle)).toBe(31)
    // `in` throws on undefined, so entries without a title are filtered out before the `key` test.
    expect(count((e) => e.title && 'key' in e.title)).toBe(13)
    expect(pageTable[0].path).toBe('pages/index/index')
    // Both sides are sorted because only membership counts; the spread makes a copy, so sorting
    // leaves the shared `tabPages` as it is.
    expect([...tabPages].sort()).toEqual(pageTable.filter((e) => e.tab).map((e) => e.path).sort())
  })
})

describe('urls', () => {
  it.each([
    ['/pages/notice/notice', 'pages/me/me', 'pages/notice/notice'],
    ['./pages/notice/notice', 'pages/me/me', 'pages/notice/notice'],
    ['../alarmDetail/alarmDetail', 'pages/notice/notice', 'pages/alarmDetail/alarmDetail'],
    ['../../pages/addEquipment/addEquipment', 'pages/homePage/homePage', 'pages/addEquipment/addEquipment'],
    ['breakdownAdd', 'pages/inspection/breakdown/breakdownList', 'pages/inspection/breakdown/breakdownAdd'],
  ])('%s from %s is %s', (target, from, expected) => {
    // The predicate tells the resolver which paths exist. `./pages/notice/notice` from
    // `pages/me/me` would literally be `pages/me/pages/notice/notice`, which is no page, and is
    // expected to resolve from the root; `breakdownAdd` does resolve beside the page it is called
    // from.
    expect(resolvePath(target, from, (p) => pageTable.some((e) => e.path === p))).toBe(expected)
  })

  it('carries values holding &, #, = and % whole', () => {
    const item = JSON.stringify({ DEV_NAME: 'A&B #1', rate: '50%', k: 'a=b' })
    // A round trip through both helpers. Left unescaped, the `&` in `A&B #1` would cut the value
    // short and start a new parameter.
    const { query } = parseUrl(buildUrl('/pages/x/x', { item, user: '张三&李四' }))
    expect(query).toEqual({ item, user: '张三&李四' })
  })

  it('keeps a malformed escape as it stands', () => {
    // `%zz` is not a valid escape and makes `decodeURIComponent` throw, so the raw text has to be
    // kept. A name without `=` reads as the empty text.
    expect(parseUrl('p?a=%E4%zz&b').query).toEqual({ a: '%E4%zz', b: '' })
  })
})

describe('page stack', () => {
  it('runs load, show, ready on open and shows the page below again on back', async () => {
    const { log, router } = recordingApp()
    await router.relaunch('/pages/index/index')
    await router.open('/pages/register/register?a=1')
    await router.open('../setting/setting')
    // Going back two pages unloads from the top down, and the register page between is closed
    // without being shown. The index page gets `show` but no second `load` or `ready`, since it
    // stayed alive below.
    await router.back(2)
    expect(log).toEqual([
      'index:load', 'index:show', 'index:ready',
      'index:hide', 'register:load{"a":"1"}', 'register:show', 'register:ready',
      'register:hide', 'setting:load', 'setting:show', 'setting:ready',
      'setting:unload', 'register:unload', 'index:show',
    ])
    expect(router.stack.map((p) => p.path)).toEqual(['pages/index/index'])
  })

  it('ignores a second open while the first is still opening, as after a double tap on a row', async () => {
    const { log, router } = recordingApp()
    await router.relaunch('/pages/index/index')
    // Both opens start before either has loaded. The second must resolve quietly, because a
    // rejection would fail the `Promise.all`; the first one wins, with `n=1`.
    await Promise.all([router.open('/pages/setting/setting?n=1'), router.open('/pages/setting/setting?n=2')])
    expect(router.stack.map((p) => p.path)).toEqual(['pages/index/index', 'pages/setting/setting'])
    expect(log.filter((l) => l.startsWith('setting:load'))).toEqual(['setting:load{"n":"1"}'])
    // A later open works again, so the guard lasts only as long as the opening it protects.
    await router.open('/pages/register/register')
    expect(router.stack).toHaveLength(3)
  })

  it('refuses to open a tab page or an unknown page by a plain open', async () => {
    const { router } = recordingApp()
    await router.relaunch('/pages/index/index')
    await expect(router.open('/pages/notice/notice')).rejects.toThrow(/tab page/)
    await expect(router.open('/pages/nowhere/nowhere')).rejects.toThrow(/not found/)
    await expect(router.switchTab('/pages/setting/setting')).rejects.toThrow(/not a tab/)
    // None of the three refusals may leave a trace on the stack.
    expect(router.stack).toHaveLength(1)
  })

  it('keeps tab pages alive, closes other pages and never delivers a query on a tab switch', async () => {
    const { log, router } = recordingApp()
    await router.relaunch('/pages/homePage/homePage')
    await router.open('/pages/setting/setting')
    // The log below shows a bare `notice:load`, so `x=1` was dropped. `homePage` was already
    // hidden by the setting page and gets no second `hide`.
    await router.switchTab('/pages/notice/notice?x=1')
    await router.switchTab('/pages/homePage/homePage')
    expect(log).toEqual([
      'homePage:load', 'homePage:show', 'homePage:ready',
      'homePage:hide', 'setting:load', 'setting:show', 'setting:ready',
      'setting:unload', 'notice:load', 'notice:show', 'notice:ready',
      'notice:hide', 'homePage:show',
    ])
    // The hidden tab stays in the map beside the current one, which is why returning to `homePage`
    // logs only `show`.
    expect(router.tabs.size).toBe(2)
  })

  it('closes every page, tab pages too, on relaunch', async () => {
    const { log, router } = recordingApp()
    await router.relaunch('/pages/homePage/homePage')
    await router.switchTab('/pages/me/me')
    // Emptied in place, because the page hooks hold on to this very array.
    log.length = 0
    await router.relaunch('/pages/index/index?loginFlag=2')
    // The visible tab unloads before the hidden one, with no `hide` first, and both are gone
    // before the new page loads.
    expect(log).toEqual(['me:unload', 'homePage:unload', 'index:load{"loginFlag":"2"}', 'index:show', 'index:ready'])
    expect(router.tabs.size).toBe(0)
  })

  it('asks for a second back press on quit pages and goes back elsewhere', async () => {
    const { router, platform } = recordingApp()
    await router.relaunch('/pages/index/index')
    await router.open('/pages/setting/setting')
    // The argument is the time of the press in milliseconds, so the test needs no clock of its
    // own.
    expect(router.backPress(1000)).toBe('back')
    expect(router.top?.path).toBe('pages/index/index')
    expect(router.backPress(2000)).toBe('prompt')
    expect(platform.ui.lastToast()).toBe('再按一次退出应用')
    // 1000 ms after the prompt still counts as the second press. Further down, 9000 and 12000 lie
    // 3000 ms apart, which is too long, so the later press only prompts again.
    expect(router.backPress(3000)).toBe('exit')
    expect(platform.system.exited).toBe(true)
    expect(router.backPress(9000)).toBe('prompt')
    expect(router.backPress(12000)).toBe('prompt')
  })

  it('takes the back key through the platform: back one page, then the second press on a quit page leaves', async () => {
    const { router, platform } = recordingApp()
    await router.relaunch('/pages/index/index')
    await router.open('/pages/setting/setting')
    // With no handler registered yet, a press gets no answer at all.
    expect(platform.system.pressBack()).toBeUndefined()
    const stop = router.listenBackKey()
    // The platform knows only `stay` and `exit`, so going back a page and showing the prompt both
    // come out as `stay`.
    expect(platform.system.pressBack()).toBe('stay')
    expect(router.top?.path).toBe('pages/index/index')
    expect(platform.system.pressBack()).toBe('stay')
    expect(platform.ui.lastToast()).toBe('再按一次退出应用')
    expect(platform.system.pressBack()).toBe('exit')
    expect(platform.system.exited).toBe(true)
    stop()
    expect(platform.system.pressBack()).toBeUndefined()
  })

  it('shows catalogue titles and lets a page replace its title', async () => {
    const { router } = recordingApp()
    await router.relaunch('/pages/notice/notice')
    expect(router.top?.title.value).toBe('通知')
    await router.open('/pages/maintenance/inspectMainPlanManager/dispatch')
    expect(router.top?.title.value).toBe('派单')
    router.setTitle(router.top!, '派单-一号楼')
    expect(router.top?.title.value).toBe('派单-一号楼')
  })
})

describe('pull-down indicator', () => {
  /** A pull-down page whose hook stops the indicator as `stop` says: at once, or later. */
  async function pullPage(stop: (end: () => void) => void) {
    const modules: PageModules = {
      model: async () => definePage((page) => {
        page.onPullDownRefresh(() => stop(() => page.stopPullDownRefresh()))
        return {}
      }),
    }
    setPlatform(createMemoryPlatform())
    const router = new Router(pageTable, modules, titleOf)
    await router.relaunch('/pages/centerDutyInspect/centerDutyInspect')
    const page = router.top!
    // what the page frame sees: its indicator follows the ref through the view's own updates
    const seen: boolean[] = []
    // A watcher runs batched, after the current synchronous code. If the indicator went on and off
    // in one go it would see no change and `seen` would stay empty, so `[true, false]` proves that
    // the frame had time to notice the start.
    watch(page.refreshing, (v) => seen.push(v))
    return { router, page, seen }
  }

  it.each([
    ['inside its own hook', (end: () => void) => end()],
    ['after a reply', (end: () => void) => void Promise.resolve().then(end)],
    ['on a timer', (end: () => void) => void setTimeout(end, 0)],
  ])('ends when the page stops it %s, and the frame saw it on first', async (_when, stop) => {
    const { router, page, seen } = await pullPage(stop)
    await router.pullDown(page)
    // Real time passes here so that the zero-delay timer case can fire; the tick after it delivers
    // the last change to the watcher.
    await new Promise((r) => setTimeout(r, 5))
    await nextTick()
    expect(seen).toEqual([true, false])
    expect(page.refreshing.value).toBe(false)
  })

  it('ends 3 s after the pull when the page never stops it (a call that never answers)', async () => {
    const { router, page } = await pullPage(() => {})
    // Switched on after the page has opened but before the pull, so that the 3 s limit is set on
    // the fake clock. The `finally` restores real timers even when an expectation fails.
    vi.useFakeTimers()
    try {
      await router.pullDown(page)
      vi.advanceTimersByTime(2999)
      expect(page.refreshing.value).toBe(true)
      vi.advanceTimersByTime(1)
      expect(page.refreshing.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a pull started by the page itself ends the same way', async () => {
    const { router, page, seen } = await pullPage((end) => end())
    await router.pullDown(page)
    // Lets the watcher deliver the closing `false` before the next pull; the second pair then
    // shows that a finished pull leaves the indicator usable.
    await nextTick()
    await router.pullDown(page)
    await nextTick()
    expect(seen).toEqual([true, false, true, false])
  })
})

describe('page code loading', () => {
  /** Modules whose loads are recorded and answered only when the test says so. */
  function gatedModules() {
    const asked: string[] = []
    const gates: (() => void)[] = []
    const gate = <T>(what: string, value: T) => {
      // Recorded when the load is requested, not when it is answered, so `asked` shows what the
      // router wants while everything is still pending.
      asked.push(what)
      return new Promise<T>((resolve) => gates.push(() => resolve(value)))
    }
    const modules: PageModules = {
      model: (path) => gate(`model ${path}`, definePage(() => ({}))),
      view: (path) => gate(`view ${path}`, null),
    }
    // `splice(0)` empties the list as it releases it, so each gate opens once and later loads wait
    // for another call.
    return { asked, modules, open: () => gates.splice(0).forEach((g) => g()) }
  }

  it('asks for the model and the view of a page at once, not one after the other', async () => {
    setPlatform(createMemoryPlatform())
    const g = gatedModules()
    const router = new Router(pageTable, g.modules, titleOf)
    const opening = router.relaunch('/pages/index/index')
    // No gate has opened yet, so a router that waited for the model before asking for the view
    // would show one entry here.
    await Promise.resolve()
    expect(g.asked).toEqual(['model pages/index/index', 'view pages/index/index'])
    g.open()
    await opening
    expect(router.top?.path).toBe('pages/index/index')
  })

  it.each([
    ['a tab switch', (r: Router) => r.switchTab('/pages/notice/notice')],
    ['an open', (r: Router) => r.open('/pages/setting/setting')],
    ['a replace', (r: Router) => r.replace('/pages/setting/setting')],
    ['a relaunch', (r: Router) => r.relaunch('/pages/notice/notice')],
  ])('%s begun before a relaunch and loaded after it leaves the relaunched page alone', async (_, earlier) => {
    setPlatform(createMemoryPlatform())
    const set: string[] = []
    const gates = new Map<string, () => void>()
    const modules: PageModules = {
      // The path is pushed inside the setup function, so `set` lists pages whose model was really
      // created, not those whose code merely arrived. The comma expression then returns an empty
      // model.
      model: (path) => new Promise((resolve) => gates.set(path, () => resolve(definePage(() => (set.push(path), {}))))),
    }
    const router = new Router(pageTable, modules, titleOf)
    const landing = router.relaunch('/pages/me/me')
    // Works only if the router asks for the model within the call itself; otherwise no gate is
    // registered yet, `?.` skips it and the next line waits forever.
    gates.get('pages/me/me')?.()
    await landing
    const first = earlier(router)
    const login = router.relaunch('/pages/index/index')
    gates.get('pages/index/index')?.()
    await login
    // Releases the earlier navigation's page only now, when the login page already stands.
    for (const [path, open] of gates) if (path !== 'pages/index/index' && path !== 'pages/me/me') open()
    // The overtaken navigation has to settle without rejecting, or the test fails here.
    await first
    expect(router.stack.map((p) => p.path)).toEqual(['pages/index/index'])
    expect([...router.tabs.keys()]).toEqual([])
    // the dropped page never came to life
    expect(set).toEqual(['pages/me/me', 'pages/index/index'])
  })

  it('prefetches each known page once, and tries a failed one again', async () => {
    setPlatform(createMemoryPlatform())
    const asked: string[] = []
    let fail = true
    const modules: PageModules = {
      model: async (path) => {
        asked.push(path)
        if (fail && path === 'pages/homePage/homePage') throw new Error('offline')
        return definePage(() => ({}))
      },
      view: async () => null,
    }
    const router = new Router(pageTable, modules, titleOf)
    router.prefetch(['pages/homePage/homePage', 'pages/centerHomePage/centerHomePage', 'pages/no/such'])
    router.prefetch(['pages/centerHomePage/centerHomePage'])
    // Gives the failed load time to reject, so that the router can forget it before the next
    // prefetch.
    await new Promise((r) => setTimeout(r, 0))
    // `centerHomePage` was requested twice but asked for once, and `pages/no/such` is not in the
    // table and was never asked for.
    expect(asked).toEqual(['pages/homePage/homePage', 'pages/centerHomePage/centerHomePage'])
    fail = false
    router.prefetch(['pages/homePage/homePage', 'pages/centerHomePage/centerHomePage'])
    // Only the page that failed is asked for again. Nothing is awaited before this check, so
    // `prefetch` must ask at once.
    expect(asked).toEqual(['pages/homePage/homePage', 'pages/centerHomePage/centerHomePage', 'pages/homePage/homePage'])
  })
})
