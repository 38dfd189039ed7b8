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

const SVG = 'http://www.w3.org/2000/svg'

/**
 * The busy indicator: the kit's loading toast drawn as plain elements made once and shown or
 * hidden. Every request shows and hides it; the kit's own toast mounts a component each time,
 * forces a reflow in its leave transition and, to block taps, restyles the whole document through
 * a class on the body. Here a transparent layer under it takes the taps instead.
 */
function busyIndicator(doc: Document) {
  let parts: { layer: HTMLElement; box: HTMLElement; text: HTMLElement } | null = null
  const make = () => {
    const layer = doc.createElement('div')
    layer.className = 'app-loading-layer'
    layer.style.cssText = 'position:fixed;inset:0;z-index:3000;touch-action:none'
    const box = doc.createElement('div')
    box.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading app-loading'
    box.style.zIndex = '3001'
    box.setAttribute('role', 'dialog')
    const spinner = doc.createElement('div')
    spinner.className = 'van-loading van-loading--circular van-toast__loading'
    spinner.setAttribute('aria-live', 'polite')
    spinner.setAttribute('aria-busy', 'true')
    const icon = doc.createElement('span')
    icon.className = 'van-loading__spinner van-loading__spinner--circular'
    const svg = doc.createElementNS(SVG, 'svg')
    svg.setAttribute('class', 'van-loading__circular')
    svg.setAttribute('viewBox', '25 25 50 50')
    const circle = doc.createElementNS(SVG, 'circle')
    for (const [k, v] of [['cx', '50'], ['cy', '50'], ['r', '20'], ['fill', 'none']]) circle.setAttribute(k, v)
    svg.append(circle)
    icon.append(svg)
    spinner.append(icon)
    const text = doc.createElement('div')
    text.className = 'van-toast__text'
    box.append(spinner, text)
    // first in the body: the kit's toasts, added at its end, stay the last ones
    doc.body.prepend(layer, box)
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
