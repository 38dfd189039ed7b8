import type { BadgeService, LocalNotification, PushMessage, PushService } from '../types'
import { stableId } from './device'

// The browser's push channel: the stand-in server beside the app streams the messages queued
// for this browser's client id as server-sent events. Notifications use the Notification API
// when the user allowed it, otherwise an in-app banner; a tap on either reaches the listeners.

const BANNER_MS = 15000

interface StreamEvent {
  title?: unknown
  content?: unknown
  payload?: unknown
}

const BANNER_CSS = `
.push-banners { position: fixed; top: 8px; left: 8px; right: 8px; z-index: 3000; display: flex; flex-direction: column; gap: 8px; pointer-events: none; }
.push-banner { pointer-events: auto; padding: 10px 14px; border-radius: 12px; background: rgba(255,255,255,0.97); box-shadow: 0 4px 16px rgba(0,0,0,0.18); cursor: pointer; }
.push-banner__app { display: flex; justify-content: space-between; font-size: 12px; color: #888; }
.push-banner__title { margin-top: 2px; font-size: 15px; font-weight: 600; color: #222; }
.push-banner__content { margin-top: 2px; font-size: 14px; color: #444; }`

function bannerHost(): HTMLElement {
  let host = document.getElementById('push-banners')
  if (!host) {
    const style = document.createElement('style')
    style.textContent = BANNER_CSS
    document.head.appendChild(style)
    host = document.createElement('div')
    host.id = 'push-banners'
    host.className = 'push-banners'
    document.body.appendChild(host)
  }
  return host
}

/** Hours and minutes of a moment, as a phone's notification shows them. */
function clock(ms: number): string {
  const d = new Date(Number.isFinite(ms) ? ms : Date.now())
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

/** An in-app banner; its texts are set as text, never as markup. */
function showBanner(n: LocalNotification, onTap: () => void): void {
  const el = document.createElement('div')
  el.className = 'push-banner'
  el.setAttribute('role', 'alert')
  const app = document.createElement('div')
  app.className = 'push-banner__app'
  const name = document.createElement('span')
  name.textContent = 'ORQ岚汐消防'
  const time = document.createElement('span')
  time.className = 'push-banner__time'
  time.textContent = clock(n.when)
  app.append(name, time)
  const title = document.createElement('div')
  title.className = 'push-banner__title'
  title.textContent = n.title
  const content = document.createElement('div')
  content.className = 'push-banner__content'
  content.textContent = n.content
  el.append(app, title, content)
  const remove = () => el.remove()
  el.addEventListener('click', () => {
    remove()
    onTap()
  })
  setTimeout(remove, BANNER_MS)
  bannerHost().prepend(el)
}

export function createPush(): PushService {
  const listeners: ((m: PushMessage) => void)[] = []
  let stream: EventSource | null = null
  const emit = (m: PushMessage) => {
    for (const l of listeners) l(m)
  }

  function connect(): void {
    if (stream || typeof EventSource === 'undefined') return
    stream = new EventSource(`/push/stream?cid=${encodeURIComponent(stableId('cid'))}`)
    stream.onmessage = (e: MessageEvent<string>) => {
      let ev: StreamEvent
      try {
        ev = JSON.parse(e.data) as StreamEvent
      } catch {
        return
      }
      if (typeof ev !== 'object' || ev === null) return
      emit({ type: 'receive', title: typeof ev.title === 'string' ? ev.title : '', content: typeof ev.content === 'string' ? ev.content : '', payload: ev.payload })
    }
  }

  return {
    // the browser's push client id: generated once and kept, like a phone's registration
    getClientId: () => Promise.resolve(stableId('cid')),
    onMessage(listener) {
      listeners.push(listener)
      connect()
    },
    createLocalNotification(n) {
      const tap = () => emit({ type: 'click', title: n.title, content: n.content, payload: n.payload })
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        try {
          // `timestamp` is not in every typing of the options, but browsers that know it show it
          const options: NotificationOptions & { timestamp?: number } = { body: n.content, silent: n.sound === 'none', timestamp: n.when }
          const shown = new Notification(n.title || 'ORQ岚汐消防', options)
          shown.onclick = () => {
            window.focus()
            shown.close()
            tap()
          }
          return
        } catch {
          // some browsers allow notifications only from a service worker: fall back to the banner
        }
      }
      showBanner(n, tap)
    },
    // browsers have no push-sound plugin, so no notification channel is set up
    soundPlugin: null,
  }
}

export function createBadge(): BadgeService {
  return {
    set(count) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      if (count === 0) void nav.clearAppBadge?.().catch(() => {})
      else void nav.setAppBadge?.(count).catch(() => {})
    },
  }
}
