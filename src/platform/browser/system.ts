import type { AppProperties, AudioService, ClipboardService, LocaleService, SplashService, SystemService } from '../types'

/**
 * The page area as a phone reports it: the window less the app's own title bar and, where the
 * page shows one, its tab bar; pages size their lists as "window less N px" from it.
 */
function pageAreaHeight(): number {
  const frame = document.querySelector<HTMLElement>('.page-frame[data-active="1"]')
  const body = frame?.querySelector<HTMLElement>(':scope > .page-body')
  if (!frame || !body || body.clientHeight === 0) return window.innerHeight
  const tabBar = frame.querySelector<HTMLElement>('.zdy-tabbar')
  return Math.max(0, body.clientHeight - (tabBar ? tabBar.getBoundingClientRect().height : 0))
}

export function createSystem(): SystemService {
  return {
    getInfo() {
      const ua = navigator.userAgent
      const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
      return { platform, brand: platform === 'web' ? 'browser' : '', model: '', windowWidth: window.innerWidth, windowHeight: pageAreaHeight(), statusBarHeight: 0 }
    },
    exit() {
      // Leaving the app in a browser: step out of the app's history.
      history.go(-(history.length - 1) || -1)
    },
    onBackPress(handler) {
      // The browser's back button stands in for the phone's back key: one guard entry is kept
      // on top of the history so that every press comes here first.
      const onPopState = () => {
        if (handler() !== 'exit') history.pushState({ guard: true }, '')
      }
      history.pushState({ guard: true }, '')
      window.addEventListener('popstate', onPopState)
      return () => window.removeEventListener('popstate', onPopState)
    },
    onVisibilityChange(listener) {
      const onChange = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', onChange)
      return () => document.removeEventListener('visibilitychange', onChange)
    },
    onResize(listener) {
      window.addEventListener('resize', listener)
      return () => window.removeEventListener('resize', listener)
    },
  }
}

export function createSplash(): SplashService {
  return {
    close() {
      document.getElementById('splash')?.remove()
    },
    isOpen: () => document.getElementById('splash') !== null,
  }
}

export function createLocale(): LocaleService {
  let value = navigator.language || 'en'
  return { get: () => value, set: (l) => { value = l } }
}

export function createAudio(): AudioService {
  return {
    play(src) {
      const a = new Audio(src)
      return a.play().catch(() => {})
    },
  }
}

export function createClipboard(): ClipboardService {
  return { setText: (t) => navigator.clipboard.writeText(t) }
}

/** The link the app was opened by: the address's "#/pages/..." part, without the "#/". */
function launchLink(): string {
  if (typeof location === 'undefined') return ''
  const raw = location.hash.replace(/^#\/?/, '')
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export const appProperties: AppProperties = { name: 'ORQ岚汐消防', versionName: '1.2.3', versionCode: 123, launchLink: launchLink() }
