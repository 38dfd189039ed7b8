import { platform } from '../platform'

// The toast helpers every page reaches as $toast, $toastSuccess, $toastError and $loading.
export function toast(title: string, _kind?: string): void {
  platform().ui.toast({ title: String(title ?? ''), icon: 'none' })
}

export function toastSuccess(title: string): void {
  platform().ui.toast({ title: String(title ?? ''), icon: 'success' })
}

export function toastError(title: string): void {
  platform().ui.toast({ title: String(title ?? ''), icon: 'error' })
}

export function loading(): void {
  platform().ui.showLoading({ title: '加载中', mask: true })
}
