// Records of the alarm area as the monitoring server sends them; field names are the server's.

/** An alarm (warn) record: the NB alarm detail, the unit alarm detail and the alarm lists' rows. */
export interface WarnRecord extends Record<string, unknown> {
  warnId?: number | string
  DEV_ID?: number | string
  DEV_CODE?: unknown
  DEV_ADDRESS?: unknown
  ALERT_CLASS?: string
  FR_ALERT_TIME?: unknown
  OPER_RESULT?: unknown
}

/** A device type of the alarm lists' filter. */
export interface AlarmDevType {
  devType: string
  devTypeName: string
}

/** The body of an alarm deal. */
export type DealBody = Record<string, unknown>
