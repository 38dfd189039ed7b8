import { reactive } from 'vue'
import { getNotifyBar } from './noticeCalls'

export interface NotifyBarState {
  notify: string
  isShow: boolean
}

/** The server notice behind the notice bar; every reply that arrives replaces what is shown. */
export function createNotifyBar() {
  const state = reactive<NotifyBarState>({ notify: '', isShow: false })
  async function initData(): Promise<void> {
    let reply: unknown
    try {
      reply = await getNotifyBar()
    } catch {
      // a transport failure is the wrapper's to report; the bar keeps what it showed
      return
    }
    const content = reply && typeof reply === 'object' ? (reply as { content?: unknown }).content : undefined
    if (typeof content === 'string' && content !== '') {
      state.isShow = true
      state.notify = content
    } else {
      state.isShow = false
      state.notify = ''
    }
  }
  return { state, initData }
}
