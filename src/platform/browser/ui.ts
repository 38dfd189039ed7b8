import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import type { UiService } from '../types'
import { showActionSheet } from './actionSheet'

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
    async modal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor }) {
      const opts = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, className: 'app-modal', ...(confirmColor ? { confirmButtonColor: confirmColor } : {}) }
      try {
        await (showCancel ? showConfirmDialog(opts) : showDialog(opts))
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading({ title }) {
      loading?.close()
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'app-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    actionSheet({ itemList, title }) {
      return showActionSheet(itemList, title)
    },
  }
}

export { closeToast }
