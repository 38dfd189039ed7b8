import type { BadgeService, PushService } from '../types'
import { stableId } from './device'

export function createPush(): PushService {
  return {
    // the browser's push client id: generated once and kept, like a phone's registration
    getClientId: () => Promise.resolve(stableId('cid')),
    onMessage: () => {},
    createLocalNotification: () => {},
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
