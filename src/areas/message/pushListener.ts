// The push listener: a local notification for each message that arrives while the app runs,
// and the routing of a tapped notification to the page that handles its record.
import { platform } from '../../platform'
import type { PushMessage } from '../../platform'
import { alarmTarget, codeOf, jumpInspection, jumpMain, readPayload, runTarget } from './jumpRoutes'
import { currentUser } from '../../util/session'

export const ALERT_SOUND = '/static/sound/pushsound.mp3'

const ALARM = 0
const PATROL = 1
const MAINTENANCE = 2

function arrive(msg: PushMessage): void {
  const p = readPayload(msg.payload)
  if (!p) return
  const alarm = codeOf(p.notifyType) === ALARM
  const { push, audio } = platform()
  push.createLocalNotification({
    title: String(msg.title ?? ''),
    content: String(msg.content ?? ''),
    payload: msg.payload,
    when: Date.now(),
    sound: alarm ? 'none' : 'system',
  })
  // A new player per message; the notification stands even when the sound cannot play.
  if (alarm) void audio.play(ALERT_SOUND).catch(() => {})
}

function tap(msg: PushMessage): void {
  const p = readPayload(msg.payload)
  if (!p) return
  switch (codeOf(p.notifyType)) {
    case ALARM:
      return runTarget(alarmTarget(p, currentUser()?.roleId))
    case PATROL:
      return jumpInspection(p)
    case MAINTENANCE:
      return jumpMain(p)
  }
}

/** Handles one push message as the platform hands it over. */
export function onPushMessage(msg: PushMessage): void {
  try {
    if (msg?.type === 'receive') arrive(msg)
    else tap(msg)
  } catch {
    // one bad message must not take the listener down
  }
}

let registeredOn: object | null = null

/** Registers the listener once per start of the app (once per push service). */
export function registerPushListener(): void {
  const push = platform().push
  if (registeredOn === push) return
  registeredOn = push
  push.onMessage(onPushMessage)
}
