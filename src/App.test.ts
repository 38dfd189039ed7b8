/*
 * Launches the app object on an in-memory platform and checks which page ends on top, and what
 * happens to the splash, badge, notification channel and push listener. A routing case puts
 * session values in storage, runs onLaunch and reads the router's top page; the show and hide
 * cases call onShow or drive the platform's visibility through followVisibility. The clock is
 * fixed before each test, since session validity compares the stored end with the present second,
 * and the splash timer is moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, flush } from './test/harness'
import type { MemoryPlatform } from './platform/memory'
import { appObject, followVisibility, presentTime } from './App'

// The present second of every launch below: 2025-01-05 08:03:09 local time.
const NOW = new Date(2025, 0, 5, 8, 3, 9)
/**
 * Still 56 minutes 51 seconds ahead of NOW, so a session that ends here passes the launch check.
 */
const LATER = '2025-1-5 9:0:0'

beforeEach(() => {
  // Promises stay real, so an awaited launch can settle, while the 2000 ms splash timer waits for
  // advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

interface Stored {
  username?: unknown
  token?: unknown
  invalidTime?: unknown
  userInfo?: unknown
}

/**
 * Storage and `prepare` are both done before onLaunch, which reads them right away. An undefined
 * value is left out of storage, so a case can drop a key by overriding it with undefined.
 */
async function launch(stored: Stored, prepare?: (p: MemoryPlatform) => void) {
  const h = freshApp((p) => {
    for (const [k, v] of Object.entries(stored)) if (v !== undefined) p.storage.set(k, v)
    prepare?.(p)
  })
  await appObject.onLaunch()
  await flush()
  return { ...h, landed: h.router.top?.path }
}

/**
 * The user name sits inside a record because sessionValid looks for a `username` field in the
 * stored value; a bare string there would count as no user.
 */
const signedIn = (roleId: unknown): Stored => ({ username: { username: 'u1' }, token: 'tok', invalidTime: LATER, userInfo: { roleId, userName: 'u1' } })

const CHANNEL = { soundName: 'pushsound', channelId: 'high_system', channelDesc: '渠道描述', enableLights: false, enableVibration: true, importance: 3, lockscreenVisibility: 0 }

describe('launch routing by the stored session', () => {
  it('writes the present time without leading zeros', () => {
    expect(presentTime()).toBe('2025-1-5 8:3:9')
  })

  it.each([
    [20012, 'pages/centerHomePage/centerHomePage'],
    ['20012', 'pages/centerHomePage/centerHomePage'],
    [99911, 'pages/projectHomePage/projectHomePage'],
    [20010, 'pages/unitDetail/unitDetail'],
    [12, 'pages/unitDetail/unitDetail'],
    [99901, 'pages/unitDetail/unitDetail'],
    [99902, 'pages/unitDetail/unitDetail'],
    [99903, 'pages/maintenanceHomePage/maintenanceHomePage'],
    [99904, 'pages/maintenanceHomePage/maintenanceHomePage'],
    [99905, 'pages/homePage/homePage'],
    [99912, 'pages/homePage/homePage'],
    [99913, 'pages/homePage/homePage'],
    [424242, 'pages/homePage/homePage'],
    [undefined, 'pages/homePage/homePage'],
  ])('role %s lands on %s', async (roleId, page) => {
    const { landed, platform } = await launch(signedIn(roleId))
    expect(landed).toBe(page)
    // onLaunch closes the splash itself once the page has opened; no onShow has run here, so no
    // timer could have done it.
    expect(platform.splash.isOpen()).toBe(false)
    expect(platform.locale.get()).toBe('zh-Hans')
  })

  // Validity rests on user name, token and end time, so a missing userInfo changes the page but
  // keeps the session.
  it('lands a session without userInfo on the NB-IoT home page', async () => {
    expect((await launch({ ...signedIn(20012), userInfo: undefined })).landed).toBe('pages/homePage/homePage')
  })

  // The end must lie strictly after the present second, and is compared as a time: 8:3:10 is ahead
  // of 8:3:9 although it sorts before it as text. A missing or unreadable part leads to the login
  // page.
  it.each([
    ['the end is the present second', { invalidTime: '2025-1-5 8:3:9' }, 'pages/index/index'],
    ['the end is the present second, padded', { invalidTime: '2025-01-05 08:03:09' }, 'pages/index/index'],
    ['the end is one second ahead, padded', { invalidTime: '2025-01-05 08:03:10' }, 'pages/centerHomePage/centerHomePage'],
    ['the end is one second ahead, unpadded', { invalidTime: '2025-1-5 8:3:10' }, 'pages/centerHomePage/centerHomePage'],
    ['the end has passed', { invalidTime: '2025-01-04 23:59:59' }, 'pages/index/index'],
    ['no end was stored', { invalidTime: undefined }, 'pages/index/index'],
    ['the end is unreadable', { invalidTime: 'soon' }, 'pages/index/index'],
    ['the token is empty', { token: '' }, 'pages/index/index'],
    ['the user name is empty', { username: { username: '' } }, 'pages/index/index'],
    ['there is no user record', { username: undefined }, 'pages/index/index'],
  ])('%s: opens %s', async (_case, over, page) => {
    expect((await launch({ ...signedIn(20012), ...over })).landed).toBe(page)
  })

  it('opens the login page on a first start', async () => {
    expect((await launch({})).landed).toBe('pages/index/index')
  })
})

describe('notification channel, badge and splash', () => {
  it('clears the badge each time the app comes back to the front, not when it goes away', () => {
    const { platform } = freshApp()
    const stop = followVisibility()
    platform.badge.set(5)
    platform.system.hide()
    expect(platform.badge.count).toBe(5)
    platform.system.show()
    expect(platform.badge.count).toBe(0)
    platform.badge.set(2)
    stop()
    platform.system.show()
    expect(platform.badge.count).toBe(2)
  })

  it('hides the page on top when the app goes away and shows it again when it comes back', async () => {
    const h = freshApp()
    await h.router.open('/pages/setting/setting')
    const top = h.router.top!
    const seen: string[] = []
    top.hooks.show.push(() => { seen.push('show') })
    top.hooks.hide.push(() => { seen.push('hide') })
    const stop = followVisibility()
    h.platform.system.hide()
    h.platform.system.show()
    // A second show without a hide in between must not run the page's show hooks again.
    h.platform.system.show()
    stop()
    expect(seen).toEqual(['hide', 'show'])
  })

  it('sets up the channel on Android only', async () => {
    const android = await launch({})
    expect(android.platform.push.channels).toEqual([CHANNEL])
    const ios = await launch({}, (p) => { p.system.info = { ...p.system.info, platform: 'ios' } })
    expect(ios.platform.push.channels).toEqual([])
  })

  it('starts without a push-sound plugin and without system information, and still listens for pushes', async () => {
    const { landed, platform } = await launch({}, (p) => {
      p.push.soundPlugin = null
      // The throw is caught inside the channel set-up, so onLaunch goes on to register the push
      // listener.
      p.system.getInfo = () => { throw new Error('no info') }
    })
    expect(landed).toBe('pages/index/index')
    expect(platform.push.listenerCount).toBe(1)
  })

  it('sets up the channel and the push listener without waiting for the first page', async () => {
    const { platform } = freshApp()
    // Not awaited yet: both set-ups run in the same synchronous call that starts the relaunch, so
    // their effects can be checked at once.
    const opened = appObject.onLaunch()
    expect(platform.push.channels).toEqual([CHANNEL])
    expect(platform.push.listenerCount).toBe(1)
    await opened
  })

  it('a failed first page reports nothing and leaves the splash to the show timer', async () => {
    const { platform, router } = freshApp()
    // onLaunch swallows this rejection and still resolves, without closing the splash.
    router.relaunch = () => Promise.reject(new Error('no such page'))
    await appObject.onLaunch()
    appObject.onShow()
    expect(platform.ui.toasts).toEqual([])
    expect(platform.splash.isOpen()).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(platform.splash.isOpen()).toBe(false)
  })

  it('zeroes the badge at every show and closes the splash 2000 ms later', () => {
    const { platform } = freshApp()
    appObject.onShow()
    appObject.onShow()
    expect(platform.recorder.of('badge', 'set').map((c) => c.args[0])).toEqual([0, 0])
    // Both shows fell at the same faked instant, so their timers are due together at 2000 ms and
    // nothing closes at 1999.
    vi.advanceTimersByTime(1999)
    expect(platform.splash.isOpen()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(platform.splash.isOpen()).toBe(false)
  })
})

describe('launch by a link', () => {
  // The link must equal an entry of LINKED_PAGES exactly, so an added "?id=1" already falls back
  // to the session's page.
  it.each([
    ['without a session', {}, 'pages/gongZhuangIndex/gongZhuangIndex', 'pages/gongZhuangIndex/gongZhuangIndex'],
    ['over a session', signedIn(20012), 'pages/gongZhuangIndex/gongZhuangIndex', 'pages/gongZhuangIndex/gongZhuangIndex'],
    // only the factory home may be opened by a link; any other page leaves the usual launch
    ['to another page', {}, 'pages/me/me', 'pages/index/index'],
    ['to another page over a session', signedIn(20012), 'pages/unitList/unitList', 'pages/centerHomePage/centerHomePage'],
    ['that is empty', {}, '', 'pages/index/index'],
    // a link carries no query into a page: the factory home with one, or a factory page below it, is no link of ours
    ['to the factory home with a query', {}, 'pages/gongZhuangIndex/gongZhuangIndex?id=1', 'pages/index/index'],
    ['to a batch editor', {}, 'pages/waterLevelOldTest/editWaterLevelOldTest?id=1&title=x', 'pages/index/index'],
  ])('%s opens the right first page', async (_, stored, link, page) => {
    const { landed } = await launch(stored, (p) => { p.app.launchLink = link })
    expect(landed).toBe(page)
  })
})
