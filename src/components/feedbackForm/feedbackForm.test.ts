/*
 * Submits the form against a fake platform with a prepared reply, then checks the request, the
 * toast and what is left in the fields. Success empties the text, while each failure keeps it so
 * that the user can try again.
 */
import { expect, it } from 'vitest'
import { flush, freshApp } from '../../test/harness'
import { FEEDBACK_URL, useFeedbackForm } from './feedbackForm'

it('sends a report with the signed-in user and clears the form', async () => {
  const { platform } = freshApp((p) => {
    p.storage.set('username', { username: 'center' })
    p.http.reply(FEEDBACK_URL, { data: { ok: true } })
  })
  const form = useFeedbackForm()
  form.state.content = '  报警列表打不开 '
  expect(await form.submit()).toBe(true)
  // The spaces around the typed text are gone, and an unused contact is sent as an empty string.
  expect(platform.http.sent(FEEDBACK_URL)[0].data).toEqual({ content: '报警列表打不开', contact: '', username: 'center' })
  expect(platform.ui.lastToast()).toBe('提交成功')
  expect(form.state.content).toBe('')
})

// The last column is the number of requests sent: an empty report stops before the network, the
// other two fail after one request.
it.each([
  ['an empty report', '', { data: { ok: true } }, '请填写问题描述', 0],
  ['a refused report', '闪退', { statusCode: 500, data: {} }, '提交失败，请稍后再试', 1],
  ['no network', '闪退', { transportError: 'request:fail' }, '提交失败，请检查网络', 1],
])('%s is told and the text stays', async (_case, content, reply, toast, sent) => {
  const { platform } = freshApp((p) => p.http.reply(FEEDBACK_URL, reply))
  const form = useFeedbackForm()
  form.state.content = content
  expect(await form.submit()).toBe(false)
  await flush()
  expect(platform.ui.lastToast()).toBe(toast)
  expect(platform.http.sent(FEEDBACK_URL)).toHaveLength(sent)
  expect(form.state.content).toBe(content)
  expect(platform.ui.loadingVisible).toBe(false)
})
