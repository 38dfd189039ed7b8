// The close form: one closing opinion for the permit of the query.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { closePermit } from '../../../areas/permit/calls'
import { opinionForm } from '../../../areas/permit/permit'
import { text } from '../../../util/values'

export default definePage((page) => {
  const state = reactive({ id: '' })
  page.onLoad((query) => { state.id = text(query.id) })
  const form = opinionForm({ start: '', emptyMessage: '关闭意见不能为空', success: '关闭完成', page, send: (opinion) => closePermit(state.id, opinion) })
  return { state, ...form, closeTempFe: form.submit }
})
