// Fetching every file of the build competes with the sign-in and the first page's requests on a
// fresh phone: the worker registers once the phone is idle after the first page has loaded, no
// sooner than SETTLE_MS and at the latest IDLE_WAIT_MS after that.
const SETTLE_MS = 2000
const IDLE_WAIT_MS = 3000

/**
 * Registers the service worker of the build, which keeps the app's files on the phone so the
 * app starts without network once it has been opened online. Browsers without service workers
 * (or a page not served from a secure origin) start online only, as before.
 */
export function keepAppOffline(): void {
  if (!('serviceWorker' in navigator)) return
  const base = import.meta.env.BASE_URL
  const register = () => {
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => console.warn('offline shell: registering failed', e))
  }
  const whenSettled = () =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: IDLE_WAIT_MS })
      else register()
    }, SETTLE_MS)
  if (document.readyState === 'complete') whenSettled()
  else window.addEventListener('load', whenSettled, { once: true })
}
