// Dispatching a hazard's rectification to one executor, with an advice.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { rectifyRisk } from '../../../areas/hazard/calls'
import { getXjUser } from '../../../areas/patrol/userCalls'
import { decisionForm } from '../../../areas/hazard/decision'
import { isRefusal } from '../../../util/request'
import { text } from '../../../util/values'

export interface ExecutorChoice { value: string; text: string }

export const items = [{ field: 'handleDesc', label: '整改意见', placeholder: '请输入整改意见', type: 'textarea', labelWidth: 100 }] as const

export default definePage((page) => {
  const extra = reactive({ person: '', personName: '', xjUserList: [] as ExecutorChoice[] })
  const m = decisionForm(page, {
    form: { handleDesc: '' },
    rules: [{ field: 'handleDesc', message: '整改意见不能为空' }],
    precheck: (): string | null => (extra.person === '' ? '请选择执行人' : null),
    send: (t, f) => rectifyRisk({ riskid: t.riskid, execute_user_id: extra.person, execute_user_name: extra.personName, rectify_advise: f.handleDesc, address: t.address }),
    success: '派发完成',
    backDelay: 500,
  })

  function change(value: unknown): void {
    const v = text(value)
    const entry = extra.xjUserList.find((u) => u.value === v)
    if (!entry) return
    extra.person = entry.value
    extra.personName = entry.text
  }

  /**
   * The candidates, each time the form is shown. The person already chosen stays chosen while
   * still a candidate (back from the background the choice is kept); otherwise the first
   * candidate. An empty or refused list leaves the choice as it was.
   */
  async function getXjUserList(): Promise<void> {
    const reply = await getXjUser().catch(() => null)
    if (reply === null || isRefusal(reply)) {
      extra.xjUserList = []
      return
    }
    extra.xjUserList = reply.map((u) => ({ value: text(u.userId), text: u.realname }))
    if (extra.xjUserList.length === 0) return
    const kept = extra.xjUserList.find((u) => u.value === extra.person)
    change((kept ?? extra.xjUserList[0]).value)
  }
  page.onShow(getXjUserList)

  return { ...m, pick: extra, items, change, getXjUser: getXjUserList }
})
