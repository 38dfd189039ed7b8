import { platform } from './platform'
import { appShown } from './runtime/appShow'
import { reLaunch } from './runtime/nav'
import { router } from './runtime/router'
import { dateUtils } from './util/util/dates'
import { registerPushListener } from './areas/message/pushListener'
import { launchPage } from './util/landing'
import { roleOf, setLoginOpener } from './util/session'

export const LOGIN_PAGE = 'pages/index/index'

/** The login page over every page: what an ended session or a call that leads back to it opens. */
export function installLoginOpener(): void {
  setLoginOpener((query) => void reLaunch(`/${LOGIN_PAGE}`, query).catch(() => {}))
}

/** Pages a link may open at launch instead of the session's page: the factory home, which needs no login. */
export const LINKED_PAGES = ['pages/gongZhuangIndex/gongZhuangIndex']

/** The present local time as the launch writes it: no leading zeros anywhere. */
export function presentTime(now = new Date()): string {
  const date = [now.getFullYear(), now.getMonth() + 1, now.getDate()].join('-')
  const time = [now.getHours(), now.getMinutes(), now.getSeconds()].join(':')
  return `${date} ${time}`
}

function field(record: unknown, name: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined
}

const filled = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number'

/** Whether the stored session holds at this launch: a user name, a token and an end still ahead. */
export function sessionValid(username: unknown, token: unknown, invalidTime: unknown, now: string): boolean {
  if (!filled(field(username, 'username'))) return false
  if (!filled(token)) return false
  if (typeof invalidTime !== 'string' || invalidTime.trim() === '') return false
  return dateUtils.compareDate(invalidTime, now) === true
}

export const NOTIFICATION_CHANNEL = {
  soundName: 'pushsound',
  channelId: 'high_system',
  channelDesc: '渠道描述',
  enableLights: false,
  enableVibration: true,
  importance: 3,
  lockscreenVisibility: 0,
} as const

function setUpNotificationChannel(): void {
  try {
    if (platform().system.getInfo().platform !== 'android') return
    platform().push.soundPlugin?.setNotificationChannel({ ...NOTIFICATION_CHANNEL })
  } catch {
    // no system information or no plugin: no channel, and nothing to tell the user
  }
}

/** The app object: launch once per start, show at every return to the foreground, hide on leaving. */
export const appObject = {
  /** Resolves once the first page has been opened (or failed to open). */
  onLaunch(): Promise<void> {
    const p = platform()
    const username = p.storage.get('username')
    const token = p.storage.get('token')
    p.locale.set('zh-Hans')
    const invalidTime = p.storage.get('invalidTime')
    const sessionTarget = sessionValid(username, token, invalidTime, presentTime())
      ? launchPage(roleOf())
      : LOGIN_PAGE
    const link = p.app.launchLink ?? ''
    const target = LINKED_PAGES.includes(link) ? link : sessionTarget
    // the relaunch, the channel set-up and the push listener start one after the other, unawaited
    const opened = reLaunch(`/${target}`).then(
      () => p.splash.close(),
      () => {
        // the splash then closes at the show timer
      },
    )
    setUpNotificationChannel()
    registerPushListener()
    return opened
  },
  onShow(): void {
    appShown()
    platform().badge.set(0)
    setTimeout(() => platform().splash.close(), 2000)
  },
  onHide(): void {},
}

/** Show and hide of the app object follow the app coming to the front and going to the background. */
export function followVisibility(): () => void {
  return platform().system.onVisibilityChange((visible) => {
    if (visible) appObject.onShow()
    else appObject.onHide()
    router().foreground(visible)
  })
}
