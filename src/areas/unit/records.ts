// Records of the networked units (unit detail, unit list, systems) as the monitoring server sends them.

/** The ids a unit's calls carry. */
export interface UnitIds extends Record<string, unknown> {
  projectId?: unknown
  orgId?: unknown
}

/** The alarm counters of a unit or of the centre, by class. */
export interface AlarmCounters extends Record<string, unknown> {
  FIRE?: unknown
  ALARM?: unknown
  FAULT?: unknown
  OTHER?: unknown
}

/** A control room's transmission device: its name, code, online state and old device id. */
export interface TranStatus {
  TRAN_DEV_NAME?: string
  TRAN_DEV_CODE?: string
  STATUS?: number | string
  OLDDEVID?: string | number
}

/** A row of the duty-check (tran) list: a control room's device and its duty state. */
export interface TranRow {
  STATUS?: TranStatus[]
  TOTALCHECK?: number | string
  MISSCHECK?: number | string
  IS_ON?: number | string
  IS_MISS?: number | string
  COMMAND_FAIL?: number | string
  OVER_TIME?: number | string
  CREATE_TIME?: string | null
  [key: string]: unknown
}

export type TranRecord = TranRow

/** A row of the centre's duty inspection: a transmission device with its unit's name. */
export interface DutyInspectRow extends TranRow {
  FULL_NAME?: string
}

/** The unit's alarm trend: JSON text whose member `data` holds the count of each day. */
export type AlarmLineText = string

/** A duty check sent to a control room device: the server's `true`. */
export type CheckOrderAnswer = boolean

/** A fire system or NB-IoT device subsystem tile of a unit. */
export type SystemTileRecord = Record<string, unknown>

/** A unit row of the centre's unit lists. */
export type UnitListRecord = Record<string, unknown>
