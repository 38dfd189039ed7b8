import { showConfirmDialog, showDialog } from 'vant'
import type { ModalOptions, ModalResult } from '../types'

/** A modal dialog on Vant with the app's control texts; loaded at the first modal. */
export async function showModal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor }: ModalOptions): Promise<ModalResult> {
  const opts = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, className: 'app-modal', ...(confirmColor ? { confirmButtonColor: confirmColor } : {}) }
  try {
    await (showCancel ? showConfirmDialog(opts) : showDialog(opts))
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
