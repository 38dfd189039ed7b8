// What the shared permit views read: the list model's type as the pages hand it over, and how a
// permit's audit and times read on the cards (pure readers of the record, no flow).
import type { permitList, permitRowView } from './permit'
import type { PermitView } from './records'
import { dateUtils } from '../../util/util'
import { text } from '../../util/values'

export type PermitListModel = ReturnType<typeof permitList>
export type PermitRowView = ReturnType<typeof permitRowView>

/** A permit counts as audited once it names its auditor; the status code is not consulted. */
export const isAudited = (view: Pick<PermitView, 'auditId'>): boolean => text(view.auditId) !== ''

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** A time row of the cards: nothing for no value, date-time text as it is, a time value formatted. */
export function shownTime(v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  if (typeof v === 'string' && DATE_TIME.test(v)) return v
  return dateUtils.formatDateYMDHMS(v)
}
