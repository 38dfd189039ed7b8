import { platform } from './platform'
import { appShown } from './runtime/appShow'
import { reLaunch } from './runtime/nav'
import { dateUtils } from './util/util'
import { registerPushListener } from './util/pushListener'
import { LWZBY, NB_GLR, WB_WBGL, WB_WBY, XFGLR, XJ_FZR, XJ_ZXR, ZXXXGLY } from './util/constants'

export const LOGIN_PAGE = 'pages/index/index'

// The landing page of a stored session, by role. Every role outside the table (99905, 99913,
// unknown ids, no record at all) lands on the NB-IoT home page.
const launchTable: [number[], string][] = [
  [[ZXXXGLY], 'pages/centerHomePage/centerHomePage'],
  [[NB_GLR], 'pages/projectHomePage/projectHomePage'],
  [[XFGLR, LWZBY, XJ_FZR, XJ_ZXR], 'pages/unitDetail/unitDetail'],
  [[WB_WBGL, WB_WBY], 'pages/maintenanceHomePage/maintenanceHomePage'],
]
export const LAUNCH_FALLBACK = 'pages/homePage/homePage'

/** Role ids compare by value: the text "20012" is the role 20012. */
export function roleNumber(roleId: unknown): number {
  if (typeof roleId === 'number') return roleId
  if (typeof roleId === 'string' && roleId.trim() !== '') return Number(roleId)
  return NaN
}

export function launchPage(roleId: unknown): string {
  const role = roleNumber(roleId)
  return launchTable.find(([roles]) => roles.includes(role))?.[1] ?? LAUNCH_FALLBACK
}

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
    const target = sessionValid(username, token, invalidTime, presentTime())
      ? launchPage(field(p.storage.get('userInfo'), 'roleId'))
      : LOGIN_PAGE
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
