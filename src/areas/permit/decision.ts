// The agree and refuse forms: the permit handed over in `param`, one opinion, one audit request.
import { reactive } from 'vue'
import type { PageContext } from '../../runtime/page'
import { auditPermit } from './calls'
import { opinionForm } from './permit'
import { isRecord, parseJson, plainText } from '../../util/values'

export interface DecisionOptions {
  result: '1' | '0'
  start: string
  emptyMessage: string
}

/** The `param` of the audit detail: its `id` as the record gave it and its `address`; empty when missing or broken. */
export function readDecisionParam(param: unknown): { id: number | string; address: string } {
  const p = parseJson(param)
  if (!isRecord(p)) return { id: '', address: '' }
  return { id: typeof p.id === 'number' ? p.id : plainText(p.id), address: plainText(p.address) }
}

export function decisionForm(page: PageContext, o: DecisionOptions) {
  const permit = reactive({ id: '' as number | string, address: '' })
  page.onLoad((query) => { Object.assign(permit, readDecisionParam(query.param)) })
  const form = opinionForm({
    start: o.start,
    emptyMessage: o.emptyMessage,
    success: '审核完成',
    page,
    send: (opinion) => auditPermit({ id: permit.id, audit_result: o.result, audit_description: opinion, address: permit.address }),
  })
  return { permit, ...form, checkTempFe: form.submit }
}
