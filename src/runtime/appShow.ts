// The app's return to the foreground as an event pages can listen to and stop listening to.
// The app object raises it at every show; the tag reader raises it when a tag arrives, as a
// tag brings the app back to the front on the phone.

type Listener = () => void
const listeners = new Set<Listener>()

export function onAppShow(fn: Listener): void {
  listeners.add(fn)
}

export function offAppShow(fn: Listener): void {
  listeners.delete(fn)
}

/** Runs every listener (each may remove itself while running). */
export function appShown(): void {
  for (const fn of [...listeners]) {
    try {
      fn()
    } catch (e) {
      console.warn('app show listener failed', e)
    }
  }
}
