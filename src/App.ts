import { platform } from './platform'
import { reLaunch } from './runtime/nav'
import { registerPushListener } from './util/pushListener'

/** The app object: launch once per start, show at every return to the foreground, hide on leaving. */
export const appObject = {
  async onLaunch(): Promise<void> {
    const opened = reLaunch('/pages/index/index')
    registerPushListener()
    await opened
    platform().splash.close()
  },
  onShow(): void {
    platform().badge.set(0)
    setTimeout(() => platform().splash.close(), 2000)
  },
  onHide(): void {},
}
