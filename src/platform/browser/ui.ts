import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import type { UiService } from '../types'
import { onFirstCall } from './lazy'

const dialog = onFirstCall(() => import('./dialog'))
const actionSheet = onFirstCall(() => import('./actionSheet'))

/** Loads the dialog and the action sheet ahead of their first use. */
export function preloadUi(): Promise<unknown> {
  return Promise.allSettled([dialog(), actionSheet()])
}

/** Dialogs on Vant, with the control texts of the app's configuration. */
export function createUi(): UiService {
  allowMultipleToast()
  let loading: ToastWrapperInstance | null = null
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
      loading?.close()
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'app-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    actionSheet({ itemList, title }) {
      return actionSheet().then((m) => m.showActionSheet(itemList, title))
    },
  }
}
