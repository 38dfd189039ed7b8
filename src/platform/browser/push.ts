import type { BadgeService, PushService } from '../types'

export function createPush(): PushService {
  return {
    getClientId: () => Promise.resolve(''),
    onMessage: () => {},
    createLocalNotification: () => {},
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
