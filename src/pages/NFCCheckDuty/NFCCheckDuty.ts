// The unit manager's duty checks: the counters, the tagged posts with their check state and a
// "查岗" button each, and (fire-control manager only) every post with its tag to bind, rebind or
// unbind. The centre sees the check list alone.
import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { platform } from '../../platform'
import { checkPost, getBindCheckPoint, getCheckCount, getCheckPoint, updateCheckPoint } from '../../areas/duty/calls'
import { ZXXXGLY } from '../../util/constants'
import { answerThenReload, countersOf, dutyState, isIos, showAnswer, wholeList } from '../../areas/duty/check'
import { readTagId } from '../../util/nfc'
import { createPagedList } from '../../util/pagedList'
import type { DutyBindRow, DutyCheckRow } from '../../areas/duty/records'
import { roleOf } from '../../util/session'
import { dateUtils } from '../../util/util'
import { text } from '../../util/values'

/** After an action the page reloads this long after its message. */
export const RELOAD_DELAY = 500
/** On iOS the answer to a binding shows this long after the reply. */
export const IOS_MESSAGE_DELAY = 2500

/** A check row as shown. */
export function checkRowView(r: DutyCheckRow) {
  const t = text(r.check_time)
  return { ...dutyState(r.check_status), time: t === '' ? '' : dateUtils.formatDateYMDHMS(Number(t) * 1000) }
}

/** A binding row as shown. */
export function bindRowView(r: DutyBindRow) {
  const bound = text(r.nfc) !== ''
  return {
    bound,
    icon: bound ? '/isWrite.png' : '/noWrite.png',
    chip: bound ? { text: '已写卡', cls: 'list-green_flag' } : { text: '未写卡', cls: 'list-orange_flag' },
    time: text(r.createTime) === '' ? '' : dateUtils.formatDateYMDHMS(Number(r.createTime) * 1000),
  }
}

export default definePage((page) => {
  const state = reactive({
    projectId: '',
    /** 0 the fire-control manager (both tabs), 1 the centre (the check list only) */
    userKind: 0,
    tab: 0,
    counters: countersOf(null),
    prompts: { nfcTip: false } as Record<string, boolean>,
  })
  const checks = createPagedList<DutyCheckRow>({ pageSize: 15, fetch: async () => wholeList(await getBindCheckPoint(state.projectId)) })
  const posts = createPagedList<DutyBindRow>({ pageSize: 15, fetch: async () => wholeList(await getCheckPoint(state.projectId)) })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => { timers.delete(t); fn() }, ms)
    timers.add(t)
  }

  async function loadCounters(): Promise<void> {
    try {
      state.counters = countersOf(await getCheckCount(state.projectId))
    } catch {
      // the wrapper told the user
    }
  }

  /** The counters and both lists, asked for at once. */
  function initData(): Promise<unknown> {
    return Promise.all([loadCounters(), checks.reload(), posts.reload()])
  }

  /**
   * Posts with a check or a tag change on its way ("check:" or "tag:" and the id), until the
   * server's answer shows: a second tap meanwhile does nothing.
   */
  const sending = new Set<string>()

  const reloadSoon = () => later(() => void initData(), RELOAD_DELAY)

  async function check(r: DutyCheckRow): Promise<void> {
    const key = 'check:' + text(r.id)
    if (sending.has(key)) return
    sending.add(key)
    const reply = await checkPost(r.id).catch(() => undefined)
    sending.delete(key)
    if (reply === undefined) return
    showAnswer(reply, '下发成功')
    reloadSoon()
  }

  async function sendTag(r: DutyBindRow, isBind: 1 | 2): Promise<void> {
    const key = 'tag:' + text(r.id)
    const nfc = await readTagId(state, 'nfcTip')
    if (nfc === null || sending.has(key)) return
    sending.add(key)
    const reply = await updateCheckPoint({ pointId: r.id, isBind, nfc }).catch(() => undefined)
    if (reply !== undefined) await answerThenReload(reply, '绑定成功', IOS_MESSAGE_DELAY, RELOAD_DELAY, () => { if (!closed) void initData() })
    sending.delete(key)
  }

  const tagBusy = (r: DutyBindRow) => sending.has('tag:' + text(r.id))

  async function bind(r: DutyBindRow): Promise<void> {
    if (state.userKind !== 0 || tagBusy(r)) return
    await sendTag(r, 1)
  }

  async function rebind(r: DutyBindRow): Promise<void> {
    if (state.userKind !== 0 || tagBusy(r)) return
    if (!isIos()) {
      const { confirm } = await platform().ui.modal({ title: '提示', content: '该点位已绑定NFC,是否重新绑定' })
      if (!confirm) return
    }
    await sendTag(r, 2)
  }

  async function unbind(r: DutyBindRow): Promise<void> {
    if (state.userKind !== 0 || tagBusy(r)) return
    const { confirm } = await platform().ui.modal({ title: '提示', content: '是否将该点位NFC进行解绑' })
    const key = 'tag:' + text(r.id)
    if (!confirm || sending.has(key)) return
    sending.add(key)
    const reply = await updateCheckPoint({ pointId: r.id, isBind: 0 }).catch(() => undefined)
    sending.delete(key)
    if (reply === undefined) return
    showAnswer(reply, '解绑成功', false)
    reloadSoon()
  }

  page.onLoad((query) => {
    state.projectId = text(query.projectId)
    state.userKind = roleOf() === ZXXXGLY ? 1 : 0
    void initData()
  })
  page.onUnload(() => {
    closed = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
    checks.dispose()
    posts.dispose()
  })

  return {
    state,
    checks: checks.state,
    posts: posts.state,
    checkRowView,
    bindRowView,
    selectTab: (i: number) => { state.tab = i },
    check,
    bind,
    rebind,
    unbind,
    refreshChecks: checks.refresh,
    refreshPosts: posts.refresh,
    initData,
  }
})
