/**
 * Registers the service worker of the build, which keeps the app's files on the phone so the
 * app starts without network once it has been opened online. It registers after the first
 * page has loaded, so fetching every file does not hold up the start. Browsers without service
 * workers (or a page not served from a secure origin) start online only, as before.
 */
export function keepAppOffline(): void {
  if (!('serviceWorker' in navigator)) return
  const base = import.meta.env.BASE_URL
  const register = () => {
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => console.warn('offline shell: registering failed', e))
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
