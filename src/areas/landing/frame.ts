import { ref, shallowRef, type Ref } from 'vue'
import { platform } from '../../platform'
import type { PageContext } from '../../runtime/page'
import { listHeight } from '../../util/listHeight'
import { DEFAULT_LIST_HEIGHT, LIST_MEASURE_MS } from '../shared/listTiming'

// The frame the landing tab pages share: the update check once at load, the notice bar asked
// again shortly after every show, and the scrolling list sized to what is left of the window.

/** Wait from a show to the notice bar's reload. */
export const NOTICE_REFRESH_MS = 200
export { DEFAULT_LIST_HEIGHT, LIST_MEASURE_MS }

/** What a page needs of its notice bar: the reload of the server notice. */
export interface NotifyBarHandle {
  initData(): unknown
}

export interface LandingFrameOptions {
  /** Pixels kept besides the measured blocks (the tab bar and gaps); leave out on a page without a measured list. */
  listMargin?: number
  /** Wait before the measured height is applied. */
  measureDelay?: number
}

export interface LandingFrame {
  /** The notice bar of the page, as its view bound it. */
  notifyBarRef: Ref<NotifyBarHandle | null>
  /** For the view: `:ref="bindNotifyBar"` on the notice bar. */
  bindNotifyBar(el: unknown): void
  /** Height of the scrolling list in px. */
  scrollHeight: Ref<number>
  /** Measured heights of the blocks above the list, by name. */
  objHeight: Ref<Record<string, number>>
  /** The view reports the measured blocks once mounted; the list height follows after a short wait. */
  blocksMeasured(heights: Record<string, number>): void
}

function isNotifyBar(v: unknown): v is NotifyBarHandle {
  return typeof v === 'object' && v !== null && typeof (v as NotifyBarHandle).initData === 'function'
}

/** Installs the frame on a landing page; call it in the page model's setup. */
export function useLandingFrame(page: PageContext, opts: LandingFrameOptions = {}): LandingFrame {
  const notifyBarRef = shallowRef<NotifyBarHandle | null>(null)
  const scrollHeight = ref(DEFAULT_LIST_HEIGHT)
  const objHeight = ref<Record<string, number>>({})

  page.onLoad(() => {
    // the update service prompts on its own; its answer is not the page's business
    platform().update.check().catch(() => undefined)
  })
  page.onShow(() => {
    setTimeout(() => { void notifyBarRef.value?.initData() }, NOTICE_REFRESH_MS)
  })

  function bindNotifyBar(el: unknown): void {
    notifyBarRef.value = isNotifyBar(el) ? el : null
  }

  function blocksMeasured(heights: Record<string, number>): void {
    // the window is asked together with the blocks; the height follows after the wait
    const windowHeight = platform().system.getInfo().windowHeight
    objHeight.value = { ...heights }
    const margin = opts.listMargin ?? 0
    setTimeout(() => {
      scrollHeight.value = listHeight(objHeight.value, margin, { windowHeight })
    }, opts.measureDelay ?? LIST_MEASURE_MS)
  }

  return { notifyBarRef, bindNotifyBar, scrollHeight, objHeight, blocksMeasured }
}

