// Records of a networked unit's duty check points as the monitoring server hands them out.
// Times are Unix seconds; ids may arrive as numbers or as text.

type Id = number | string

/** A post with a tag and its check state (`GET_BIND_CHECK_POINT`, paged). */
export interface DutyCheckRow {
  id: Id
  point_name: string
  point_address: string
  /** 1 on post, 2 waiting for the answer, 3 unanswered, anything else: not checked yet */
  check_status?: Id | null
  /** the last duty check; empty when none */
  check_time?: Id | null
}

/** Any post of the unit, with or without a tag (`GET_CHECK_POINT`, paged). */
export interface DutyBindRow {
  id: Id
  pointName: string
  pointAddress: string
  /** the tag id bound to the post; empty or missing when none */
  nfc?: string | null
  createTime: Id
}

/** The unit's duty check counters (`GET_CHECK_COUNT`). */
export interface DutyCounters {
  total?: Id | null
  onLineNum?: Id | null
  noRefNum?: Id | null
}

/** Binding a post's tag (`UPDATE_CHECK_POINT`): 1 bind, 2 rebind, 0 unbind (without `nfc`). */
export type DutyBinding = { pointId: Id; isBind: 1 | 2; nfc: string } | { pointId: Id; isBind: 0 }
