// The login form index.html draws before the app has loaded (a start without a stored session):
// once the app's own login page is up, what the user typed, ticked and tapped there moves over to
// it, focus and caret included, and the early form goes. Should the app open another page, the
// early form simply goes.

const EARLY_ID = 'early-login'
const LOGIN_PAGE = 'pages/index/index'

/** The early form's field, focused, with its caret, moved to the same field of the app's page. */
function moveFocus(early: HTMLElement, frame: Element): void {
  const active = document.activeElement
  if (!(active instanceof HTMLInputElement) || !early.contains(active)) return
  const target = frame.querySelector(`input[data-field="${active.dataset.field ?? ''}"]`)
  if (!(target instanceof HTMLInputElement)) return
  const { selectionStart, selectionEnd, selectionDirection } = active
  target.focus({ preventScroll: true })
  if (selectionStart === null || selectionEnd === null) return
  try {
    target.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined)
  } catch {
    // a field without a caret (none of the form's today) keeps the focus alone
  }
}

/** Everything of the early form carried to the app's login page `frame`, as the user's own input. */
export function handOver(early: HTMLElement, frame: Element): void {
  for (const input of early.querySelectorAll<HTMLInputElement>('input[data-field]')) {
    const target = frame.querySelector(`input[data-field="${input.dataset.field ?? ''}"]`)
    if (!(target instanceof HTMLInputElement) || input.value === '') continue
    target.value = input.value
    // the page's bindings take it as typed
    target.dispatchEvent(new Event('input', { bubbles: true }))
  }
  const ticked = early.querySelector('[data-field="agree"]')?.getAttribute('aria-checked') === 'true'
  const box = frame.querySelector<HTMLElement>('[data-field="agree"]')
  if (box && ticked !== (box.getAttribute('aria-checked') === 'true')) box.click()
  moveFocus(early, frame)
  const taps = (early.dataset.taps ?? '').split(' ').filter(Boolean)
  early.remove()
  for (const tap of taps) frame.querySelector<HTMLElement>(`[data-tap="${tap}"]`)?.click()
}

/** Whether the early form is settled: handed over to the login page, or dropped for another page. */
function settle(early: HTMLElement): boolean {
  const frame = document.querySelector<HTMLElement>('#app .page-frame[data-active="1"]')
  if (!frame) return false
  if (frame.dataset.page !== LOGIN_PAGE) {
    early.remove()
    return true
  }
  // the page's view is in (its chunk may follow the frame)
  if (!frame.querySelector('input[data-field="userName"]')) return false
  handOver(early, frame)
  return true
}

/**
 * Watches the app's root for its first page and settles the early form then, in the same task as
 * that page is drawn, so the two forms are never seen together.
 */
export function followEarlyLogin(): void {
  const early = document.getElementById(EARLY_ID)
  const root = document.getElementById('app')
  if (!early || !root) return
  const observer = new MutationObserver(() => {
    if (settle(early)) observer.disconnect()
  })
  observer.observe(root, { childList: true, subtree: true })
}
