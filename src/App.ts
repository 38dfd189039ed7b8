import { platform } from './platform'
import { reLaunch } from './runtime/nav'

/** The app object: launch once per start, show at every return to the foreground, hide on leaving. */
export const appObject = {
  async onLaunch(): Promise<void> {
    await reLaunch('/pages/index/index')
    platform().splash.close()
  },
  onShow(): void {
    platform().badge.set(0)
    setTimeout(() => platform().splash.close(), 2000)
  },
  onHide(): void {},
}
