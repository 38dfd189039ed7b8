/*
 * Holds the form's reactive fields and sends them as one POST request. `submit` checks the text,
 * blocks the form while the request runs, and resolves to true only for status 200; the other
 * outcomes show a toast and resolve to false with the text kept.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import { toast, toastSuccess } from '../../util/toast'

/** Where the platform's feedback service takes a report. */
export const FEEDBACK_URL = '/cloud/feedback'
/**
 * Applied after trimming and without a message: a text of 520 characters is sent as its first 500.
 */
export const CONTENT_MAX = 500

/**
 * A missing record or a name that is not a string gives '', so the report is still sent without a
 * user name.
 */
function signedInUser(): string {
  const record = platform().storage.get('username')
  const name = record && typeof record === 'object' ? (record as { username?: unknown }).username : ''
  return typeof name === 'string' ? name : ''
}

/** The feedback form: a problem description and an optional way to reach the user. */
export function useFeedbackForm() {
  const state = reactive({ content: '', contact: '', sending: false })

  async function submit(): Promise<boolean> {
    const content = state.content.trim()
    if (!content) {
      toast('请填写问题描述')
      return false
    }
    // No await lies between this check and setting the flag, so a second tap cannot start another
    // request.
    if (state.sending) return false
    state.sending = true
    const ui = platform().ui
    ui.showLoading({ title: '提交中', mask: true })
    try {
      const res = await platform().http.request({
        url: FEEDBACK_URL,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        data: { content: content.slice(0, CONTENT_MAX), contact: state.contact.trim(), username: signedInUser() },
      })
      ui.hideLoading()
      if (res.statusCode !== 200) {
        toast('提交失败，请稍后再试')
        return false
      }
      toastSuccess('提交成功')
      state.content = ''
      state.contact = ''
      return true
    } catch {
      ui.hideLoading()
      toast('提交失败，请检查网络')
      return false
    } finally {
      // Runs on success, refusal and error alike; otherwise one failed attempt would block every
      // later one.
      state.sending = false
    }
  }

  return { state, submit }
}
