import { allowMultipleToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import type { UiService } from '../types'
import { onFirstCall } from './lazy'

const dialog = onFirstCall(() => import('./dialog'))
const actionSheet = onFirstCall(() => import('./actionSheet'))

/** Loads the dialog and the action sheet ahead of their first use. */
export function preloadUi(): Promise<unknown> {
  return Promise.allSettled([dialog(), actionSheet()])
}

// the kit's loading toast, as its own component draws it; fixed markup, no outside text in it
const BUSY_MARKUP = '<div class="app-loading-layer" style="position:fixed;inset:0;z-index:3000;touch-action:none"></div>'
  + '<div class="van-popup van-popup--center van-toast van-toast--middle van-toast--loading app-loading" role="dialog" style="z-index:3001">'
  + '<div class="van-loading van-loading--circular van-toast__loading" aria-live="polite" aria-busy="true">'
  + '<span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span>'
  + '</div><div class="van-toast__text"></div></div>'

/**
 * The busy indicator: the kit's loading toast drawn as plain elements made once and shown or
 * hidden. Every request shows and hides it; the kit's own toast mounts a component each time,
 * forces a reflow in its leave transition and, to block taps, restyles the whole document through
 * a class on the body. Here a transparent layer under it takes the taps instead.
 */
function busyIndicator(doc: Document) {
  let parts: { layer: HTMLElement; box: HTMLElement; text: HTMLElement } | null = null
  const make = () => {
    const t = doc.createElement('template')
    t.innerHTML = BUSY_MARKUP
    const [layer, box] = Array.from(t.content.children) as HTMLElement[]
    const text = box.lastElementChild as HTMLElement
    // first in the body: the kit's toasts, added at its end, stay the last ones
    doc.body.prepend(t.content)
    return { layer, box, text }
  }
  const shown = (on: boolean) => {
    if (!parts) return
    parts.layer.style.display = on ? '' : 'none'
    parts.box.style.display = on ? '' : 'none'
  }
  return {
    show(title: string) {
      parts ??= make()
      parts.text.textContent = title
      parts.text.style.display = title ? '' : 'none'
      shown(true)
    },
    hide: () => shown(false),
  }
}

/** Dialogs on Vant, with the control texts of the app's configuration. */
export function createUi(): UiService {
  allowMultipleToast()
  const loading = busyIndicator(document)
  let toast: ToastWrapperInstance | null = null
  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      toast?.close()
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      toast = showToast({ message: title, type, duration, className: 'app-toast', wordBreak: 'break-word' })
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    // dialogs and sheets come with their first use: the login page shows toasts only until a sign-in
    modal: (opts) => dialog().then((m) => m.showModal(opts)),
    showLoading({ title }) {
      loading.show(title)
    },
    hideLoading() {
      loading.hide()
    },
    actionSheet({ itemList, title }) {
      return actionSheet().then((m) => m.showActionSheet(itemList, title))
    },
  }
}
