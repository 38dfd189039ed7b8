// Records of the alarm area as the monitoring server sends them; field names are the server's.

/** An alarm (warn) record: the NB alarm detail, the unit alarm detail and the alarm lists' rows. */
export interface WarnRecord extends Record<string, unknown> {
  warnId?: number | string
  WARN_ID?: number | string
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

/** The body of an alarm deal, its fields in the order the server reads them. */
export interface DealBody {
  /** the description the user typed */
  operResult: string
  /** always empty */
  operDesc: ''
  devId: number | string | undefined
  /** the stored path of the deal's photo, or empty */
  img: string
  /** the alarm's `WARN_ID` */
  warningId: number | string | undefined
  /** "1" when the unit alarm detail's deal carries a photo */
  dealType?: '1'
  /** "10F", "WBD", or "QRHJ" for a confirmed fire */
  operState: string
}

/** The alarm device's label on its floor plan; an empty object when it has none. */
export interface DeviceLayer {
  /** path of the floor picture */
  LAYER_POS: string
  /** path of the device's icon */
  LABEL_PIC: string
  X_AXIS: number | string
  Y_AXIS: number | string
  DEV_NAME: string
  DEV_CODE: string
  DEV_TYPE_NAME: string
}

/** The alarm's video: `showUrl` its address, missing when there is none. */
export interface AlarmVideo {
  showUrl?: string | null
}
