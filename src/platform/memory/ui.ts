/*
 * Stands in for the phone's dialogs and records each call except the `lastToast` query. Modals and
 * action sheets settle at once from answers queued beforehand, so a test must queue them before
 * the code under test asks.
 */
import type { ModalOptions, ModalResult, ToastOptions, UiService } from '../types'
import type { Recorder } from './recorder'

export class MemoryUi implements UiService {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  /**
   * A flag, not a depth: one `hideLoading` clears it however many shows came before, while
   * `loadingShows` only grows.
   */
  loadingVisible = false
  loadingShows = 0
  /** Answers for the next modals, in order; a modal without one is confirmed. */
  readonly modalAnswers: Partial<ModalResult>[] = []
  /** Picks for the next action sheets; `null` cancels. */
  readonly sheetAnswers: (number | null)[] = []
  constructor(private readonly rec: Recorder) {}
  toast(opts: ToastOptions): void {
    this.rec.record('ui', 'toast', opts)
    this.toasts.push(opts)
  }
  hideToast(): void {
    this.rec.record('ui', 'hideToast')
  }
  lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  }
  modal(opts: ModalOptions): Promise<ModalResult> {
    this.rec.record('ui', 'modal', opts)
    this.modals.push(opts)
    const a = this.modalAnswers.shift() ?? { confirm: true }
    // An explicit `confirm` wins; otherwise it is the opposite of `cancel`, so `{ cancel: true }`
    // gives confirm false and `{}` gives true.
    const confirm = a.confirm ?? !a.cancel
    return Promise.resolve({ confirm, cancel: !confirm })
  }
  showLoading(opts: { title: string; mask?: boolean }): void {
    this.rec.record('ui', 'showLoading', opts)
    this.loadingVisible = true
    this.loadingShows++
  }
  hideLoading(): void {
    this.rec.record('ui', 'hideLoading')
    this.loadingVisible = false
  }
  actionSheet(opts: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }> {
    this.rec.record('ui', 'actionSheet', opts)
    // The length check separates an empty queue, which picks item 0, from a queued `null`, which
    // rejects as a cancel.
    const pick = this.sheetAnswers.length ? this.sheetAnswers.shift() : 0
    return pick === null || pick === undefined ? Promise.reject(new Error('cancel')) : Promise.resolve({ tapIndex: pick })
  }
}
