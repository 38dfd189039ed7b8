// The one repair order detail page of the three families, with the decisions each family takes
// on an order.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../runtime/page'
import { navigateBack } from '../../runtime/nav'
import { platform } from '../../platform'
import { isRefusal, refusalText, type Envelope } from '../../util/request'
import { submitGuard } from '../../util/submitGuard'
import { toast, toastSuccess } from '../../util/toast'
import { isRecord, text } from '../../util/values'
import type { RepairDevice, RepairStatus } from './records'
import * as calls from './calls'
import type { RepairListKind } from './calls'
import { auditText, detailBlocks, orderTime, statuss } from './order'

function devicesOf(v: unknown): RepairDevice[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((d) => ({ NAME: text(d.NAME), CODE: text(d.CODE), ADDRESS: text(d.ADDRESS), DESCRIPTION: text(d.DESCRIPTION) }))
}

/** A detail page of one order, with the decisions of its family. */
export function useRepairDetail(page: PageContext, kind: RepairListKind) {
  const state = reactive({
    repairId: '',
    status: '' as RepairStatus,
    projectName: '',
    createTime: '',
    startTime: '',
    endTime: '',
    deviceList: [] as RepairDevice[],
    auditResult: undefined as unknown,
    auditDesc: '',
    repairedDesc: '',
    descInput: '',
  })
  let leaveTimer: ReturnType<typeof setTimeout> | null = null

  async function getRepair(): Promise<void> {
    const reply = await calls.getRepairDetail(state.repairId).catch(() => undefined)
    // a transport failure leaves the page as it was; a refusal carries none of the fields
    if (reply === undefined) return
    const refused = isRefusal(reply)
    // the user is told why the order shows nothing (it may not be one the user may see)
    if (refused) toast(refusalText(reply))
    const r: Record<string, unknown> = refused ? {} : reply
    state.status = typeof r.STATUS === 'number' || typeof r.STATUS === 'string' ? r.STATUS : ''
    state.projectName = text(r.PROJECT_NAME)
    state.createTime = orderTime(r.CREATE_TS)
    state.startTime = orderTime(r.EXPECT_START_TS)
    state.endTime = orderTime(r.EXPECT_END_TS)
    state.deviceList = devicesOf(r.DEVICES)
    state.auditResult = r.AUDIT_RESULT
    state.auditDesc = text(r.AUDIT_DESCRIPTION)
    state.repairedDesc = text(r.COMMENT)
  }

  page.onLoad((query) => { state.repairId = text(query.repairId) })
  page.onShow(() => getRepair())
  page.onUnload(() => { if (leaveTimer !== null) clearTimeout(leaveTimer) })

  // one decision at a time: a second tap while one is asked or sent starts nothing, and after an
  // accepted one the page is leaving
  const guard = submitGuard()

  /**
   * The reply rule of every decision: a refusal shows its text and stays; otherwise success,
   * then back. True once the page is leaving.
   */
  async function decide(send: () => Promise<Envelope | null>, success: string): Promise<boolean> {
    let refusal: Envelope | null
    try {
      refusal = await send()
    } catch {
      toast('请求接口失败')
      return false
    }
    if (refusal) {
      toast(refusalText(refusal))
      return false
    }
    toastSuccess(success)
    leaveTimer = setTimeout(() => {
      leaveTimer = null
      void navigateBack(1).catch(() => undefined)
    }, 200)
    return true
  }

  async function ask(content: string): Promise<boolean> {
    const answer = await platform().ui.modal({ title: '提示', content, showCancel: true })
    return answer.confirm
  }

  const sendDelete = () => decide(() => calls.delRepair(state.repairId), '删除成功')
  const sendRepaired = () => decide(() => calls.updateRepair(state.repairId, state.repairedDesc), '当前维修单已修复')
  const delRepair = () => guard.run(sendDelete)
  const updateRepair = () => guard.run(sendRepaired)
  const repairDelete = () => guard.run(async () => (await ask('确认删除该维修单')) && sendDelete())
  const repaired = () => guard.run(async () => (await ask('确认当前维修单已完成')) && sendRepaired())

  const audited = (result: '1' | '0') => guard.run(async () => {
    if (state.descInput === '') {
      toast('意见不能为空！')
      return false
    }
    return decide(() => calls.auditRepair(state.repairId, result, state.descInput), '审核成功')
  })

  return {
    state,
    kind,
    blocks: computed(() => detailBlocks(kind, state.status, state.auditResult)),
    stateText: computed(() => statuss(state.status)),
    auditText: computed(() => auditText(state.auditResult)),
    getRepair,
    repairDelete,
    delRepair,
    repaired,
    updateRepair,
    agreed: () => audited('1'),
    refused: () => audited('0'),
    closed: () => guard.run(() => decide(() => calls.closeRepair(state.repairId), '关闭成功')),
    /** a decision is being asked or sent, or the page is leaving after one */
    busy: guard.busy,
    typeRemark(value: string): void {
      state.repairedDesc = value
    },
    typeOpinion(value: string): void {
      state.descInput = value
    },
  }
}

export type RepairDetailModel = ReturnType<typeof useRepairDetail>
