// The message routing table: which page handles a pushed or stored record in its present state.
// The push listener uses all of it; the notice tab uses the patrol and maintenance families.
import { platform } from '../../platform'
import { navigateTo } from '../../runtime/nav'
import { LWZBY, XFGLR, ZXXXGLY } from '../../util/constants'
import { isRecord } from '../../util/values'

export type Payload = Record<string, unknown>


function parseRecord(text: string): Payload | null {
  try {
    const v = JSON.parse(text) as unknown
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

/**
 * A payload as a record, or null when it is none. JSON text is read as it is first, so escapes
 * inside its strings stay intact; only text that is no JSON has its backslashes removed (the
 * fully escaped form some senders use) and is read again.
 */
export function readPayload(payload: unknown): Payload | null {
  if (isRecord(payload)) return payload
  if (typeof payload !== 'string') return null
  return parseRecord(payload) ?? parseRecord(payload.replace(/\\/g, ''))
}

/** Codes compare by value: 201 and "201" are the same state; anything else matches nothing. */
export function codeOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** One row: the states it covers, then a page with its query fields (query key ← payload field) or the permit modal. */
export interface JumpRule {
  jumpType: number
  states: number[]
  /** Milliseconds between the tap and the opening. */
  delay: number
  page?: string
  query?: [string, string][]
  modal?: { title: string; content: string }
}

export const PERMIT_MODAL = { title: '提示', content: 'app端不能对用火用电处理，请登录到web端处理' }

const TAP_DELAY = 400

/** Patrol family (`notifyType` 1): hazards, fire-use/power-use permits, patrol exceptions. */
export const INSPECTION_RULES: readonly JumpRule[] = [
  { jumpType: 1, states: [100, 300], delay: TAP_DELAY, page: '/pages/inspection/hiddenDangeList/hiddenDangeHandle', query: [['riskId', 'riskId']] },
  { jumpType: 1, states: [200], delay: TAP_DELAY, page: '/pages/inspection/hiddenDangeCheck/hiddenDangeCheckDetail', query: [['riskId', 'riskId']] },
  { jumpType: 1, states: [302], delay: TAP_DELAY, page: '/pages/inspection/hiddenDangeAdd/hiddenDangeDetail', query: [['riskId', 'riskId']] },
  { jumpType: 2, states: [100], delay: TAP_DELAY, page: '/pages/inspection/useFirePowerCheck/useFirePowerCheckDetail', query: [['id', 'feId']] },
  { jumpType: 2, states: [201], delay: TAP_DELAY, modal: PERMIT_MODAL },
  { jumpType: 2, states: [300], delay: TAP_DELAY, page: '/pages/inspection/useFirePowerClose/useFirePowerCloseDetail', query: [['id', 'feId']] },
  { jumpType: 3, states: [100], delay: TAP_DELAY, page: '/pages/inspection/inspectEx/inspectExList', query: [] },
  { jumpType: 3, states: [101], delay: 0, page: '/pages/inspection/breakdownCheck/breakdownCheckDetail', query: [['breakdownId', 'riskId']] },
  { jumpType: 3, states: [102], delay: TAP_DELAY, page: '/pages/inspection/inspectEx/handleInspectEx', query: [['id', 'id']] },
]

/** Maintenance family (`notifyType` 2): breakdowns, repair orders, maintenance plans; all open at once. */
export const MAIN_RULES: readonly JumpRule[] = [
  { jumpType: 1, states: [100, 500], delay: 0, page: '/pages/inspection/breakdownCheck/breakdownCheckDetail', query: [['breakdownId', 'riskId']] },
  { jumpType: 1, states: [300, 302, 600], delay: 0, page: '/pages/maintenance/breakdownCheckManager/breakdownCheckDetail', query: [['breakdownId', 'riskId']] },
  { jumpType: 1, states: [301], delay: 0, page: '/pages/maintenance/breakdownProcess/breakdownProcessDetail', query: [['breakdownId', 'riskId']] },
  { jumpType: 2, states: [0, 3, 4], delay: 0, page: '/pages/maintenance/repairCheck/repairOrderCheck', query: [['repairId', 'repairId']] },
  { jumpType: 2, states: [1], delay: 0, page: '/pages/maintenance/repair/repairOrderDetail', query: [['repairId', 'repairId']] },
  { jumpType: 3, states: [102], delay: 0, page: '/pages/maintenance/inspectMainPlan/mainPlanDetail', query: [['planId', 'planId']] },
  { jumpType: 3, states: [104, 300], delay: 0, page: '/pages/maintenance/inspectMainPlanManager/mainPlanDetail', query: [['planId', 'planId']] },
  { jumpType: 3, states: [200], delay: 0, page: '/pages/inspection/inspectMainPlanUnit/mainPlanDetail', query: [['planId', 'planId']] },
]

/** Alarm family (`notifyType` 0), by the role of the stored `userInfo`; roles outside the list take the fallback. */
export const ALARM_RULES: readonly { roles: number[]; page: string; query: [string, string][] }[] = [
  { roles: [ZXXXGLY, XFGLR, LWZBY], page: '/pages/unitAlarmDetail/unitAlarmDetail', query: [['warnId', 'warnId'], ['devId', 'devId'], ['xAxis', 'xAxis'], ['yAxis', 'yAxis']] },
]
export const ALARM_FALLBACK = { page: '/pages/alarmDetail/alarmDetail', query: [['warnId', 'warnId']] as [string, string][] }

/** What a tap leads to: a page with its query, or the permit modal, after `delay` ms. */
export type JumpTarget = { delay: number } & ({ page: string; query: Record<string, unknown> } | { modal: { title: string; content: string } })

function queryOf(fields: [string, string][], p: Payload, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Ids go into the query as received; the runtime's encoding keeps "&" and "=" inside their value.
  return { ...Object.fromEntries(fields.map(([key, from]) => [key, p[from]])), ...extra }
}

function ruleTarget(rules: readonly JumpRule[], p: Payload): JumpTarget | null {
  const jumpType = codeOf(p.jumpType)
  const state = codeOf(p.processState)
  const rule = rules.find((r) => r.jumpType === jumpType && r.states.includes(state))
  if (!rule) return null
  if (rule.modal) return { delay: rule.delay, modal: rule.modal }
  return { delay: rule.delay, page: rule.page ?? '', query: queryOf(rule.query ?? [], p) }
}

export const inspectionTarget = (payload: unknown): JumpTarget | null => {
  const p = readPayload(payload)
  return p ? ruleTarget(INSPECTION_RULES, p) : null
}

export const mainTarget = (payload: unknown): JumpTarget | null => {
  const p = readPayload(payload)
  return p ? ruleTarget(MAIN_RULES, p) : null
}

/** A tapped alarm: the detail page of the role, with `sign` "send" last. */
export function alarmTarget(payload: unknown, roleId: unknown): JumpTarget | null {
  const p = readPayload(payload)
  if (!p) return null
  const role = codeOf(roleId)
  const rule = ALARM_RULES.find((r) => r.roles.includes(role)) ?? ALARM_FALLBACK
  return { delay: TAP_DELAY, page: rule.page, query: queryOf(rule.query, p, { sign: 'send' }) }
}

/** Carries a target out: at once when it has no delay, otherwise on its own timer that nothing cancels. */
export function runTarget(target: JumpTarget | null): void {
  if (!target) return
  const go = () => {
    if ('modal' in target) void platform().ui.modal({ ...target.modal, showCancel: false }).catch(() => {})
    else void navigateTo(target.page, target.query).catch(() => {})
  }
  if (target.delay > 0) setTimeout(go, target.delay)
  else go()
}

/** Opens the page of a patrol record (a record or JSON text), shows the permit modal, or does nothing. */
export function jumpInspection(payload: unknown): void {
  runTarget(inspectionTarget(payload))
}

/** Opens the page of a maintenance record (a record or JSON text), or does nothing. */
export function jumpMain(payload: unknown): void {
  runTarget(mainTarget(payload))
}
