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

/** A row of the duty-check (tran) list: a control room's device and its duty state. */
export type TranRecord = Record<string, unknown>

/** A fire system or NB-IoT device subsystem tile of a unit. */
export type SystemTileRecord = Record<string, unknown>

/** A unit row of the centre's unit lists. */
export type UnitListRecord = Record<string, unknown>
